import { Type } from 'typebox';

/** A wishlist entry as the app reads it: ids and the price travel as texts. */
export const WishlistEntry = Type.Object({
  wishlist_id: Type.String(),
  product_id: Type.String(),
  product_name: Type.String(),
  product_image: Type.String(),
  w_rate: Type.String(),
});
