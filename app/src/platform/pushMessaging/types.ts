/** The notification part of a push message, as the device received it. */
export interface PushNotification {
  title: string | null;
  body: string | null;
  /**
   * Set when the platform leaves showing the message to the app while it is in the foreground
   * (Android, and the web build); iOS shows it itself under the presentation options.
   */
  android: { channelId: string | null } | null;
}

/** One push message. `data` is whatever arrived: the app checks it is a map of texts. */
export interface RemoteMessage {
  messageId: string | null;
  data: unknown;
  notification: PushNotification | null;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging: the device token, topics and message streams. */
export interface PushMessaging {
  /** The device's push token, or null when the device has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** How messages arriving in the foreground are presented (iOS). */
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The message whose notification launched the app from a terminated state, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification brought the app back from the background; answers the unsubscribe. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** Messages that arrive while the app is in the foreground; answers the unsubscribe. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** A new device token replaced the one getToken gave (the backend must hear of it); answers the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
