/*
 * Sets up push and local notifications and turns a tap on either into a route to an order or a
 * product. The set-up logs the failure of a step and carries on to the next, handling the launch
 * message before it registers the listeners. A push arriving through onMessage is shown as a local
 * notification with its data as a JSON payload; a tap hands that payload back to be decoded and
 * checked again. One instance is kept at module level, so repeated starts do not register
 * listeners twice.
 */
import { localNotifications as platformLocal, type LocalNotifications, type NotificationTap } from '../platform/localNotifications';
import type { AndroidChannel, InitializationSettings, NotificationDetails } from '../platform/localNotifications';
import { pushMessaging as platformPush, type PushMessaging, type RemoteMessage } from '../platform/pushMessaging';
import { t } from '../utilities/base/i18n';
import { navigatorKey, pushRoute } from '../utilities/shell/navigation';

/** The topic every installation subscribes to. */
export const PUSH_TOPIC = 'quorvel_user';

/**
 * NOTIFICATION_DETAILS repeats this id, so change both together. Android keeps the sound and
 * vibration a channel was created with, so new values under the same id do not reach devices that
 * already have it.
 */
export const HIGH_IMPORTANCE_CHANNEL: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const NOTIFICATION_DETAILS: NotificationDetails = {
  android: { channelId: 'high_importance_channel', channelName: 'High Importance Channel', importance: 'max', priority: 'default' },
  ios: { presentAlert: true, presentBadge: true, presentSound: true },
};


/** A message's data is a map of texts; anything else opens nothing. */
type MessageData = Record<string, string>;

/**
 * One value that is not a string rejects the whole map: { click_id: 12 } gives null. An empty
 * object passes, so callers must still check for the keys they need.
 */
function asMessageData(data: unknown): MessageData | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return Object.values(data).every((v) => typeof v === 'string') ? (data as MessageData) : null;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Throws when there is no navigator to push on; both callers catch this and log it, so the tap
 * then opens nothing.
 */
function openOrderDetails(orderId: string): void {
  if (!navigatorKey.isReady()) throw new Error('no navigation stack');
  pushRoute({ name: 'OrderDetails', params: { orderId } });
}

function openProduct(productId: string): void {
  pushRoute({ name: 'Product', params: { productId } });
}

