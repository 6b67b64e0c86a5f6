import { formatCents } from '../http/forms.ts';
import { randomId } from './ids.ts';
import { localTimestamp } from './schema/timestamps.ts';
import type { DataStore } from './store.ts';

export function wishlistRepository(store: DataStore) {
  const { k } = store;
  return {
    contains: async (shopId: number, productId: number): Promise<boolean> =>
      (await k.selectFrom('wishlist').select('id').where('shop_id', '=', shopId).where('product_id', '=', productId).executeTakeFirst()) !== undefined,
    /**
     * Adds or removes the product; answers whether it is in the wishlist afterwards. Each step is one
     * statement that the unique (shop, product) pair guards: when a concurrent toggle (on any
     * instance) added the entry between the two, the insert writes nothing and the next round removes
     * it, as if the two toggles had run one after the other.
     */
    async toggle(shopId: number, productId: number): Promise<boolean> {
      for (;;) {
        const removed = await k.deleteFrom('wishlist').where('shop_id', '=', shopId).where('product_id', '=', productId).executeTakeFirst();
        if (removed.numDeletedRows > 0n) return false;
        const id = await randomId(k, 'wishlist');
        const added = await k.insertInto('wishlist')
          .values({ id, shop_id: shopId, product_id: productId, created_at: localTimestamp(new Date()) })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if ((added.numInsertedOrUpdatedRows ?? 0n) > 0n) return true;
      }
    },
    /**
     * Removes one of the shop's entries; false for an unknown id and for another shop's entry alike.
     * A null shop (a call without a shop, sessions off) removes the entry by its id.
     */
    remove: async (shopId: number | null, wishlistId: number): Promise<boolean> => {
      const r = await k.deleteFrom('wishlist').where('id', '=', wishlistId)
        .$if(shopId !== null, (qb) => qb.where('shop_id', '=', shopId as number)).executeTakeFirst();
      return r.numDeletedRows > 0n;
    },
    list: async (shopId: number) => {
      const rows = await k.selectFrom('wishlist as w').innerJoin('product as p', 'p.id', 'w.product_id')
        .select(['w.id', 'p.id as product_id', 'p.name', 'p.image', 'p.price_cents'])
        .where('w.shop_id', '=', shopId)
        .orderBy('w.created_at').orderBy('w.id')
        .execute();
      return rows.map((w) => ({
        wishlist_id: String(w.id),
        product_id: String(w.product_id),
        product_name: w.name,
        product_image: w.image,
        w_rate: formatCents(w.price_cents),
      }));
    },
  };
}

export type WishlistRepository = ReturnType<typeof wishlistRepository>;
