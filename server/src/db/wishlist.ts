import type { Db } from './database.ts';
import { formatCents } from '../http/forms.ts';
import { newRandomId } from './ids.ts';
import { localTimestamp } from './seed.ts';

export function wishlistRepository(db: Db) {
  const q = {
    has: db.prepare('SELECT id FROM wishlist WHERE shop_id = ? AND product_id = ?'),
    insert: db.prepare('INSERT INTO wishlist (id, shop_id, product_id, created_at) VALUES (?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM wishlist WHERE id = ?'),
    removeOwn: db.prepare('DELETE FROM wishlist WHERE id = ? AND shop_id = ?'),
    list: db.prepare(`SELECT w.id, p.id AS product_id, p.name, p.image, p.price_cents
      FROM wishlist w JOIN product p ON p.id = w.product_id WHERE w.shop_id = ? ORDER BY w.created_at, w.id`),
  };
  return {
    contains: (shopId: number, productId: number): boolean => q.has.get(shopId, productId) !== undefined,
    /** Adds or removes the product; answers whether it is in the wishlist afterwards. */
    toggle: db.transaction((shopId: number, productId: number): boolean => {
      const row = q.has.get(shopId, productId) as { id: number } | undefined;
      if (row) {
        q.remove.run(row.id);
        return false;
      }
      q.insert.run(newRandomId(db, 'wishlist'), shopId, productId, localTimestamp(new Date()));
      return true;
    }),
    /** Removes one of the shop's entries; false for an unknown id and for another shop's entry alike. */
    remove: (shopId: number, wishlistId: number): boolean => q.removeOwn.run(wishlistId, shopId).changes > 0,
    list: (shopId: number) =>
      (q.list.all(shopId) as { id: number; product_id: number; name: string; image: string; price_cents: number }[]).map((w) => ({
        wishlist_id: String(w.id),
        product_id: String(w.product_id),
        product_name: w.name,
        product_image: w.image,
        w_rate: formatCents(w.price_cents),
      })),
  };
}

export type WishlistRepository = ReturnType<typeof wishlistRepository>;
