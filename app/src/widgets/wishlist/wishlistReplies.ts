import { checkTexts, recordsAt, textAt } from '../../api/json';

export interface WishlistEntry {
  /** The entry's own id, which removal names. */
  wishlistId: string;
  productId: string;
  productName: string;
  productImage: string;
  price: string;
}

/** The "wishlist" list of a wishlist reply, in reply order. */
export function readWishlist(reply: unknown): WishlistEntry[] {
  const entries = recordsAt(reply, 'wishlist');
  checkTexts(entries, ['wishlist_id', 'product_id', 'product_name', 'product_image', 'w_rate'], []);
  return entries.map((w) => ({
    wishlistId: textAt(w, 'wishlist_id'),
    productId: textAt(w, 'product_id'),
    productName: textAt(w, 'product_name'),
    productImage: textAt(w, 'product_image'),
    price: textAt(w, 'w_rate'),
  }));
}

/** The removal reply that means the entry is gone, spelled as the backend spells it. */
export const REMOVED = 'seccess';
