/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetUrlCache } from '../../api';
import { resetSessionCache, sessionToken, setSessionToken } from '../../api/session';
import { startReferenceBackend, type ReferenceBackend } from '../../../test/referenceBackend';
import { CREDENTIAL_PENDING_LOGOUT } from '../base/credentials';
import { credentialStore } from '../base/credentialStore';
import { logOut } from './logout';
import { retryPendingLogouts } from './pendingLogout';
import { getPreferences, PREF_SHOP_ID } from '../base/preferences';

// The platform secure store is not in this environment; an in-memory one stands in for it.
jest.mock('../base/credentialStore', () => {
  // The map is created inside the factory because jest hoists the mock above the imports, before a
  // const of this file would be set. Both tests share it, so values outlive a test unless they are
  // blanked.
  const values = new Map<string, string>();
  return {
    credentialStore: {
      // A key never written reads as null, which the pending-logout reader treats like the empty
      // text.
      getPass: async () => values.get('pass') ?? null,
      setPass: async (v: string) => void values.set('pass', v),
      get: async (k: string) => values.get(k) ?? null,
      set: async (k: string, v: string) => void values.set(k, v),
    },
  };
});

/**
 * Passed to logOut in place of its default argument, which would construct a DB.
 */
const cart = { clearData: async () => undefined };
let backend: ReferenceBackend;

/** A backend that answers every request with `status` (or drops the connection for 0). */
async function failingBackend(status: number): Promise<{ root: string; hits: () => number; close: () => Promise<void> }> {
  let hits = 0;
  const server: Server = createServer((req, res) => {
    // Counted before the connection is dropped, so an attempt that gets no answer still shows in
    // hits().
    hits++;
    req.resume();
    if (status === 0) return req.socket.destroy();
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end('{"error":"down"}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    root: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    hits: () => hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const pointAt = (root: string) => {
  // The root is set before the cache is reset, so that the next URL is built from the new one.
  process.env.EXPO_PUBLIC_BACKEND_ROOT = root;
  resetUrlCache();
};

/** Logs the demo shop in at the reference backend and stores the login as the login screen does. */
async function loggedIn(): Promise<string> {
  // Goes straight to the reference backend, whatever root the app is pointed at. The shop id is
  // stored too because logOut reads it from the preferences.
  const res = await fetch(`${backend.url}/Api_controller/login`, { method: 'POST', body: new URLSearchParams({ mobile: backend.shop.mobile, password: backend.shop.password }) });
  const token = ((await res.json()) as { session_token: string }).session_token;
  await setSessionToken(token);
  await (await getPreferences()).setString(PREF_SHOP_ID, backend.shop.shopId);
  return token;
}

/** Whether the reference backend still takes the token. */
async function tokenLive(token: string): Promise<boolean> {
  // Asks the reference backend directly, so a token can be checked while the app's own calls still
  // go to the failing server.
  const res = await fetch(`${backend.url}/Api_controller/shop_details`, {
    method: 'POST', headers: { authorization: `Bearer ${token}` }, body: new URLSearchParams({ shop_id: backend.shop.shopId }),
  });
  await res.text();
  return res.status === 200;
}

beforeAll(async () => {
  // Sessions are required so that a revoked token is refused here, which is what tokenLive reads
  // from the status.
  backend = await startReferenceBackend({ sessionRequired: true });
}, 60_000);

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_ROOT;
  resetUrlCache();
  await backend.stop();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Blanks what an earlier test left in the shared map, so each test counts only its own kept
  // logouts.
  await credentialStore.set(CREDENTIAL_PENDING_LOGOUT, '');
  resetSessionCache();
});

afterEach(() => jest.restoreAllMocks());

describe('a logout the backend did not hear of', () => {
  it.each([
    { name: 'a dropped connection', status: 0 },
    { name: 'a server failure', status: 503 },
  ])('($name) drops the token on the device at once and revokes it at the backend at the next start', async ({ status }) => {
    const token = await loggedIn();
    const down = await failingBackend(status);
    pointAt(down.root);
    await logOut(cart);
    expect(down.hits()).toBe(1);
    expect(await sessionToken()).toBe('');
    // The device has forgotten the token but the backend still takes it, so the later change to
    // false comes from the retry.
    expect(await tokenLive(token)).toBe(true);

    // A start while the backend is still failing keeps the logout for the next one.
    await retryPendingLogouts();
    // One request from logOut plus one from the retry of the single kept entry makes two.
    expect(down.hits()).toBe(2);
    await down.close();

    pointAt(`${backend.url}/`);
    await retryPendingLogouts();
    expect(await tokenLive(token)).toBe(false);
    // With nothing left to send, the empty text is stored rather than "[]".
    expect(await credentialStore.get(CREDENTIAL_PENDING_LOGOUT)).toBe('');
  });

  it('one the backend answered is not sent again; several kept ones each go with their own token', async () => {
    pointAt(`${backend.url}/`);
    const answered = await loggedIn();
    await logOut(cart);
    expect(await tokenLive(answered)).toBe(false);
    expect(await credentialStore.get(CREDENTIAL_PENDING_LOGOUT)).toBe('');

    const down = await failingBackend(0);
    const kept: string[] = [];
    // Each pass logs in at the working backend and out at the failing one, so two entries with
    // different tokens are kept, below the limit of five.
    for (let i = 0; i < 2; i++) {
      kept.push(await loggedIn());
      pointAt(down.root);
      await logOut(cart);
      pointAt(`${backend.url}/`);
    }
    await down.close();
    // A new session is open during the retry. Sending that session's token instead of each entry's
    // own would revoke this login and leave the two old ones live.
    const current = await loggedIn();
    await retryPendingLogouts();
    expect(await Promise.all(kept.map(tokenLive))).toEqual([false, false]);
    expect(await tokenLive(current)).toBe(true);
    expect(await sessionToken()).toBe(current);
  });
});
