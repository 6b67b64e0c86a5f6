import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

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

function fromRow(row: MessageRow): StoredMessage {
  return {
    id: row.id,
    topic: row.topic,
    shopId: row.shop_id,
    data: JSON.parse(row.data) as Record<string, string>,
    title: row.title,
    body: row.body,
  };
}

/**
 * Devices, topic subscriptions, the shops' device tokens and the message outbox. The outbox is a
 * table so that the push command (another process) and the server meet in the database.
 */
export function pushRepository(db: Db) {
  const q = {
    insertDevice: db.prepare('INSERT INTO push_device (token, created_at) VALUES (?, ?)'),
    device: db.prepare('SELECT 1 FROM push_device WHERE token = ?').pluck(),
    subscribe: db.prepare('INSERT OR IGNORE INTO push_subscription (token, topic, created_at) VALUES (?, ?, ?)'),
    subscribed: db.prepare('SELECT 1 FROM push_subscription WHERE topic = ? AND token = ?').pluck(),
    shopOfToken: db.prepare('SELECT shop_id FROM shop_device_token WHERE token = ?').pluck(),
    shopTokens: db.prepare('SELECT token FROM shop_device_token WHERE shop_id = ? ORDER BY token').pluck(),
    topicTokens: db.prepare('SELECT token FROM push_subscription WHERE topic = ? ORDER BY token').pluck(),
    insertMessage: db.prepare(`INSERT INTO push_message (topic, shop_id, data, title, body, created_at)
      VALUES (@topic, @shop_id, @data, @title, @body, @created_at)`),
    after: db.prepare('SELECT id, topic, shop_id, data, title, body FROM push_message WHERE id > ? ORDER BY id LIMIT ?'),
    afterSince: db.prepare(`SELECT id, topic, shop_id, data, title, body FROM push_message
      WHERE id > ? AND created_at >= ? ORDER BY id LIMIT ?`),
    lastId: db.prepare('SELECT coalesce(max(id), 0) FROM push_message').pluck(),
    orderShop: db.prepare('SELECT shop_id FROM orders WHERE id = ?').pluck(),
  };

  return {
    /** Issues a new device token (the web build has no platform push service to get one from). */
    newDevice(now = Date.now()): string {
      const token = randomBytes(32).toString('base64url');
      q.insertDevice.run(token, now);
      return token;
    },
    isDevice: (token: string): boolean => q.device.get(token) !== undefined,
    subscribe(token: string, topic: string, now = Date.now()): void {
      q.subscribe.run(token, topic, now);
    },
    /** Whether a message to this target reaches the device with this token. */
    reaches(target: { topic: string | null; shopId: number | null }, token: string): boolean {
      if (target.topic !== null) return q.subscribed.get(target.topic, token) !== undefined;
      return target.shopId !== null && q.shopOfToken.get(token) === target.shopId;
    },
    /** Every token a message to this target is addressed to, on any platform. */
    tokensFor(target: PushTarget): string[] {
      return ('topic' in target ? q.topicTokens.all(target.topic) : q.shopTokens.all(target.shopId)) as string[];
    },
    shopTokens: (shopId: number): string[] => q.shopTokens.all(shopId) as string[],
    /** The shop that placed an order, or null for an unknown order. */
    orderShop: (orderId: number): number | null => (q.orderShop.get(orderId) as number | undefined) ?? null,
    enqueue(target: PushTarget, content: PushContent, now = Date.now()): number {
      const info = q.insertMessage.run({
        topic: 'topic' in target ? target.topic : null,
        shop_id: 'shopId' in target ? target.shopId : null,
        data: JSON.stringify(content.data),
        title: content.title,
        body: content.body,
        created_at: now,
      });
      return Number(info.lastInsertRowid);
    },
    /** Messages after an id, oldest first; `since` (ms) leaves out older ones. */
    messagesAfter(id: number, limit: number, since?: number): StoredMessage[] {
      const rows = (since === undefined ? q.after.all(id, limit) : q.afterSince.all(id, since, limit)) as MessageRow[];
      return rows.map(fromRow);
    },
    lastMessageId: (): number => q.lastId.get() as number,
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
