import { banners } from './banners';
import type { LocalNotifications, NotificationTap } from './types';

export type { AndroidChannel, InitializationSettings, LocalNotifications, NotificationDetails, NotificationTap } from './types';

function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

let onTap: (tap: NotificationTap) => void = () => undefined;

/**
 * The web build: the browser's notification API when the page may post notifications, otherwise
 * a banner inside the app. A tap on either gives the payload back, as on phones.
 */
export const localNotifications: LocalNotifications = {
  async initialize(_settings, tapHandler) {
    onTap = tapHandler;
  },

  async requestPermission() {
    const api = browserNotifications();
    if (api === null) return false;
    if (api.permission === 'default') {
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    }
    return api.permission === 'granted';
  },

  async createChannel() {
    // Browsers have no notification channels.
  },

  async show(id, title, body, _details, payload) {
    const api = browserNotifications();
    if (api !== null && api.permission === 'granted') {
      try {
        const shown = new api(title, { body, tag: String(id), data: payload });
        shown.onclick = () => {
          window.focus();
          shown.close();
          onTap({ payload });
        };
        return;
      } catch (e) {
        // Some browsers only post notifications from a service worker: fall back to the banner.
        console.log('browser notification failed', e instanceof Error ? e.message : String(e));
      }
    }
    banners.show({ id, title, body, onTap: () => onTap({ payload }) });
  },
};
