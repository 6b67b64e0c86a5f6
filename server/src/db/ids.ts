import { randomInt } from 'node:crypto';
import type { Queries } from './store.ts';

type RandomIdTable = 'shop' | 'orders' | 'wishlist';

const TABLES = new Set<string>(['shop', 'orders', 'wishlist']);

const pick = (): number => randomInt(100_000_000, 1_000_000_000);

/**
 * Shops, orders and wishlist entries are named by their id alone on the wire, so new ones get random
 * ids rather than counting ones: knowing one id says nothing about the others. Run it inside the
 * transaction that inserts the row; with several writers an insert can still meet an id taken
 * meanwhile (a unique violation), which the caller's retry takes care of.
 */
export async function randomId(q: Queries, table: RandomIdTable): Promise<number> {
  if (!TABLES.has(table)) throw new Error(`no random ids for ${table}`);
  for (;;) {
    const id = pick();
    const taken = await q.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    if (taken === undefined) return id;
  }
}

