import { checkLogin } from '../../api';
import { setSessionToken } from '../../api/session';
import { LoginModal } from '../../modal/LoginModal';
import { loginOutcome } from './login';
import { CREDENTIAL_MOBILE } from '../base/credentials';
import { credentialStore } from '../base/credentialStore';
import { globals } from '../base/globals';
import { resetStack } from '../shell/navigation';
import { getPreferences, PREF_FCM_TOKEN, PREF_SHOP_ID } from '../base/preferences';

/** Forgets the stored login (shop id, push token, password, mobile, session); the cart stays. */
export async function forgetLogin(): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setString(PREF_SHOP_ID, '');
  await prefs.setString(PREF_FCM_TOKEN, '');
  await credentialStore.setPass('');
  await credentialStore.set(CREDENTIAL_MOBILE, '');
  await setSessionToken('');
  globals.currentShopId = '';
}

/**
 * The backend refused a call's session (expired, revoked by a password change or a logout on the
 * backend's side, or a login from before sessions). The stored mobile number and password log in
 * again; when that is refused, or there is nothing to log in with, the device forgets the login and
 * shows the login screen. No answer at all leaves the login as it is (the call fails as usual).
 * True when a new session was obtained.
 */
export async function renewSession(): Promise<boolean> {
  const prefs = await getPreferences();
  const shopId = (await prefs.getString(PREF_SHOP_ID)) ?? '';
  if (shopId === '' || shopId === '0') return false;
  const mobile = (await credentialStore.get(CREDENTIAL_MOBILE)) ?? '';
  const password = (await credentialStore.getPass()) ?? '';
  if (mobile !== '' && password !== '') {
    const outcome = loginOutcome(await checkLogin(new LoginModal(mobile, password)));
    if (outcome.kind === 'noNetwork' || outcome.kind === 'badResponse') return false;
    if (outcome.kind === 'loggedIn' && outcome.shopId === shopId && outcome.session !== '') {
      await setSessionToken(outcome.session);
      console.log('session renewed');
      return true;
    }
  }
  console.log('session ended: back to the login screen');
  await forgetLogin();
  resetStack({ name: 'Login' });
  return false;
}
