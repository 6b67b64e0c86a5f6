import { pushRepository } from '../db/push.ts';
import { pushDeliveryRepository } from '../db/pushDelivery.ts';
import type { ClaimedDelivery } from '../db/pushDelivery.ts';
import type { DataStore } from '../db/store.ts';
import { ExpoPushClient, RECEIPT_CHUNK, SEND_CHUNK } from './expoPush.ts';
import type { ExpoMessage, ExpoReply, ExpoResult } from './expoPush.ts';

/** The Android channel the app creates for these messages. */
export const ANDROID_CHANNEL = 'high_importance_channel';

export interface PhoneSenderOptions {
  /** The push service's API root (`<url>/send`, `<url>/getReceipts`). */
  url: string;
  accessToken: string;
  /** How often due deliveries are looked for. */
  pollMs: number;
  /** How long after a send its receipt is asked for. */
  receiptDelayMs: number;
}

export interface PhoneSenderLog {
  warn(details: Record<string, unknown>, message: string): void;
  error(details: Record<string, unknown>, message: string): void;
}

/** A delivery not handed over after this many tries (rate replies, a service away) fails. */
export const MAX_ATTEMPTS = 10;
/** Work taken and not finished (an instance that died) is taken up again after this. */
const LEASE_MS = 60_000;
/** The service keeps receipts about a day; a delivery without one by then is given up. */
const RECEIPT_KEPT_MS = 24 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Pause before the next try after `attempts` tries: doubling from 2 s up to an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(3_600_000, 1000 * 2 ** Math.min(Math.max(attempts, 1), 12));
}

/** The service's error for a token it no longer delivers to: the app was removed, or its token replaced. */
const DEAD_TOKEN = 'DeviceNotRegistered';
/** Too many messages to one device for now: the same message may go again later. */
const DEVICE_RATE = 'MessageRateExceeded';

function messageFor(d: ClaimedDelivery): ExpoMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(d.data);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !Object.values(data).every((v) => typeof v === 'string')) return null;
  const message: ExpoMessage = { to: d.token, data: data as Record<string, string>, sound: 'default', priority: 'high', channelId: ANDROID_CHANNEL };
  if (d.title !== null) message.title = d.title;
  if (d.body !== null) message.body = d.body;
  return message;
}

/**
 * Sends the queued phone deliveries through Expo's push service, checks their receipts, retries
 * what the service could not take yet (rate replies, errors on its side) with growing pauses, and
 * drops the tokens it reports dead, with their subscriptions and shop registrations. The state is
 * in the database, so work survives a restart and several instances share it.
 */
