import { callUrl, describe } from '../../api/http';
import { urls } from '../../api/urls';
import { pushMessaging } from '../../platform/pushMessaging';
import { getPreferences, PREF_FCM_TOKEN } from '../base/preferences';

async function saveFCMToken(token: string): Promise<void> {
  console.log('FCM Saved');
  const prefs = await getPreferences();
  if (((await prefs.getString(PREF_FCM_TOKEN)) ?? '') === '') await prefs.setString(PREF_FCM_TOKEN, token);
}

/** Registers the device's push token once per login; failures only reach the log. */
export async function saveFCMTokentoServer(shopId: string): Promise<void> {
  try {
    if (shopId === '' || shopId === '0') return;
    const prefs = await getPreferences();
    if (((await prefs.getString(PREF_FCM_TOKEN)) ?? '') !== '') return;
    const deviceToken = (await pushMessaging.getToken()) ?? '';
    if (deviceToken === '') return;
    const result = await callUrl(`${urls().baseUrl}save_shop_token`, [
      ['shop_id', shopId],
      ['fcm_token', deviceToken],
    ]);
    if (result.ok && result.data === true) await saveFCMToken(deviceToken);
    else console.log('saveFCMTokentoServer not stored', result.ok ? 'reply is not true' : result.error);
  } catch (e) {
    console.log('saveFCMTokentoServer failed', describe(e));
  }
}
