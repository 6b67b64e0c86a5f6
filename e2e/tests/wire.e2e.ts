import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

interface ScriptLoad {
  url: string;
  /** The Content-Encoding the bytes came with; empty when they came from the browser's cache. */
  encoding: string;
  cacheControl: string;
  fromCache: boolean;
  /** Bytes that crossed the network for it (0 when the cache answered). */
  wireBytes: number;
}

/** Records every script of the web build the page loads, and whether the network or the cache answered. */
async function watchScripts(page: Page): Promise<{ session: CDPSession; loads: Map<string, ScriptLoad> }> {
  const session = await page.context().newCDPSession(page);
  const loads = new Map<string, ScriptLoad>();
  // Chromium says a request was served from its cache before it reports the response.
  const servedFromCache = new Set<string>();
  await session.send('Network.enable');
  session.on('Network.requestServedFromCache', ({ requestId }) => {
    servedFromCache.add(requestId);
    const load = loads.get(requestId);
    if (load) load.fromCache = true;
  });
  session.on('Network.responseReceived', ({ requestId, response }) => {
    if (!/\/_expo\/static\/js\/.+\.js$/.test(new URL(response.url).pathname)) return;
    const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    loads.set(requestId, {
      url: response.url,
      encoding: headers['content-encoding'] ?? '',
      cacheControl: headers['cache-control'] ?? '',
      fromCache: servedFromCache.has(requestId) || Boolean(response.fromDiskCache) || Boolean(response.fromPrefetchCache),
      wireBytes: 0,
    });
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const load = loads.get(requestId);
    if (load) load.wireBytes = encodedDataLength;
  });
  return { session, loads };
}

test.describe('the web build on the wire', () => {
  test('its JavaScript arrives compressed and a second load takes it from the cache', async ({ page, app, backend }) => {
    const { loads } = await watchScripts(page);
    // Logged in through a page of the same origin: the fixtures' blank page intercepts requests,
    // and Playwright turns the browser's cache off while anything is intercepted.
    await page.goto(new URL('privacy', backend.url).href);
    await page.evaluate((shopId) => window.localStorage.setItem('shopId', shopId), backend.fixtures.DEMO_SHOP.shopId);
    await app.open();
    await expect(page.getByTestId('screen.HomePage')).toBeVisible();

    const first = [...loads.values()];
    expect(first.length, 'the bundle was loaded').toBeGreaterThan(0);
    for (const load of first) {
      expect(load.fromCache, load.url).toBe(false);
      expect(['br', 'gzip'], load.url).toContain(load.encoding);
      expect(load.cacheControl, load.url).toContain('immutable');
    }
    const bundle = first.find((l) => /\/index-[0-9a-f]+\.js$/.test(l.url));
    expect(bundle, 'the main bundle was loaded').toBeDefined();
    // The main bundle is about 1 MB as text; compressed it is well under a third of that.
    expect(bundle!.wireBytes).toBeGreaterThan(0);
    expect(bundle!.wireBytes).toBeLessThan(400_000);

    loads.clear();
    await app.open();
    await expect(page.getByTestId('screen.HomePage')).toBeVisible();
    const second = [...loads.values()];
    expect(second.map((l) => l.url).sort()).toEqual(first.map((l) => l.url).sort());
    for (const load of second) expect(load.fromCache, load.url).toBe(true);
  });
});
