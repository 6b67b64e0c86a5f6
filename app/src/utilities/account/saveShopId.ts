import { fetchUserDetails } from '../../api';
import { describe } from '../../api/http';
import { isRecord } from '../../api/json';
import { globals } from '../base/globals';
import { getPreferences, PREF_SHOP_ID } from '../base/preferences';
import { saveFCMTokentoServer } from './pushToken';
import { pushMessaging } from '../../platform/pushMessaging';

/**
 * Loads the stored shop id into `currentShopId`, then asks the backend for
 * the shop's details and keeps its picture name. True when the details
 * came back; a failure leaves `shopImageName` as it was.
 *
 * `onShopIdLoaded` fires as soon as `currentShopId` is settled (also when
 * the store could not be read), so callers that need the id do not have
 * to wait for the details request.
 */
export async function saveShopId(onShopIdLoaded: () => void = () => undefined): Promise<boolean> {
  try {
    const prefs = await getPreferences();
    globals.currentShopId = (await prefs.getString(PREF_SHOP_ID)) ?? '';
  } catch (e) {
    console.log('reading the stored shop id failed', describe(e));
    onShopIdLoaded();
    return false;
  }
  onShopIdLoaded();
  const result = await fetchUserDetails(globals.currentShopId);
  if (!result.ok) return false;
  // A reply that is not a shop record counts as a failed request.
  if (!isRecord(result.data)) return false;
  const image = result.data.image;
  globals.shopImageName = typeof image === 'string' ? image : null;
  return true;
}

let watchingTokens = false;

/** Once a run: a device token the push service replaced is registered for the logged-in shop. */
function watchTokenRefresh(): void {
  if (watchingTokens) return;
  watchingTokens = true;
  pushMessaging.onTokenRefresh(() => {
    if (!globals.loginSkipped && globals.currentShopId !== '') void saveFCMTokentoServer(globals.currentShopId);
  });
}

/**
 * What the home screen does once per creation: notification set-up, then,
 * for a logged-in shop only, the shop id and details and the push token.
 * Guests settle at once with the shop id untouched. The notification set-up
 * is the caller's (`startNotificationsOnce` of the notification services).
 */
export async function startHomeSession(
  onShopIdLoaded: () => void,
  startNotifications: () => void,
): Promise<void> {
  startNotifications();
  watchTokenRefresh();
  if (globals.loginSkipped) {
    onShopIdLoaded();
    return;
  }
  const loaded = await saveShopId(onShopIdLoaded);
  if (loaded) await saveFCMTokentoServer(globals.currentShopId);
}
