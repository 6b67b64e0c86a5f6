import { globals } from '../utilities/base/globals';
import { call, decode, describe, discard, send } from './http';
import { NETWORK_ERROR, fail, ok, type CallResult } from './result';
import { urls } from './urls';

/** mode 0 asks whether the product is wished, 1 toggles it. */
export const checkWishlist = (productId: string, mode: 0 | 1): Promise<CallResult> =>
  call('check_wishlist', [
    ['shop_id', globals.currentShopId],
    ['prod_id', productId],
    ['type', String(mode)],
  ]);

export const fetchWishlist = (shopId: string): Promise<CallResult> => call('wishlist', [['shop_id', shopId]]);

/**
 * Removes one of the current shop's entries. Non-200 is "Network error"; every other failure carries
 * itself (socket ones too).
 */
export async function deleteFromWishlist(wishlistId: string): Promise<CallResult> {
  const outcome = await send('POST', `${urls().baseUrl}delete_wishlist`, [
    ['wishlist_id', wishlistId],
    ['shop_id', globals.currentShopId],
  ]);
  if (outcome.kind !== 'reply') return fail(describe(outcome.cause), outcome.cause);
  if (outcome.status !== 200) {
    discard(outcome.response);
    return fail(NETWORK_ERROR);
  }
  const decoded = await decode(outcome.response);
  return decoded.kind === 'json' ? ok(decoded.value) : fail(describe(decoded.cause), decoded.cause);
}
