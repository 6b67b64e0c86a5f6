import { deleteFromWishlist } from '../../api/wishlist';
import { awaitNetworkStatus } from '../../utilities/infrastructure/network';
import { showLoadingDialog } from '../status/DialogLoadingAnimation';
import { REMOVED } from './wishlistReplies';

export type RemovalOutcome = 'removed' | 'noNetwork' | 'failed';

/**
 * Removes one entry: waits (bounded) for the reachability answer, then, with a connection, shows the
 * waiting dialog and asks the backend. Only the reply "seccess" counts as removed. The caller closes
 * the dialog once it has acted on the outcome.
 */
export async function removeFromWishlist(wishlistId: string): Promise<RemovalOutcome> {
  if ((await awaitNetworkStatus()) !== 'true') return 'noNetwork';
  showLoadingDialog();
  const result = await deleteFromWishlist(wishlistId);
  if (!result.ok) console.log('wishlist removal failed', result.error);
  return result.ok && result.data === REMOVED ? 'removed' : 'failed';
}
