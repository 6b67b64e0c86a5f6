import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { decode, describe, discard, send } from '../../api/http';
import { urls } from '../../api/urls';
import { foregroundPresentation } from './presentation';
import type { PushMessaging, RemoteMessage } from './types';

export type { PresentationOptions, PushMessaging, PushNotification, RemoteMessage } from './types';

/**
 * The push message a delivered notification came from; null for local notifications. Messages come
 * through Expo's push service, which hands the data map to the app as the notification's data on
 * both platforms (the Android message underneath carries it as JSON text).
 */
export function remoteMessageOf(notification: Notifications.Notification): RemoteMessage | null {
  const trigger = notification.request.trigger as { type?: string } | null;
  if (trigger === null || trigger.type !== 'push') return null;
  const remote = (trigger as Notifications.PushNotificationTrigger).remoteMessage;
  const content = notification.request.content;
  const shown = content.title !== null || content.body !== null;
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    data: content.data,
    notification: shown
      ? {
          title: content.title,
          body: content.body,
          // Android leaves a message that arrives in the foreground to the app.
          android: Platform.OS === 'android' ? { channelId: remote?.notification?.channelId ?? null } : null,
        }
      : null,
  };
}

/** The EAS project the push service attributes this app's tokens to (set by the build). */
function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

// Topics live at the backend, which sends each topic message to the phones subscribed to it.
async function subscribeAtBackend(token: string, topic: string): Promise<void> {
  const outcome = await send('POST', `${urls().root}push/subscribe`, [
    ['token', token],
    ['topic', topic],
  ]);
  if (outcome.kind !== 'reply') throw new Error(`push service unreachable: ${describe(outcome.cause)}`);
  if (outcome.status !== 200) {
    discard(outcome.response);
    throw new Error(`push service answered ${outcome.status}`);
  }
  const decoded = await decode(outcome.response);
  // Status 200 alone is not success: the body must be the JSON value true, so a reply such as
  // {"ok":true} is still treated as a refusal.
  if (decoded.kind !== 'json' || decoded.value !== true) throw new Error('push service refused the subscription');
}

let expoToken: Promise<string | null> | null = null;

/** This installation's Expo push token, asked for once a run and again when the system's token changes. */
function expoPushToken(): Promise<string | null> {
  expoToken ??= (async () => {
    const id = projectId();
    if (id === null) {
      console.log('push token unavailable: the build names no EAS project');
      return null;
    }
    const token = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  })();
  expoToken.catch(() => {
    expoToken = null;
  });
  return expoToken;
}

/**
 * Identifiers of tapped messages already handed on, kept in memory for as long as this module
 * stays loaded.
 */
const handled = new Set<string>();

/** Each tapped push message is handed on once, whether it comes as the launch response or an event. */
function firstTime(response: Notifications.NotificationResponse): boolean {
  // Asking also marks the response as handled, so callers test everything else first; a second
  // call with the same identifier answers false.
  const id = response.notification.request.identifier;
  if (handled.has(id)) return false;
  handled.add(id);
  return true;
}

/**
 * Phones: Expo's push service through expo-notifications, which delivers through FCM on Android and
 * APNs on iOS. The token is an Expo push token, which the backend sends to; the topic is kept by the
 * backend.
 */
export const pushMessaging: PushMessaging = {
  getToken: expoPushToken,

  async subscribeToTopic(topic) {
    const token = await expoPushToken();
    if (token === null) throw new Error('no push token: the topic cannot be subscribed');
    await subscribeAtBackend(token, topic);
  },

  async setForegroundNotificationPresentationOptions(options) {
    // Changes the shared object in place, because the handler in localNotifications reads that
    // same object whenever a push message arrives on iOS; options left out keep their values.
    Object.assign(foregroundPresentation, options);
  },

  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    // Only a plain tap on the notification counts as opening the app; a response from an action
    // button yields null.
    if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    const message = remoteMessageOf(response.notification);
    if (message === null || !firstTime(response)) return null;
    // Drops the stored response so that a later call does not find the same launch message again.
    await Notifications.clearLastNotificationResponseAsync();
    return message;
  },

  onMessageOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = remoteMessageOf(response.notification);
      if (message !== null && firstTime(response)) listener(message);
    });
    return () => subscription.remove();
  },

  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // This event fires for local notifications as well, including those the app shows itself;
      // they map to null and never reach the listener.
      const message = remoteMessageOf(notification);
      if (message !== null) listener(message);
    });
    return () => subscription.remove();
  },

  onTokenRefresh(listener) {
    // The system's own token changed: the Expo token is asked for anew and passed on when it differs.
    const subscription = Notifications.addPushTokenListener(() => {
      const before = expoToken;
      expoToken = null;
      void (async () => {
        const [old, fresh] = await Promise.all([before?.catch(() => null) ?? null, expoPushToken().catch(() => null)]);
        if (fresh !== null && fresh !== old) listener(fresh);
      })();
    });
    return () => subscription.remove();
  },
};
