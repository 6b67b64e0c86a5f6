import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { transaction } from './store.ts';
import type { DataStore, Queries } from './store.ts';

/** A device's last sighting is written at most this often. */
const SEEN_GRANULARITY_MS = 60 * 60_000;
const STALE_BATCH = 500;

/**
 * A phone's token: an Expo push token, as the app's getExpoPushTokenAsync gives it. Messages to
 * such tokens go through the platform push service (push/phone.ts); browsers listen on a stream.
 */
export function isPhoneToken(token: string): boolean {
  return /^Expo(nent)?PushToken\[[^\]\s]{1,200}\]$/.test(token);
}

const DELIVERY_INSERT_BATCH = 500;

/** The one topic every installation of the app subscribes to. */
export const APP_TOPIC = 'quorvel_user';

/** What a message carries: a map of texts, and the notification texts a device shows. */
export interface PushContent {
  data: Record<string, string>;
  title: string | null;
  body: string | null;
}

export type PushTarget = { topic: string } | { shopId: number };

export interface StoredMessage extends PushContent {
  id: number;
  topic: string | null;
  shopId: number | null;
}

interface MessageRow {
  id: number;
  topic: string | null;
  shop_id: number | null;
  data: string;
  title: string | null;
  body: string | null;
}

/** One outbox row as read: the message, or why it cannot be sent (it is passed over, never retried). */
export type OutboxEntry = { id: number; message: StoredMessage } | { id: number; message: null; problem: string };

function readData(text: string): Record<string, string> | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'data is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'data is not a JSON object';
  if (!Object.values(value).every((v) => typeof v === 'string')) return 'data holds a value that is not a text';
  return value as Record<string, string>;
}

function fromRow(row: MessageRow): OutboxEntry {
  const id = Number(row.id);
  const data = readData(row.data);
  if (typeof data === 'string') return { id, message: null, problem: data };
  if ((row.topic === null) === (row.shop_id === null)) return { id, message: null, problem: 'names neither one topic nor one shop' };
  return { id, message: { id, topic: row.topic, shopId: row.shop_id, data, title: row.title, body: row.body } };
}

async function tokensIn(q: Queries, target: PushTarget): Promise<string[]> {
  if ('shopId' in target) {
    return (await q.selectFrom('shop_device_token').select('token').where('shop_id', '=', target.shopId).orderBy('token').execute()).map((r) => r.token);
  }
  return (await q.selectFrom('push_subscription').select('token').where('topic', '=', target.topic).orderBy('token').execute()).map((r) => r.token);
}

/**
 * Devices, topic subscriptions, the shops' device tokens and the message outbox. The outbox is a
 * table so that the push command (another process) and the server meet in the database.
 */
