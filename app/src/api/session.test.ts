/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchUserDetails, logoutAtBackend, resetUrlCache } from '.';
import { onSessionRefused, resetSessionCache, sessionToken, setSessionToken } from './session';

// The platform secure store is not in this environment; an in-memory one stands in for it.
jest.mock('../utilities/base/credentialStore', () => {
  // The map lives inside the factory because jest.mock is hoisted above the imports, so the
  // factory cannot rely on this file's own variables. One map serves the whole run, so a stored
  // token carries over until it is overwritten.
  const values = new Map<string, string>();
  return {
    credentialStore: {
      getPass: async () => values.get('pass') ?? null,
      setPass: async (v: string) => void values.set('pass', v),
      get: async (k: string) => values.get(k) ?? null,
      set: async (k: string, v: string) => void values.set(k, v),
    },
  };
});

/** A backend that accepts only the bearer token `live` and records what each request carried. */
let live = 'new-token';
const seen: Array<{ path: string; authorization: string | undefined }> = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', authorization: req.headers.authorization });
    // Drains the unread form body so the request can finish on its connection.
    req.resume();
    // Compared when the request arrives, so a test can change `live` at any point before its
    // calls.
    const ok = req.headers.authorization === `Bearer ${live}`;
    res.writeHead(ok ? 200 : 401, { 'content-type': 'application/json' });
    res.end(ok ? JSON.stringify({ shop_id: '1' }) : JSON.stringify({ error: 'session required' }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address below must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_BACKEND_ROOT = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  resetUrlCache();
});

afterAll(async () => {
  onSessionRefused(null);
  delete process.env.EXPO_PUBLIC_BACKEND_ROOT;
  resetUrlCache();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen.length = 0;
  // Stored first, cache reset second, so each test starts with "old-token" in the store.
  await setSessionToken('old-token');
  resetSessionCache();
});

describe('session token on calls', () => {
  it('goes as a bearer token, read from the credential store', async () => {
    live = 'old-token';
    expect(await sessionToken()).toBe('old-token');
    expect((await fetchUserDetails('1')).ok).toBe(true);
    expect(seen.map((r) => r.authorization)).toEqual(['Bearer old-token']);
  });

  it('no token: no Authorization header at all', async () => {
    await setSessionToken('');
    // The reply is a 401 here, but only the header of the first request matters.
    live = 'x';
    await fetchUserDetails('1');
    expect(seen[0].authorization).toBeUndefined();
  });

  it('a refused session is renewed once for calls refused together, then each call is sent again', async () => {
    live = 'new-token';
    let runs = 0;
    // The new token must be stored before this returns true, because `send` reads the token again
    // for its second try.
    onSessionRefused(async () => {
      runs++;
      await setSessionToken('new-token');
      return true;
    });
    const results = await Promise.all([fetchUserDetails('1'), fetchUserDetails('1'), fetchUserDetails('1')]);
    expect(results.map((r) => r.ok)).toEqual([true, true, true]);
    expect(runs).toBe(1);
    // One accepted request per call; the refused attempts with "old-token" are filtered out.
    expect(seen.filter((r) => r.authorization === 'Bearer new-token')).toHaveLength(3);
  });

  it('when renewal fails the call fails as any non-200 reply, and is not sent again', async () => {
    live = 'other';
    onSessionRefused(async () => false);
    const result = await fetchUserDetails('1');
    expect(result.ok).toBe(false);
    // A single entry shows that `send` handed back the first 401 without a second try.
    expect(seen).toHaveLength(1);
  });

  it('the backend logout is never renewed (a dead token is what it ends)', async () => {
    live = 'other';
    // It would report success if it ran, so a wrongly attempted renewal could not pass unnoticed.
    const handler = jest.fn(async () => true);
    onSessionRefused(handler);
    await logoutAtBackend('1', 'push-token');
    expect(handler).not.toHaveBeenCalled();
    expect(seen).toEqual([{ path: '/session/logout', authorization: 'Bearer old-token' }]);
  });
});
