/** An Android notification channel. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface InitializationSettings {
  android: { smallIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

/** How one local notification is shown. */
export interface NotificationDetails {
  android: { channelId: string; channelName: string; importance: AndroidChannel['importance']; priority: 'default' | 'high' | 'max' };
  ios: { presentAlert: boolean; presentBadge: boolean; presentSound: boolean };
}

/** A tap on a local notification: the payload it was shown with, if any. */
export interface NotificationTap {
  payload: string | null;
}

/** Local notifications: set-up, permission, the Android channel, and showing one with a payload. */
export interface LocalNotifications {
  /** Sets up showing; `onTap` runs for taps while the app runs and for taps delivered in the background. */
  initialize(settings: InitializationSettings, onTap: (tap: NotificationTap) => void): Promise<void>;
  /** Asks for the permission to post notifications where the platform asks at run time (Android 13+, browsers). */
  requestPermission(): Promise<boolean>;
  /** Creates the channel where channels exist (Android); elsewhere nothing. */
  createChannel(channel: AndroidChannel): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
}