export function pushRepository(store: DataStore) {
  const { k } = store;
  const messages = () => k.selectFrom('push_message').select(['id', 'topic', 'shop_id', 'data', 'title', 'body']);
  const newDevice = async (now = Date.now()): Promise<string> => {
    const token = randomBytes(32).toString('base64url');
    await k.insertInto('push_device').values({ token, created_at: now, last_seen: now }).execute();
    return token;
  };
  const touchDevice = async (token: string, now = Date.now()): Promise<boolean> => {
    const touched = await k.updateTable('push_device').set({ last_seen: now }).where('token', '=', token).where('last_seen', '<', now - SEEN_GRANULARITY_MS).executeTakeFirst();
    if (touched.numUpdatedRows > 0n) return true;
    return (await k.selectFrom('push_device').select('token').where('token', '=', token).executeTakeFirst()) !== undefined;
  };
  /** Forgets a token everywhere: its device, its topic subscriptions, its shop. */
  const forgetToken = (token: string): Promise<void> =>
    transaction(store, async (tx) => {
      await tx.deleteFrom('push_subscription').where('token', '=', token).execute();
      await tx.deleteFrom('shop_device_token').where('token', '=', token).execute();
      await tx.deleteFrom('push_device').where('token', '=', token).execute();
    });
  const shopTokens = (shopId: number): Promise<string[]> => tokensIn(k, { shopId });

  return {
    /** Issues a new device token (the web build has no platform push service to get one from). */
    newDevice,
    /**
     * Whether the service knows this browser device; a known one is marked seen (at most once an
     * hour, so a page load costs no write).
     */
    touchDevice,
    /**
     * A browser's device token: the one it holds while the service knows it, else a new one. A token
     * in this service's own form that it no longer knows is dead: what still names it goes.
     */
    async confirmDevice(held: string | undefined, now = Date.now()): Promise<{ token: string; renewed: boolean }> {
      if (held !== undefined) {
        if (await touchDevice(held, now)) return { token: held, renewed: false };
        await forgetToken(held);
      }
      return { token: await newDevice(now), renewed: held !== undefined };
    },
    forgetToken,
    /**
     * Drops the browser devices unseen since `before`, with their topic subscriptions and their
     * shop registrations; answers how many went.
     */
    async dropStaleDevices(before: number): Promise<number> {
      let dropped = 0;
      for (;;) {
        const round = await transaction(store, async (tx) => {
          const stale = (await tx.selectFrom('push_device').select('token').where('last_seen', '<', before).limit(STALE_BATCH).execute()).map((r) => r.token);
          if (stale.length === 0) return 0;
          await tx.deleteFrom('push_subscription').where('token', 'in', stale).execute();
          await tx.deleteFrom('shop_device_token').where('token', 'in', stale).execute();
          await tx.deleteFrom('push_device').where('token', 'in', stale).execute();
          return stale.length;
        });
        dropped += round;
        if (round < STALE_BATCH) return dropped;
      }
    },
    async subscribe(token: string, topic: string, now = Date.now()): Promise<void> {
      await k.insertInto('push_subscription').values({ token, topic, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
    },
    /** Whether a message to this target reaches the device with this token. */
    async reaches(target: { topic: string | null; shopId: number | null }, token: string): Promise<boolean> {
      if (target.topic !== null) {
        const row = await k.selectFrom('push_subscription').select('token').where('topic', '=', target.topic).where('token', '=', token).executeTakeFirst();
        return row !== undefined;
      }
      if (target.shopId === null) return false;
      const row = await k.selectFrom('shop_device_token').select('shop_id').where('token', '=', token).executeTakeFirst();
      return row?.shop_id === target.shopId;
    },
    /** Every token a message to this target is addressed to, on any platform. */
    tokensFor: (target: PushTarget): Promise<string[]> => tokensIn(k, target),
    shopTokens,
    /** The shop that placed an order, or null for an unknown order. */
    orderShop: async (orderId: number): Promise<number | null> =>
      (await k.selectFrom('orders').select('shop_id').where('id', '=', orderId).executeTakeFirst())?.shop_id ?? null,
    /**
     * Queues a message. Every server's hub reads the outbox in id order from where it last stopped,
     * so ids must become visible in the order they are given: on PostgreSQL two senders at the same
     * moment could otherwise commit ids 6 then 5, and a hub that read 6 would never see 5. The
     * table lock (readers pass) makes senders queue; SQLite has one writer at a time anyway.
     */
    enqueue: (target: PushTarget, content: PushContent, now = Date.now()): Promise<number> =>
      transaction(store, async (tx) => {
        if (store.engine === 'postgres') await sql`LOCK TABLE push_message IN EXCLUSIVE MODE`.execute(tx);
        const row = await tx.insertInto('push_message').values({
          topic: 'topic' in target ? target.topic : null,
          shop_id: 'shopId' in target ? target.shopId : null,
          data: JSON.stringify(content.data),
          title: content.title,
          body: content.body,
          created_at: now,
        }).returning('id').executeTakeFirstOrThrow();
        const id = Number(row.id);
        // The phones it is addressed to now each get a delivery through the platform push service.
        const phones = (await tokensIn(tx, target)).filter(isPhoneToken);
        for (let i = 0; i < phones.length; i += DELIVERY_INSERT_BATCH) {
          await tx.insertInto('push_delivery')
            .values(phones.slice(i, i + DELIVERY_INSERT_BATCH).map((token) => ({ message_id: id, token, state: 'queued' as const, due_at: now, created_at: now })))
            .execute();
        }
        return id;
      }),
    /**
     * Outbox rows after an id, oldest first; `since` (ms) leaves out older ones. A row that cannot be
     * read comes back as such, so the reader moves past it rather than stalling on it.
     */
    async messagesAfter(id: number, limit: number, since?: number): Promise<OutboxEntry[]> {
      let query = messages().where('id', '>', id);
      if (since !== undefined) query = query.where('created_at', '>=', since);
      return (await query.orderBy('id').limit(limit).execute()).map(fromRow);
    },
    countAfter: async (id: number): Promise<number> =>
      Number((await k.selectFrom('push_message').select((eb) => eb.fn.countAll().as('n')).where('id', '>', id).executeTakeFirstOrThrow()).n),
    lastMessageId: async (): Promise<number> => {
      const row = await k.selectFrom('push_message').select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('last')).executeTakeFirstOrThrow();
      return Number(row.last);
    },
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
