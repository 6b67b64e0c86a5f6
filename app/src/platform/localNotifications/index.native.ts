/*
 * Shows the app's own notifications on phones and hands taps on them back with their payload. The
 * initialize method installs one handler and one tap listener for the whole app; both also see
 * push messages, so isPush separates the two kinds. Each payload travels inside the notification's
 * data from show to the tap listener. Android posts through channels and asks for permission
 * separately, while iOS is asked during initialize.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { foregroundPresentation } from '../pushMessaging/presentation';
import type { AndroidChannel, LocalNotifications, NotificationDetails } from './types';

export type { AndroidChannel, InitializationSettings, LocalNotifications, NotificationDetails, NotificationTap } from './types';

const IMPORTANCE: Record<AndroidChannel['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
  min: Notifications.AndroidImportance.MIN,
};

const PRIORITY: Record<NotificationDetails['android']['priority'], Notifications.AndroidNotificationPriority> = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

/**
 * Key shared by show, which stores the payload under it, and the tap listener, which reads it
 * back; both must use the same one.
 */
const PAYLOAD = 'payload';
/**
 * A notification shown at once may have a null trigger, hence the optional access; that counts as
 * local.
 */
const isPush = (n: Notifications.Notification) => (n.request.trigger as { type?: string } | null)?.type === 'push';

/**
 * Phones, through expo-notifications. The small icon is the notification icon of the app's build
 * configuration (the expo-notifications config plugin); it cannot be chosen per notification.
 */
export const localNotifications: LocalNotifications = {
  async initialize(settings, onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // Local notifications are presented in full even while the app is in front; the
        // presentation options set through pushMessaging affect push messages only.
        if (!isPush(notification)) {
          return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
        }
        // Android leaves a foreground message to the app, which shows it as a local notification.
        const system = Platform.OS === 'ios' ? foregroundPresentation : { alert: false, badge: false, sound: false };
        return { shouldShowBanner: system.alert, shouldShowList: system.alert, shouldPlaySound: system.sound, shouldSetBadge: system.badge };
      },
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      // Push taps reach the listener pushMessaging registers for itself; without this check onTap
      // would run for them too, with a payload that show never stored.
      if (isPush(response.notification)) return;
      const payload = response.notification.request.content.data?.[PAYLOAD];
      onTap({ payload: typeof payload === 'string' ? payload : null });
    });
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: settings.ios.requestAlertPermission,
          allowSound: settings.ios.requestSoundPermission,
          allowBadge: settings.ios.requestBadgePermission,
          allowCriticalAlerts: settings.ios.requestCriticalPermission,
        },
      });
    }
  },

  async requestPermission() {
    // Outside Android this answers true without asking, because initialize has already put the iOS
    // request; the result does not reflect the user's choice there.
    if (Platform.OS !== 'android') return true;
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  },

  async show(id, title, body, details, payload) {
    // Creates the channel only when it is absent, from just the name and importance in the
    // details, so one made earlier by createChannel keeps its fuller settings.
    if (Platform.OS === 'android' && (await Notifications.getNotificationChannelAsync(details.android.channelId)) === null) {
      await Notifications.setNotificationChannelAsync(details.android.channelId, {
        name: details.android.channelName,
        importance: IMPORTANCE[details.android.importance],
      });
    }
    // The numeric id becomes the request identifier, 7 as '7'. Neither trigger form carries a
    // time, so the notification is presented immediately; on Android it names the channel to post
    // to.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { [PAYLOAD]: payload },
        sound: details.ios.presentSound,
        priority: PRIORITY[details.android.priority],
      },
      trigger: Platform.OS === 'android' ? { channelId: details.android.channelId } : null,
    });
  },
};
