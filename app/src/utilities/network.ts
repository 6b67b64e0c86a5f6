/*
 * Answers with strings, not booleans, whether the network is reachable, by a host lookup, and
 * whether a shop is logged in, from the stored preferences.
 */
import { hostLookup, SocketError } from '../platform/hostLookup';
import { globals } from './globals';
import { getPreferences, PREF_SHOP_ID } from './preferences';
import { settings } from './settings';

/** Reachability: stores and returns "true" / "false" in `networkStatus`. */
export async function checkNetwork(): Promise<string> {
  try {
    const addresses = await hostLookup.lookup(settings.reachabilityHost());
    // An empty answer leaves `networkStatus` as it was, so the earlier value is returned.
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) globals.networkStatus = 'true';
  } catch (e) {
    // Only a `SocketError` counts as no connection; other errors reach the caller.
    if (e instanceof SocketError) globals.networkStatus = 'false';
    else throw e;
  }
  return globals.networkStatus;
}

/** "success" when a non-empty shop id is stored, else "failed". */
export async function checkIsLoggedIn(): Promise<string> {
  const prefs = await getPreferences();
  // A missing id and the empty one that `logOut` stores both end as "failed".
  const shopId = (await prefs.getString(PREF_SHOP_ID)) ?? '';
  console.log('shopId', shopId);
  return shopId !== '' ? 'success' : 'failed';
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
