import { randomInt } from 'node:crypto';
import type { Db } from './database.ts';

const TABLES = new Set(['shop', 'orders', 'wishlist']);

/**
 * Shops, orders and wishlist entries are named by their id alone on the wire, so new ones get random
 * ids rather than counting ones: knowing one id says nothing about the others.
 */
export function newRandomId(db: Db, table: 'shop' | 'orders' | 'wishlist'): number {
  if (!TABLES.has(table)) throw new Error(`no random ids for ${table}`);
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`);
  for (;;) {
    const id = randomInt(100_000_000, 1_000_000_000);
    if (exists.get(id) === undefined) return id;
  }
}
