import AsyncStorage from '@react-native-async-storage/async-storage';

import { decode, describe, discard, send } from '../../api/http';
import { isRecord } from '../../api/json';
import { urls } from '../../api/urls';
import { retryDelayMs } from './retry';
import { parseStreamMessage } from './streamMessage';
import type { PushMessaging, RemoteMessage } from './types';

export type { PresentationOptions, PushMessaging, PushNotification, RemoteMessage } from './types';

/** The token the backend's push service issued to this browser. Not the registered "fcm_token". */
export const DEVICE_TOKEN_KEY = 'push_device_token';

const serviceUrl = (endpoint: string) => `${urls().root}push/${endpoint}`;

/** The backend has no push service at all (its push routes are unknown to it). */
class NoPushService extends Error {}

async function post(endpoint: string, form?: [string, string][]): Promise<unknown> {
  const outcome = await send('POST', serviceUrl(endpoint), form);
  if (outcome.kind !== 'reply') throw new Error(`push service unreachable: ${describe(outcome.cause)}`);
  if (outcome.status !== 200) {
    discard(outcome.response);
    if (outcome.status === 404 && endpoint === 'device') throw new NoPushService('this backend has no push service');
    throw new Error(`push service answered ${outcome.status}`);
  }
  const decoded = await decode(outcome.response);
  if (decoded.kind !== 'json') throw new Error('push service reply is not JSON');
  return decoded.value;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
// A pause that never keeps a process alive by itself (Node); browsers have nothing to unref.
const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer: unknown = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
  });

/**
 * The web build's push service: the reference backend issues this browser a device token, keeps
 * its topic subscriptions, and streams the messages addressed to it as server-sent events while the
 * app is open. A browser has no push service that starts a closed app, so there is never a
 * launch message and nothing opens the app from the background.
 *
 * The token is kept across reloads. A stream the browser gives up on (the service refused it, or
 * was away) is opened again after a growing pause; the token is asked about then, and replaced only
 * when the service no longer knows it, which the token listeners hear of (the shop registers the
 * new one). A device the service will not set up yet (its limit, no connection) is asked for again
 * the same way.
 */
class BackendPushMessaging implements PushMessaging {
  private current: string | null = null;
  private obtaining: Promise<string> | null = null;
  /** Callers of getToken waiting for the first answer of the device set-up. */
  private waiting: Array<(token: string | null) => void> = [];
  /** Whether a caller was told there is no token yet: the token listeners hear of the first one then. */
  private answeredNone = false;
  /** The backend has no push service: nobody will ever get a token from it. */
  private noService = false;
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private source: EventSource | null = null;
  private streamFailures = 0;
  private recovering = false;
  /** Set while the page is being left: the browser closes the stream then, which is no failure. */
  private leaving = false;

  constructor() {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('pagehide', () => {
      this.leaving = true;
    });
    window.addEventListener('pageshow', () => {
      this.leaving = false;
      if (this.listeners.size > 0 && this.source === null) void this.connect();
    });
  }

  /** The token, or null when the set-up has not succeeded yet (it goes on trying). */
  getToken(): Promise<string | null> {
    if (this.current !== null) return Promise.resolve(this.current);
    if (this.noService) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.obtain().then(
        () => undefined,
        () => undefined,
      );
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    const token = await this.getToken();
    if (token === null) throw new Error('push device not set up yet; the subscription follows once it is');
    await this.subscribe(token, topic);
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

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  private async subscribe(token: string, topic: string): Promise<void> {
    const reply = await post('subscribe', [
      ['token', token],
      ['topic', topic],
    ]);
    if (reply !== true) throw new Error('push service refused the subscription');
  }

  private settle(token: string | null): void {
    if (token === null && this.waiting.length > 0) this.answeredNone = true;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve(token));
  }

  /** The stored token, or one the service issues; retried with growing pauses until it succeeds. */
  private obtain(): Promise<string> {
    this.obtaining ??= (async () => {
      const stored = await AsyncStorage.getItem(DEVICE_TOKEN_KEY).catch(() => null);
      if (stored) {
        this.current = stored;
        this.settle(stored);
        return stored;
      }
      const token = await this.issue(null);
      // Subscriptions asked for before the device existed are made now.
      await this.resubscribe(token);
      return token;
    })();
    return this.obtaining;
  }

  /**
   * Asks the service for this browser's token (sending the one it holds, if any) until it answers.
   * A new token is stored before anyone hears of it.
   */
  private async issue(held: string | null): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      try {
        const reply = await post('device', held === null ? undefined : [['token', held]]);
        const token = isRecord(reply) ? reply.token : undefined;
        if (typeof token !== 'string' || token === '') throw new Error('push service issued no token');
        if (token !== held) {
          await AsyncStorage.setItem(DEVICE_TOKEN_KEY, token);
          this.current = token;
          if (held !== null) console.log('push device renewed: the service no longer knew it');
          const announce = held !== null || this.answeredNone;
          this.settle(token);
          if (announce) this.tokenListeners.forEach((l) => l(token));
        }
        return token;
      } catch (e) {
        console.log('push device set-up failed', message(e));
        // Only the push service answers this route: without one there is nothing to wait for.
        if (e instanceof NoPushService) this.noService = true;
        this.settle(null);
        if (this.noService) return new Promise<string>(() => undefined);
        await sleep(retryDelayMs(attempt));
      }
    }
  }

  private async resubscribe(token: string): Promise<void> {
    for (const topic of this.topics) {
      try {
        await this.subscribe(token, topic);
      } catch (e) {
        console.log('push subscription failed', message(e));
      }
    }
  }

  private async connect(): Promise<void> {
    if (this.source || this.recovering || typeof EventSource === 'undefined') return;
    await this.obtain();
    // The token may have been replaced since it was first obtained.
    const token = this.current;
    if (token === null || this.source || this.recovering) return;
    const source = new EventSource(`${serviceUrl('stream')}?token=${encodeURIComponent(token)}`);
    this.source = source;
    source.addEventListener('open', () => {
      this.streamFailures = 0;
    });
    source.addEventListener('push', (event) => {
      const parsed = parseStreamMessage((event as MessageEvent<unknown>).data);
      if (parsed === null) return;
      this.listeners.forEach((l) => l(parsed));
    });
    source.addEventListener('error', () => {
      // The browser reconnects by itself after a dropped connection (and is sent what it missed);
      // it gives up on a stream the service refused, or while the page is being left.
      if (source.readyState !== EventSource.CLOSED || this.source !== source) return;
      this.source = null;
      if (!this.leaving) void this.recover(token);
    });
  }

  /** After a refused stream: a pause, then the token confirmed or replaced, then the stream again. */
  private async recover(token: string): Promise<void> {
    this.recovering = true;
    try {
      await sleep(retryDelayMs(this.streamFailures++));
      const confirmed = await this.issue(token);
      if (confirmed !== token) await this.resubscribe(confirmed);
    } finally {
      this.recovering = false;
    }
    if (this.listeners.size > 0 && !this.leaving) await this.connect();
  }
}

export const pushMessaging: PushMessaging = new BackendPushMessaging();
