/** Push messaging: the device token, topics and message streams. */
export interface PushMessaging {
  /** The device's push token, or null when the device has none. */
  getToken(): Promise<string | null>;
}
