import { isRecord } from '../../api/json';
import { NETWORK_ERROR, SOCKET_ERROR, isSocketFailure, type CallResult } from '../../api/result';

export type LoginOutcome =
  | { kind: 'loggedIn'; shopId: string; session: string }
  | { kind: 'noShopId' }
  | { kind: 'wrongCredentials' }
  | { kind: 'noNetwork' }
  | { kind: 'badResponse' };

const shopIdOf = (reply: Record<string, unknown>): string => {
  const profile = reply.profile;
  if (!isRecord(profile)) return '';
  const id = profile.shop_id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
};

/**
 * Reads the login call's result. The call hands back "Socket error" and
 * "Network error" as ordinary replies. A reply that is not an object, or
 * whose status is neither "success" nor "failed", is a bad response (the
 * error page) rather than a dialog left waiting.
 */
export function loginOutcome(result: CallResult): LoginOutcome {
  if (!result.ok) return isSocketFailure(result) ? { kind: 'noNetwork' } : { kind: 'badResponse' };
  const reply = result.data;
  if (reply === SOCKET_ERROR) return { kind: 'noNetwork' };
  if (reply === NETWORK_ERROR || !isRecord(reply)) return { kind: 'badResponse' };
  if (reply.status === 'failed') return { kind: 'wrongCredentials' };
  if (reply.status !== 'success') return { kind: 'badResponse' };
  const shopId = shopIdOf(reply);
  // A backend with sessions adds "session_token"; one without leaves it out and calls go without.
  const session = typeof reply.session_token === 'string' ? reply.session_token : '';
  return shopId === '' || shopId === '0' ? { kind: 'noShopId' } : { kind: 'loggedIn', shopId, session };
}
