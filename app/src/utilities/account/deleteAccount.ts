import { deleteAccount } from '../../api';
import { setSessionToken } from '../../api/session';
import { CREDENTIAL_MOBILE } from '../base/credentials';
import { credentialStore } from '../base/credentialStore';
import { globals } from '../base/globals';
import { resetStack } from '../shell/navigation';
import { getPreferences, PREF_FCM_TOKEN, PREF_SHOP_ID } from '../base/preferences';
import { forgetChatVisitor } from '../support/chatVisitor';

export type DeletionOutcome = 'deleted' | 'wrongPassword' | 'failed';

/**
 * Account deletion after the password was entered: compared exactly (no
 * trimming) with the one stored at login; an empty stored one never matches.
 * After the backend's true the device forgets the shop (the cart rows stay)
 * and starts again from the splash screen. The push token is emptied as at
 * logout, so that the next shop to log in here registers its own.
 */
export async function confirmDeletion(entered: string): Promise<DeletionOutcome> {
  const prefs = await getPreferences();
  const stored = (await credentialStore.getPass()) ?? '';
  if (stored === '' || stored !== entered) return 'wrongPassword';
  const result = await deleteAccount();
  console.log('delete_account', result.ok ? String(result.data) : result.error);
  if (!result.ok || result.data !== true) return 'failed';
  globals.loginSkipped = true;
  await prefs.setString(PREF_SHOP_ID, '');
  await credentialStore.setPass('');
  await prefs.setString(PREF_FCM_TOKEN, '');
  // The backend ended the shop's sessions and dropped its push tokens with the account.
  await credentialStore.set(CREDENTIAL_MOBILE, '');
  await setSessionToken('');
  await forgetChatVisitor();
  resetStack({ name: 'SplashScreen' });
  return 'deleted';
}
