import React, { act } from 'react';
import { Text } from 'react-native';

import type { LocalNotifications, NotificationTap } from '../platform/localNotifications';
import type { PushMessaging, RemoteMessage } from '../platform/pushMessaging';
import { mountStack, unmountStack, waitFor } from '../../test/catalogueHarness';
import { navigatorKey, type RouteName } from '../utilities/shell/navigation';
import {
  NotificationServices,
  PUSH_TOPIC,
  resetNotificationsForTests,
  startNotificationsOnce,
} from './NotificationServices';

/** The push service as the platform would drive it: tests emit messages and see what was asked. */
class PlatformPush implements PushMessaging {
  /**
   * One list for several methods, so their relative order can be compared. getToken and
   * onTokenRefresh leave no entry here.
   */
  calls: string[] = [];
  initial: RemoteMessage | null = null;
  /**
   * The unsubscribe functions delete from this set, so its size is the number of listeners still
   * attached.
   */
  opened = new Set<(m: RemoteMessage) => void>();
  foreground = new Set<(m: RemoteMessage) => void>();
  async getToken() {
    return 'device-token';
  }
  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribe ${topic}`);
  }
  /**
   * JSON.stringify keeps key order, so the expected text depends on alert, badge and sound being
   * passed in that order.
   */
  async setForegroundNotificationPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }) {
    this.calls.push(`present ${JSON.stringify(o)}`);
  }
  async getInitialMessage() {
    this.calls.push('initial');
    return this.initial;
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.calls.push('opened listener');
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  onMessage(l: (m: RemoteMessage) => void) {
    this.calls.push('foreground listener');
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onTokenRefresh() {
    return () => undefined;
  }
}

class PlatformLocal implements LocalNotifications {
  calls: string[] = [];
  shown: Array<{ id: number; title: string; body: string; payload: string; channel: string }> = [];
  /**
   * Does nothing until initialize stores the real callback, so a tap fired before set-up has no
   * effect.
   */
  onTap: (tap: NotificationTap) => void = () => undefined;
  async initialize(_s: unknown, onTap: (tap: NotificationTap) => void) {
    this.calls.push('initialize');
    this.onTap = onTap;
  }
  async requestPermission() {
    this.calls.push('permission');
    return true;
  }
  async createChannel(channel: { id: string; importance: string }) {
    this.calls.push(`channel ${channel.id} ${channel.importance}`);
  }
  /**
   * Goes to its own list rather than calls, which keeps calls down to the set-up steps.
   */
  async show(id: number, title: string, body: string, details: { android: { channelId: string } }, payload: string) {
    this.shown.push({ id, title, body, payload, channel: details.android.channelId });
  }
}

const screen = (name: string) => () => <Text testID={`screen.${name}`}>{name}</Text>;
const SCREENS = { HomePage: screen('HomePage'), Product: screen('Product'), OrderDetails: screen('OrderDetails') } as unknown as Partial<
  Record<RouteName, React.ComponentType<never>>
>;

/**
 * Copies just name and params, leaving out the generated route keys that no expectation could
 * predict. Without a root state the answer is an empty list.
 */
function stack(): Array<{ name: string; params: unknown }> {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

/**
 * data is typed unknown so that malformed values, such as a number for click_id, can be sent
 * through the same helper.
 */
const message = (data: unknown, notification: RemoteMessage['notification'] = null): RemoteMessage => ({ messageId: 'm1', data, notification });
/**
 * Waits 30 ms of real time inside act so pending promises and renders finish. The cases that open
 * nothing need it too: read too early, the stack would look right even if a screen were about to
 * open.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

let logs: string[];
beforeEach(async () => {
  logs = [];
  // Arguments are joined with a space, so a prefix filter matches whether the text was logged as
  // one string or as several arguments.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  resetNotificationsForTests();
  await mountStack(SCREENS, { name: 'HomePage' });
});
afterEach(async () => {
  await unmountStack();
  jest.restoreAllMocks();
});

describe('tapping a local notification', () => {
  it.each([
    { name: 'an order', payload: '{"type":"Order","click_id":"1042"}', opens: { name: 'OrderDetails', params: { orderId: '1042' } } },
    { name: 'an offer', payload: '{"type":"Offer","click_id":"15"}', opens: { name: 'Product', params: { productId: '15' } } },
    { name: 'click_id "0"', payload: '{"type":"Offer","click_id":"0"}', opens: null },
    { name: 'an empty click_id', payload: '{"type":"Order","click_id":""}', opens: null },
    { name: 'type "Other"', payload: '{"type":"Other","click_id":"15"}', opens: null },
    { name: 'a click_id that is not a text', payload: '{"type":"Offer","click_id":15}', opens: null },
    { name: 'no type', payload: '{"click_id":"15"}', opens: null },
    { name: 'an empty object', payload: '{}', opens: null },
    { name: 'a list', payload: '["Offer","15"]', opens: null },
    { name: 'not JSON', payload: 'Offer 15', opens: null },
    { name: 'no payload', payload: null, opens: null },
  ])('$name', async ({ payload, opens }) => {
    await act(async () => NotificationServices.notificationTapBackground({ payload }));
    await settle();
    // slice(1) drops HomePage. Comparing the whole remainder also proves that a tap opens one
    // screen and not two.
    expect(stack().slice(1)).toEqual(opens ? [opens] : []);
    // Unreadable payloads such as "Offer 15" are still logged once; a null payload is not logged.
    expect(logs.filter((l) => l.startsWith('notification_payload: '))).toHaveLength(payload === null ? 0 : 1);
  });
});

describe('tapping a push message', () => {
  it.each([
    { name: 'an order', data: { type: 'Order', click_id: '1042' }, opens: { name: 'OrderDetails', params: { orderId: '1042' } } },
    // The push path does not check the id.
    { name: 'an order with click_id "0"', data: { type: 'Order', click_id: '0' }, opens: { name: 'OrderDetails', params: { orderId: '0' } } },
    { name: 'an offer', data: { type: 'Offer', click_id: '15' }, opens: { name: 'Product', params: { productId: '15' } } },
    { name: 'type "Other"', data: { type: 'Other', click_id: '15' }, opens: null },
    { name: 'data that is not a map of texts', data: { type: 'Offer', click_id: 15 }, opens: null },
    { name: 'data that is a text', data: '{"type":"Offer","click_id":"15"}', opens: null },
    { name: 'no data', data: null, opens: null },
  ])('$name', async ({ data, opens }) => {
    await act(async () => new NotificationServices(new PlatformPush(), new PlatformLocal())._handleMessage(message(data)));
    await settle();
    expect(stack().slice(1)).toEqual(opens ? [opens] : []);
  });

  it('without a navigation stack opens nothing and logs "Error " for an order', async () => {
    // afterEach unmounts again after this, so unmountStack must tolerate having nothing mounted.
    await unmountStack();
    const services = new NotificationServices(new PlatformPush(), new PlatformLocal());
    services._handleMessage(message({ type: 'Order', click_id: '7' }));
    services._handleMessage(message({ type: 'Offer', click_id: '7' }));
    // The count covers both messages together: one of them logs an error line and the other must
    // leave none.
    expect(logs.filter((l) => l.startsWith('Error '))).toHaveLength(1);
  });
});

describe('the push set-up', () => {
  it('runs its steps in order and shows foreground messages as local notifications', async () => {
    const push = new PlatformPush();
    const local = new PlatformLocal();
    // Must be set before the set-up runs, because getInitialMessage reads it when called.
    push.initial = message({ type: 'Offer', click_id: '21' });
    await act(() => new NotificationServices(push, local).setupInteractedMessage());
    expect(push.calls).toEqual([
      `subscribe ${PUSH_TOPIC}`,
      'present {"alert":true,"badge":true,"sound":true}',
      'initial',
      'opened listener',
      'foreground listener',
    ]);
    expect(local.calls).toEqual(['initialize', 'permission', 'channel high_importance_channel max']);
    await settle();
    // Product comes from the initial message, offer 21, before any listener has fired.
    expect(stack().map((r) => r.name)).toEqual(['HomePage', 'Product']);

    const android = { channelId: null };
    // Calls the listeners synchronously, and the expectation on shown follows with no await, so a
    // listener has to reach show without waiting for anything first.
    const emit = (m: RemoteMessage) => push.foreground.forEach((l) => l(m));
    emit(message({ type: 'Order', click_id: '1042' }, { title: 'Shipped', body: 'On its way', android }));
    // Null title and body are replaced by the "Unknown" texts rather than suppressing the
    // notification.
    emit(message({ type: 'Offer', click_id: '15' }, { title: null, body: null, android }));
    // Shown by the system (iOS), or with no notification part: the app shows nothing.
    emit(message({ type: 'Offer', click_id: '15' }, { title: 'iOS', body: 'shown by the system', android: null }));
    emit(message({ type: 'Offer', click_id: '15' }));
    // A list is not a text, so this message is dropped and accounts for the single log line
    // expected below.
    emit(message({ type: 'Offer', click_id: ['15'] }, { title: 'bad', body: 'data', android }));
    expect(local.shown.map(({ title, body, payload, channel }) => ({ title, body, payload, channel }))).toEqual([
      { title: 'Shipped', body: 'On its way', payload: '{"type":"Order","click_id":"1042"}', channel: 'high_importance_channel' },
      { title: 'Unknown title', body: 'Unknown description', payload: '{"type":"Offer","click_id":"15"}', channel: 'high_importance_channel' },
    ]);
    expect(logs.filter((l) => l.includes('not a map of texts'))).toHaveLength(1);

    // Closes the loop: the payload text handed to show for order 1042 goes back through the
    // callback given to initialize, and must be readable there.
    await act(async () => local.onTap({ payload: local.shown[0].payload }));
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['HomePage', 'Product', 'OrderDetails']);
  });

  it('a failed subscription still sets up the listeners', async () => {
    const push = new PlatformPush();
    // Replaced on this instance alone; it rejects without recording a subscribe entry, hence the
    // check on just the last two calls.
    push.subscribeToTopic = async () => {
      throw new Error('offline');
    };
    await new NotificationServices(push, new PlatformLocal()).setupInteractedMessage();
    expect(push.calls.slice(-2)).toEqual(['opened listener', 'foreground listener']);
  });

  it('is set up once per run, however often the home screen starts; a tap then opens one screen', async () => {
    const push = new PlatformPush();
    const local = new PlatformLocal();
    // Both starts would share the same push object, so a repeated set-up would show up as a second
    // opened listener as well as a second create call.
    const create = jest.fn(() => new NotificationServices(push, local));
    startNotificationsOnce(create);
    await waitFor(() => push.opened.size > 0, 'the first set-up');
    startNotificationsOnce(create);
    // Leaves a second set-up time to attach its listener before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(create).toHaveBeenCalledTimes(1);
    expect(push.opened.size).toBe(1);
    await act(async () => push.opened.forEach((l) => l(message({ type: 'Offer', click_id: '15' }))));
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['HomePage', 'Product']);
  });
});
