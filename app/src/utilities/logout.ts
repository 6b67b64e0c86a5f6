import { describe } from '../api/http';
import { DB } from '../db_service/DB';
import { credentialStore } from './credentialStore';
import { globals } from './globals';
import { resetStack } from './navigation';
import { getPreferences, PREF_FCM_TOKEN, PREF_SHOP_ID } from './preferences';

/**
 * Logout, each step finished before the next: the stored login and push
 * token, the password, the cart rows, the picture picked in this run and the
 * shop id; then the login screen alone on the stack. A step that fails is
 * logged and the rest still run, so the device never stays half logged in.
 */
export async function logOut(cart: Pick<DB, 'clearData'> = new DB()): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [
    [
      'stored login',
      async () => {
        const prefs = await getPreferences();
        await prefs.setString(PREF_SHOP_ID, '');
        await prefs.setString(PREF_FCM_TOKEN, '');
      },
    ],
    ['password', () => credentialStore.setPass('')],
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
