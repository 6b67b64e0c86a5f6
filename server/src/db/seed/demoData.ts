import { DEMO_SHOP, PENDING_SHOP } from './fixtures.ts';
import { transaction } from '../store.ts';
import type { DataStore } from '../store.ts';

/** The shops the demo seed writes, by their fixed ids. */
export const DEMO_SHOP_IDS: readonly number[] = [Number(DEMO_SHOP.shopId), Number(PENDING_SHOP.shopId)];

export interface DemoShopRow {
  id: number;
  mobile: string | null;
  active: number;
  password_hash: string | null;
}

/** The demo shops a database still holds (deleted ones too: their orders stay behind). */
export async function demoShopsIn(store: DataStore): Promise<DemoShopRow[]> {
  return store.k.selectFrom('shop').select(['id', 'mobile', 'active', 'password_hash'])
    .where('id', 'in', [...DEMO_SHOP_IDS]).orderBy('id').execute();
}

/**
 * Removes the demo shops and everything that is theirs (orders and their lines, wishlist, sessions,
 * device tokens, recovery state, codes, chat), in one transaction. Answers how many shops and
 * orders went.
 */
export async function removeDemoShops(store: DataStore): Promise<{ shops: number; orders: number }> {
  const ids = [...DEMO_SHOP_IDS];
  return transaction(store, async (tx) => {
    const orders = tx.selectFrom('orders').select('id').where('shop_id', 'in', ids);
    await tx.deleteFrom('order_line').where('order_id', 'in', orders).execute();
    await tx.deleteFrom('order_status_change').where('order_id', 'in', orders).execute();
    const removedOrders = await tx.deleteFrom('orders').where('shop_id', 'in', ids).executeTakeFirst();
    const chats = tx.selectFrom('chat_identity').select('visitor').where('shop_id', 'in', ids);
    await tx.deleteFrom('chat_message').where('visitor', 'in', chats).execute();
    for (const table of ['chat_identity', 'wishlist', 'shop_session', 'shop_device_token', 'password_recovery', 'email_code'] as const) {
      await tx.deleteFrom(table).where('shop_id', 'in', ids).execute();
    }
    const removedShops = await tx.deleteFrom('shop').where('id', 'in', ids).executeTakeFirst();
    return { shops: Number(removedShops.numDeletedRows), orders: Number(removedOrders.numDeletedRows) };
  });
}
