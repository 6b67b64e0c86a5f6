import AsyncStorage from '@react-native-async-storage/async-storage';

import { decode, describe, discard, send } from '../../api/http';
import { isRecord } from '../../api/json';
import { urls } from '../../api/urls';
import { parseStreamMessage } from './streamMessage';
import type { PushMessaging, RemoteMessage } from './types';

export type { PresentationOptions, PushMessaging, PushNotification, RemoteMessage } from './types';

/** The token the backend's push service issued to this browser. Not the registered "fcm_token". */
const DEVICE_TOKEN_KEY = 'push_device_token';

const serviceUrl = (endpoint: string) => `${urls().root}push/${endpoint}`;

async function post(endpoint: string, form?: [string, string][]): Promise<unknown> {
  const outcome = await send('POST', serviceUrl(endpoint), form);
  if (outcome.kind !== 'reply') throw new Error(`push service unreachable: ${describe(outcome.cause)}`);
  if (outcome.status !== 200) {
    discard(outcome.response);
    throw new Error(`push service answered ${outcome.status}`);
  }
  const decoded = await decode(outcome.response);
  if (decoded.kind !== 'json') throw new Error('push service reply is not JSON');
  return decoded.value;
}

/**
 * The web build's push service: the reference backend issues this browser a device token, keeps
 * its topic subscriptions, and streams the messages addressed to it as server-sent events while the
 * app is open. A browser has no push service that starts a closed app, so there is never a
 * launch message and nothing opens the app from the background.
 */
class BackendPushMessaging implements PushMessaging {
  private token: Promise<string> | null = null;
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private source: EventSource | null = null;

  getToken(): Promise<string | null> {
    return this.deviceToken().catch((e: unknown) => {
      console.log('push token failed', e instanceof Error ? e.message : String(e));
      return null;
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const reply = await post('subscribe', [
      ['token', await this.deviceToken()],
      ['topic', topic],
    ]);
    if (reply !== true) throw new Error('push service refused the subscription');
    this.topics.add(topic);
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // Only iOS presents messages itself; the web app shows them as local notifications.
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.listeners.add(listener);
    void this.connect();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private deviceToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = await AsyncStorage.getItem(DEVICE_TOKEN_KEY);
      if (stored) return stored;
      const reply = await post('device');
      const token = isRecord(reply) ? reply.token : undefined;
      if (typeof token !== 'string' || token === '') throw new Error('push service issued no token');
      await AsyncStorage.setItem(DEVICE_TOKEN_KEY, token);
      return token;
    })();
    this.token.catch(() => {
      this.token = null;
    });
    return this.token;
  }

  private async connect(): Promise<void> {
    if (this.source || typeof EventSource === 'undefined') return;
    let token: string;
    try {
      token = await this.deviceToken();
    } catch (e) {
      console.log('push stream not opened', e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.source) return;
    const source = new EventSource(`${serviceUrl('stream')}?token=${encodeURIComponent(token)}`);
    this.source = source;
    source.addEventListener('push', (event) => {
      const message = parseStreamMessage((event as MessageEvent<unknown>).data);
      if (message === null) return;
      this.listeners.forEach((l) => l(message));
    });
    source.addEventListener('error', () => {
      // The browser reconnects by itself (and is sent what it missed); a stream it gave up on
      // (the service no longer knows this device) starts over with a new token.
      if (source.readyState === EventSource.CLOSED) void this.renew();
    });
  }

  private async renew(): Promise<void> {
    this.source = null;
    this.token = null;
    await AsyncStorage.removeItem(DEVICE_TOKEN_KEY);
    try {
      for (const topic of this.topics) await this.subscribeToTopic(topic);
    } catch (e) {
      console.log('push subscription renewal failed', e instanceof Error ? e.message : String(e));
    }
    if (this.listeners.size > 0) await this.connect();
  }
}

export const pushMessaging: PushMessaging = new BackendPushMessaging();