export class PhoneSender {
  private readonly deliveries;
  private readonly push;
  private readonly client: ExpoPushClient;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    store: DataStore,
    private readonly options: PhoneSenderOptions,
    private readonly log: PhoneSenderLog,
  ) {
    this.deliveries = pushDeliveryRepository(store);
    this.push = pushRepository(store);
    this.client = new ExpoPushClient(options.url, options.accessToken);
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.round()
        .catch((err: unknown) => this.log.warn({ err }, 'phone push round failed'))
        .finally(() => {
          this.running = null;
        });
    }, this.options.pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Messages waiting to be handed to the push service. */
  queued(): Promise<number> {
    return this.deliveries.queued();
  }

  /** One pass: sends what is due, then asks for the receipts that are due, a chunk each. */
  async round(now = Date.now()): Promise<void> {
    const toSend = await this.deliveries.claimToSend(SEND_CHUNK, LEASE_MS, now);
    if (toSend.length > 0 && !this.stopped) await this.sendChunk(toSend, now);
    const toCheck = await this.deliveries.claimReceipts(RECEIPT_CHUNK, LEASE_MS, now);
    if (toCheck.length > 0 && !this.stopped) await this.checkReceipts(toCheck, now);
  }

  /** Finished rows older than a week go; rows not sent within a day fail as expired. */
  prune(now = Date.now()): Promise<void> {
    return this.deliveries.prune(now - 7 * DAY_MS, now - DAY_MS);
  }

  private async sendChunk(claimed: ClaimedDelivery[], now: number): Promise<void> {
    const sendable: Array<{ delivery: ClaimedDelivery; message: ExpoMessage }> = [];
    for (const delivery of claimed) {
      const message = messageFor(delivery);
      if (message === null) await this.deliveries.finish(delivery.id, 'failed', 'message data unreadable', now);
      else sendable.push({ delivery, message });
    }
    if (sendable.length === 0) return;
    const reply = await this.client.send(sendable.map((s) => s.message));
    if (reply.kind !== 'ok') {
      await this.whole(reply, sendable.map((s) => s.delivery), now);
      return;
    }
    for (const [i, ticket] of reply.value.entries()) await this.ticket(sendable[i].delivery, ticket, now);
  }

  /** A reply that speaks for the whole request: every row is retried later or fails. */
  private async whole(reply: Exclude<ExpoReply<unknown>, { kind: 'ok' }>, rows: ClaimedDelivery[], now: number): Promise<void> {
    if (reply.kind === 'refused') {
      this.log.error({ error: reply.error, deliveries: rows.length }, 'the push service refused the request');
      for (const d of rows) await this.deliveries.finish(d.id, 'failed', reply.error, now);
      return;
    }
    const error = reply.kind === 'rate' ? 'rate limited by the push service' : reply.error;
    this.log.warn({ error, deliveries: rows.length }, 'phone push to be tried again');
    for (const d of rows) {
      const attempts = d.attempts + 1;
      if (attempts >= MAX_ATTEMPTS) {
        await this.deliveries.finish(d.id, 'failed', `gave up after ${attempts} tries: ${error}`, now);
        continue;
      }
      const wait = Math.max(retryDelayMs(attempts), reply.kind === 'rate' ? (reply.retryAfterMs ?? 0) : 0);
      await this.deliveries.retry(d.id, attempts, now + wait, error);
    }
  }

  private async ticket(d: ClaimedDelivery, ticket: ExpoResult, now: number): Promise<void> {
    if (ticket.status === 'ok') {
      if (ticket.id === undefined) await this.deliveries.finish(d.id, 'delivered', null, now);
      else await this.deliveries.sent(d.id, ticket.id, now + this.options.receiptDelayMs);
      return;
    }
    await this.failure(d, ticket, now);
  }

  private async checkReceipts(claimed: ClaimedDelivery[], now: number): Promise<void> {
    const withTicket = claimed.filter((d) => d.ticket !== null);
    for (const d of claimed) if (d.ticket === null) await this.deliveries.finish(d.id, 'delivered', null, now);
    if (withTicket.length === 0) return;
    const reply = await this.client.receipts(withTicket.map((d) => d.ticket as string));
    if (reply.kind !== 'ok') {
      if (reply.kind === 'refused') this.log.error({ error: reply.error }, 'the push service refused the receipts request');
      const wait = reply.kind === 'rate' ? Math.max(reply.retryAfterMs ?? 0, retryDelayMs(1)) : retryDelayMs(1);
      for (const d of withTicket) await this.deliveries.checkAgain(d.id, now + wait);
      return;
    }
    for (const d of withTicket) {
      const receipt = reply.value.get(d.ticket as string);
      if (receipt === undefined) {
        if (now - d.createdAt > RECEIPT_KEPT_MS) await this.deliveries.finish(d.id, 'failed', 'no receipt from the push service', now);
        else await this.deliveries.checkAgain(d.id, now + Math.max(this.options.receiptDelayMs, retryDelayMs(1)));
      } else if (receipt.status === 'ok') {
        await this.deliveries.finish(d.id, 'delivered', null, now);
      } else {
        await this.failure(d, receipt, now);
      }
    }
  }

  /** An error ticket or receipt for one message. */
  private async failure(d: ClaimedDelivery, result: Extract<ExpoResult, { status: 'error' }>, now: number): Promise<void> {
    if (result.error === DEAD_TOKEN) {
      await this.deliveries.finish(d.id, 'failed', DEAD_TOKEN, now);
      await this.deliveries.failQueuedFor(d.token, DEAD_TOKEN, now);
      await this.push.forgetToken(d.token);
      this.log.warn({ deliveryId: d.id }, 'phone push token reported dead: dropped');
      return;
    }
    const attempts = d.attempts + 1;
    if (result.error === DEVICE_RATE && attempts < MAX_ATTEMPTS) {
      await this.deliveries.retry(d.id, attempts, now + retryDelayMs(attempts), DEVICE_RATE);
      return;
    }
    // The service's text may quote the token, which stays out of logs and rows.
    const text = result.message.split(d.token).join('<token>');
    this.log.error({ deliveryId: d.id, error: result.error, message: text }, 'phone push message failed');
    await this.deliveries.finish(d.id, 'failed', `${result.error}: ${text}`.slice(0, 500), now);
  }
}