/** A stable integer for a notification: the same message gives the same id. */
export function notificationId(message: RemoteMessage): number {
  // Missing fields are written as null, so they still hold their place. Key order in data counts:
  // the same pairs in another order give another id.
  const text = JSON.stringify([message.messageId, message.notification?.title, message.notification?.body, message.data]);
  let hash = 0;
  // Math.imul and | 0 keep the hash a signed 32-bit integer, so it may be negative. For a text
  // starting with [ and a double quote (codes 91 and 34) it goes 91, then 91 * 31 + 34 = 2855.
  // Different messages can share an id.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Push and local notification handling: set up once per run by the home screen. */
export class NotificationServices {
  readonly initializationSettings: InitializationSettings = {
    android: { smallIcon: '@drawable/ic_stat_name' },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      requestCriticalPermission: false,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    },
  };

  constructor(
    readonly messaging: PushMessaging = platformPush,
    readonly localNotifications: LocalNotifications = platformLocal,
  ) {}

  /** The whole push set-up; the listeners it starts live for the rest of the run. */
  async setupInteractedMessage(): Promise<void> {
    // Not awaited, so a permission request that stays open does not hold up the steps below; its
    // failure needs a catch of its own.
    this.initializeSettings().catch((e: unknown) => console.log('notification set-up failed', describe(e)));
    try {
      await this.messaging.subscribeToTopic(PUSH_TOPIC);
    } catch (e) {
      console.log('topic subscription failed', describe(e));
    }
    try {
      await this.messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    } catch (e) {
      console.log('presentation options failed', describe(e));
    }
    try {
      const initial = await this.messaging.getInitialMessage();
      if (initial !== null) this._handleMessage(initial);
    } catch (e) {
      console.log('launch message failed', describe(e));
    }
    this.messaging.onMessageOpenedApp((message) => this._handleMessage(message));
    this.messaging.onMessage((message) => {
      const notification = message.notification;
      // Messages with data alone, or without an Android part, are not shown from here.
      if (notification === null || notification.android === null) return;
      const data = asMessageData(message.data);
      if (data === null) {
        console.log('push message dropped: its data is not a map of texts');
        return;
      }
      // The ?? fallbacks replace a missing title or body, not an empty one. The promise can be
      // dropped because showLocalNotif catches its own failures.
      void this.showLocalNotif(
        notificationId(message),
        // In the language the app shows when the message arrives.
        notification.title ?? t('shell.notification.unknownTitle'),
        notification.body ?? t('shell.notification.unknownDescription'),
        JSON.stringify(data),
      );
    });
  }

  async initializeSettings(): Promise<void> {
    // The steps run in order, and a rejection skips those after it and reaches the caller's catch.
    await this.localNotifications.initialize(this.initializationSettings, (tap) => NotificationServices.notificationTapBackground(tap));
    await this.localNotifications.requestPermission();
    await this.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  /** Opens the target of a push message the user tapped. The id is not checked ("0" opens too). */
  _handleMessage(message: RemoteMessage): void {
    const data = asMessageData(message.data);
    // The map type promises a string for any key, but click_id may be absent, hence the runtime
    // check.
    if (data === null || typeof data.click_id !== 'string') {
      console.log('push message ignored: its data is not a map of texts with a click_id');
      return;
    }
    if (data.type === 'Order') {
      console.log('push message', data);
      try {
        openOrderDetails(data.click_id);
      } catch (e) {
        console.log('Error ' + describe(e));
      }
    } else if (data.type === 'Offer') {
      openProduct(data.click_id);
    }
  }

  /** Opens the target of a tapped local notification from its payload. */
  static notificationTapBackground(tap: NotificationTap): void {
    if (tap.payload === null || tap.payload === undefined) return;
    console.log('notification_payload: ' + tap.payload.slice(0, 2000));
    let decoded: unknown;
    try {
      decoded = JSON.parse(tap.payload);
    } catch {
      return;
    }
    // JSON.parse also accepts null, numbers and lists, and typeof null is 'object', so these are
    // ruled out before the cast.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const fields = decoded as Record<string, unknown>;
    // A push with empty data is shown with the payload {}, and its tap ends here.
    if (Object.keys(fields).length === 0) return;
    const clickId = fields.click_id;
    const type = fields.type;
    if (typeof clickId !== 'string' || typeof type !== 'string') return;
    // Stricter than _handleMessage: with click_id "0" a tapped push opens its target, while the
    // local notification for the same data opens nothing.
    if (clickId === '' || clickId === '0') return;
    if (type === 'Order') {
      try {
        openOrderDetails(clickId);
      } catch (e) {
        console.log('Error ' + describe(e));
      }
    } else if (type === 'Offer') {
      openProduct(clickId);
    }
  }

  async showLocalNotif(id: number, title: string, body: string, payload: string): Promise<void> {
    try {
      await this.localNotifications.show(id, title, body, NOTIFICATION_DETAILS, payload);
    } catch (e) {
      console.log('local notification failed', describe(e));
    }
  }
}

let services: NotificationServices | null = null;

/** The home screen's start: the first time in a run creates the services and starts the set-up. */
export function startNotificationsOnce(create: () => NotificationServices = () => new NotificationServices()): NotificationServices {
  // Later calls ignore create and return the first instance, whose set-up may still be running
  // because it is not awaited.
  if (services === null) {
    services = create();
    void services.setupInteractedMessage();
  }
  return services;
}

/** Forgets the run's services (tests run many app lifetimes in one process). */
export function resetNotificationsForTests(): void {
  // Only the reference is dropped; listeners the old instance registered are not removed here.
  services = null;
}
