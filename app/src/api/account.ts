import type { Details } from '../modal/Details';
import type { LoginModal } from '../modal/LoginModal';
import { getPreferences, PREF_SHOP_ID } from '../utilities/base/preferences';
import { call, callUrl, decode, describe, discard, fromOutcome, send } from './http';
import { NETWORK_ERROR, SOCKET_ERROR, SOCKET_EXCEPTION, fail, ok, type CallResult } from './result';
import { urls } from './urls';

/**
 * Login. A non-200 reply and a lost connection come back as the ordinary
 * texts "Network error" and "Socket error"; anything else that goes wrong is
 * an error result.
 */
export async function checkLogin(model: LoginModal): Promise<CallResult> {
  const outcome = await send('POST', urls().loginUrl, model.toJson(), { noSessionRenewal: true });
  if (outcome.kind === 'socket') return ok(SOCKET_ERROR);
  if (outcome.kind === 'other') return fail(describe(outcome.cause), outcome.cause);
  if (outcome.status !== 200) {
    discard(outcome.response);
    return ok(NETWORK_ERROR);
  }
  const decoded = await decode(outcome.response);
  if (decoded.kind === 'json') return ok(decoded.value);
  if (decoded.kind === 'socket') return ok(SOCKET_ERROR);
  return fail(describe(decoded.cause), decoded.cause);
}

/**
 * Tells the backend that a device logs out: the session token stops counting and its push token
 * no longer reaches the shop. The shop id names the shop to a backend that requires no session.
 * Answers whether the backend settled it: any reply but a server failure (a 401 is a token that is
 * dead already; a backend without the route has nothing to end); false for no answer within a few
 * seconds, a lost connection or a 5xx, when the logout is worth sending again later.
 */
export async function logoutAtBackend(shopId: string, pushToken: string, token?: string): Promise<boolean> {
  const form: [string, string][] = [['shop_id', shopId]];
  if (pushToken !== '') form.push(['fcm_token', pushToken]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outcome = await Promise.race([
    send('POST', urls().sessionLogoutUrl, form, token === undefined ? { noSessionRenewal: true } : { token }),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), LOGOUT_WAIT_MS))),
  ]);
  clearTimeout(timer);
  if (outcome?.kind === 'reply') discard(outcome.response);
  console.log('logout at the backend', outcome === null ? 'no answer' : outcome.kind === 'reply' ? String(outcome.status) : outcome.kind);
  return outcome?.kind === 'reply' && outcome.status < 500;
}

const LOGOUT_WAIT_MS = 4000;

/** Registration; null (no result) for a non-200 reply. */
export async function submitRegistration(details: Details): Promise<CallResult | null> {
  const outcome = await send('POST', urls().registrationUrl, details.toJson());
  if (outcome.kind === 'reply' && outcome.status !== 200) {
    discard(outcome.response);
    return null;
  }
  return fromOutcome(outcome, SOCKET_ERROR);
}

export const forgotPassword = (mobile: string): Promise<CallResult> =>
  call('forgot_password', [['number', mobile]], { socketText: SOCKET_EXCEPTION });

/** resetGrant: what the code service answered for the verified code, beside the contract's two fields. */
export const changePassword = (shopId: string, password: string, resetGrant: string): Promise<CallResult> =>
  call(
    'change_password',
    [
      ['shop_id', shopId],
      ['password', password],
      ['reset_grant', resetGrant],
    ],
    { socketText: SOCKET_EXCEPTION },
  );

export const fetchUserDetails = (shopId: string): Promise<CallResult> => call('shop_details', [['shop_id', shopId]]);

/** imageBase64: the picked file's bytes in standard Base64 without line breaks. */
export const uploadShopImage = (imageBase64: string, shopId: string): Promise<CallResult> =>
  call(
    'shop_image_update',
    [
      ['image', imageBase64],
      ['shop_id', shopId],
    ],
    { socketText: SOCKET_EXCEPTION },
  );

/**
 * Account deletion. The status is not examined: whatever came back must
 * decode to a JSON boolean, anything else is a failed deletion.
 */
export async function deleteAccount(): Promise<CallResult<boolean>> {
  const prefs = await getPreferences();
  const shopId = (await prefs.getString(PREF_SHOP_ID)) ?? '0';
  const outcome = await send('POST', `${urls().baseUrl}delete_account`, [['shop_id', shopId]]);
  if (outcome.kind !== 'reply') return fail(describe(outcome.cause), outcome.cause);
  const decoded = await decode(outcome.response);
  if (decoded.kind !== 'json') return fail(describe(decoded.cause), decoded.cause);
  if (typeof decoded.value !== 'boolean') return fail('reply is not a boolean');
  return ok(decoded.value);
}

/**
 * The live-chat visitor id to chat under: with the device's session token, the shop's own
 * conversation; without one, a new guest's.
 */
export const chatVisitor = (): Promise<CallResult> => callUrl(urls().chatVisitorUrl);
