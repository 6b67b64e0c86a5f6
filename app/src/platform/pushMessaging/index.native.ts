/*
 * Receives push messages on phones, registers the device for topics and reports which message
 * opened the app. Notifications of both kinds arrive through the same expo-notifications events,
 * so remoteMessageOf filters out local ones and gives push messages one common shape. A tap can
 * surface both as the launch response and as an event; getInitialMessage and onMessageOpenedApp
 * share the handled set, so whichever sees it first delivers it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { decode, describe, discard, send } from '../../api/http';
import { urls } from '../../api/urls';
import { foregroundPresentation } from './presentation';
import type { PushMessaging, RemoteMessage } from './types';

export type { PresentationOptions, PushMessaging, PushNotification, RemoteMessage } from './types';

/** The push message a delivered notification came from; null for local notifications. */
export function remoteMessageOf(notification: Notifications.Notification): RemoteMessage | null {
  const trigger = notification.request.trigger as { type?: string } | null;
  if (trigger === null || trigger.type !== 'push') return null;
  const push = trigger as Notifications.PushNotificationTrigger;
  const remote = push.remoteMessage;
  // When the trigger carries the remote message, its own fields are used; otherwise the message is
  // rebuilt from the request, with the request identifier as its messageId.
  if (remote) {
    const n = remote.notification;
    return {
      messageId: remote.messageId,
      data: remote.data,
      notification: n ? { title: n.title, body: n.body, android: { channelId: n.channelId } } : null,
    };
  }
  const content = notification.request.content;
  // With neither title nor body the message counts as data only and its notification is null; one
  // of the two is enough to keep it.
  const shown = content.title !== null || content.body !== null;
  return {
    messageId: notification.request.identifier,
    data: content.data,
    notification: shown ? { title: content.title, body: content.body, android: null } : null,
  };
}

// Topics on iOS are kept by the backend's push service, which addresses the device by its token.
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
 * Phones: the system's push service through expo-notifications (FCM on Android, APNs on iOS). The
 * device token is the platform's own; Android subscribes to topics at FCM itself.
 */
export const pushMessaging: PushMessaging = {
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  async subscribeToTopic(topic) {
    if (Platform.OS === 'android') {
      await Notifications.subscribeToTopicAsync(topic);
      return;
    }
    // Without a token the call ends quietly and nothing is subscribed; an unreachable or refusing
    // backend rejects instead.
    const token = await pushMessaging.getToken();
    if (token !== null) await subscribeAtBackend(token, topic);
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
};
