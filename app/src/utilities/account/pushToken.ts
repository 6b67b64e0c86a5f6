import { callUrl, describe } from '../../api/http';
import { urls } from '../../api/urls';
import { pushMessaging } from '../../platform/pushMessaging';
import { getPreferences, PREF_FCM_TOKEN, PREF_SHOP_ID } from '../base/preferences';

/** Keeps the token the backend now holds for the shop, unless the shop logged out meanwhile. */
async function saveFCMToken(token: string, shopId: string): Promise<void> {
  console.log('FCM Saved');
  const prefs = await getPreferences();
  if (((await prefs.getString(PREF_SHOP_ID)) ?? '') !== shopId) return;
  await prefs.setString(PREF_FCM_TOKEN, token);
}

/**
 * Registers the device's push token for the shop whenever it differs from the one last registered
 * (a first login, or a token the push service replaced); failures only reach the log.
 */
export async function saveFCMTokentoServer(shopId: string): Promise<void> {
  try {
    if (shopId === '' || shopId === '0') return;
    const deviceToken = (await pushMessaging.getToken()) ?? '';
    if (deviceToken === '') return;
    const prefs = await getPreferences();
    if (((await prefs.getString(PREF_FCM_TOKEN)) ?? '') === deviceToken) return;
    const result = await callUrl(`${urls().baseUrl}save_shop_token`, [
      ['shop_id', shopId],
      ['fcm_token', deviceToken],
    ]);
    if (result.ok && result.data === true) await saveFCMToken(deviceToken, shopId);
    else console.log('saveFCMTokentoServer not stored', result.ok ? 'reply is not true' : result.error);
  } catch (e) {
    console.log('saveFCMTokentoServer failed', describe(e));
  }
}
