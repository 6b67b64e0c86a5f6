import { logoutAtBackend } from '../../api/account';
import { describe } from '../../api/http';
import { isRecord } from '../../api/json';
import { CREDENTIAL_PENDING_LOGOUT } from '../base/credentials';
import { credentialStore } from '../base/credentialStore';

/** A logout the backend did not hear of: its session token (and the device's push token then). */
export interface PendingLogout {
  shopId: string;
  token: string;
  pushToken: string;
}

// A few logouts in a row without a backend are kept; older ones give way (their tokens expire anyway).
const MOST_KEPT = 5;

async function read(): Promise<PendingLogout[]> {
  let raw: string | null;
  try {
    raw = await credentialStore.get(CREDENTIAL_PENDING_LOGOUT);
  } catch (e) {
    console.log('reading the pending logouts failed', describe(e));
    return [];
  }
  if (raw === null || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(isRecord).flatMap((p) =>
      typeof p.token === 'string' && p.token !== '' && typeof p.shopId === 'string' && typeof p.pushToken === 'string'
        ? [{ shopId: p.shopId, token: p.token, pushToken: p.pushToken }]
        : []);
  } catch {
    return [];
  }
}

const write = (pending: PendingLogout[]): Promise<void> =>
  credentialStore.set(CREDENTIAL_PENDING_LOGOUT, pending.length === 0 ? '' : JSON.stringify(pending.slice(-MOST_KEPT)));

/** Keeps a logout to send again at the next start (kept in the credential store, as the token was). */
export async function rememberLogout(logout: PendingLogout): Promise<void> {
  if (logout.token === '') return;
  const pending = (await read()).filter((p) => p.token !== logout.token);
  await write([...pending, logout]);
}

let retrying: Promise<void> | null = null;

/**
 * Sends the logouts kept from earlier runs, each with its own token; those the backend settled are
 * forgotten, the others wait for the next start. Runs once at a time.
 */
export function retryPendingLogouts(): Promise<void> {
  retrying ??= (async () => {
    try {
      const pending = await read();
      if (pending.length === 0) return;
      const left: PendingLogout[] = [];
      for (const p of pending) {
        if (!(await logoutAtBackend(p.shopId, p.pushToken, p.token))) left.push(p);
      }
      // A logout remembered while these were sent stays too.
      const meanwhile = (await read()).filter((p) => !pending.some((q) => q.token === p.token));
      await write([...left, ...meanwhile]);
      console.log('pending logouts', { sent: pending.length - left.length, left: left.length });
    } catch (e) {
      console.log('retrying the pending logouts failed', describe(e));
    } finally {
      retrying = null;
    }
  })();
  return retrying;
}
