import { logoutAtBackend } from '../../api/account';
import { describe } from '../../api/http';
import { sessionToken, setSessionToken } from '../../api/session';
import { DB } from '../../db_service/DB';
import { CREDENTIAL_MOBILE } from '../base/credentials';
import { credentialStore } from '../base/credentialStore';
import { globals } from '../base/globals';
import { resetStack } from '../shell/navigation';
import { getPreferences, PREF_FCM_TOKEN, PREF_SHOP_ID } from '../base/preferences';
import { forgetChatVisitor } from '../support/chatVisitor';
import { rememberLogout } from './pendingLogout';

/**
 * Logout, each step finished before the next: the backend is told (the session ends and the
 * device's push token stops reaching the shop; when the backend cannot be reached, the logout is
 * kept and sent again at the next start), then the stored login and push token, the password and
 * session, the device's chat visitor, the cart rows, the picture picked in this run and the shop
 * id; then the login screen alone on the stack. A step that fails is logged and the rest still
 * run, so the device never stays half logged in: the token is dropped here whatever the backend said.
 */
export async function logOut(cart: Pick<DB, 'clearData'> = new DB()): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [
    [
      'session at the backend',
      async () => {
        const prefs = await getPreferences();
        const shopId = (await prefs.getString(PREF_SHOP_ID)) ?? '';
        const pushToken = (await prefs.getString(PREF_FCM_TOKEN)) ?? '';
        const token = await sessionToken();
        if (!(await logoutAtBackend(shopId, pushToken))) await rememberLogout({ shopId, token, pushToken });
      },
    ],
    [
      'stored login',
      async () => {
        const prefs = await getPreferences();
        await prefs.setString(PREF_SHOP_ID, '');
        await prefs.setString(PREF_FCM_TOKEN, '');
      },
    ],
    ['password', () => credentialStore.setPass('')],
    [
      'session',
      async () => {
        await credentialStore.set(CREDENTIAL_MOBILE, '');
        await setSessionToken('');
      },
    ],
    ['chat visitor', forgetChatVisitor],
    ['cart', () => cart.clearData()],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (e) {
      console.log(`logout: clearing the ${what} failed`, describe(e));
    }
  }
  globals.pickedShopImage = null;
  globals.currentShopId = '';
  resetStack({ name: 'Login' });
}
