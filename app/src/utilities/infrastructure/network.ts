import { hostLookup, SocketError } from '../../platform/hostLookup';
import { globals } from '../base/globals';
import { getPreferences, PREF_SHOP_ID } from '../base/preferences';
import { settings } from '../base/settings';

/** Reachability: stores and returns "true" / "false" in `networkStatus`. */
export async function checkNetwork(): Promise<string> {
  try {
    const addresses = await hostLookup.lookup(settings.reachabilityHost());
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) globals.networkStatus = 'true';
  } catch (e) {
    if (e instanceof SocketError) globals.networkStatus = 'false';
    else throw e;
  }
  return globals.networkStatus;
}

/** "success" when a non-empty shop id is stored, else "failed". */
export async function checkIsLoggedIn(): Promise<string> {
  const prefs = await getPreferences();
  const shopId = (await prefs.getString(PREF_SHOP_ID)) ?? '';
  console.log('shopId', shopId);
  return shopId !== '' ? 'success' : 'failed';
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long a decision waits for a reachability answer before it counts as no connection. */
export const REACHABILITY_LIMIT_MS = 5000;

export interface ReachabilityWait {
  /** The decision is not taken before this (a fast check still waits this long). */
  atLeastMs?: number;
  /** No answer by then counts as no connection. */
  atMostMs?: number;
}

/**
 * Starts `checkNetwork` and waits for its answer, at least `atLeastMs` and at
 * most `atMostMs`. A check that has not answered by then, or failed without a
 * verdict, counts as no connection, and `networkStatus` says so; a late
 * answer still updates it. Resolves to the status to decide with.
 */
export async function awaitNetworkStatus({
  atLeastMs = 0,
  atMostMs = REACHABILITY_LIMIT_MS,
}: ReachabilityWait = {}): Promise<'true' | 'false'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = checkNetwork().catch((e: unknown) => {
    console.log('checkNetwork failed', e);
    return '';
  });
  const limit = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(''), atMostMs);
  });
  const [status] = await Promise.all([Promise.race([answer, limit]), delay(Math.min(atLeastMs, atMostMs))]);
  clearTimeout(timer);
  if (status === 'true' || status === 'false') return status;
  globals.networkStatus = 'false';
  return 'false';
}
