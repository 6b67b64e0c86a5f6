// Start-up: from the navigation to the web build (a logged-in shop, a browser with an empty cache)
// to the first animation frame in which the home screen's content (a category tile) is visible,
// divided by the splash screen's own waits (2 s, then a reachability probe of at least 1 s).
//
// Each run is a new browser context, so nothing is cached: not the bundle, not the SQLite worker
// and its wasm, not the fonts, not the cart database (each context has its own OPFS). The clock is
// the page's performance.now(), whose zero is the navigation's start; a requestAnimationFrame loop
// installed before any script of the page runs records the frame. The CPU is not throttled.
//
// Where the time went (medians in the note): the first script's arrival, the first frame showing
// the splash, the rest of start-up's script (the screens after the splash, the fonts, the cart),
// the SQLite worker (its wasm is the worker's own request, not in the page's resource timing), the
// home screen's category call, the first frame showing the home screen (the launch decision taken
// and the home screen built), the first tile.

import { chromium } from 'playwright-core';

import { figure, median, pending } from './lib/figures.mjs';
import { chromiumPath, startServer } from './lists.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const SPLASH_WAITS_MS = 3000;
const SHOP_ID = '482913'; // DEMO_SHOP in server/src/db/seed/fixtures.ts
const GOAL = 1.1;

/** One cold start; answers the milliseconds to the home content and where they went. */
async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript((shopId) => {
      localStorage.setItem('shopId', shopId);
      const w = window;
      w.__benchHome = null;
      w.__benchSplash = null;
      w.__benchHomeScreen = null;
      const visible = (el) => {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      const frame = () => {
        if (w.__benchSplash === null) {
          const splash = document.querySelector('[data-testid="screen.splash"]');
          if (splash && visible(splash)) w.__benchSplash = performance.now();
        }
        if (w.__benchHomeScreen === null) {
          const home = document.querySelector('[data-testid="screen.HomePage"]');
          if (home && visible(home)) w.__benchHomeScreen = performance.now();
        }
        for (const el of document.querySelectorAll('[data-testid^="home.category."]')) {
          if (visible(el)) {
            w.__benchHome = performance.now();
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, SHOP_ID);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__benchHome !== null, null, { polling: 100, timeout: 30_000 });
    return await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const hits = (re) => entries.filter((e) => re.test(e.name));
      const end = (re) => {
        const hit = hits(re);
        return hit.length ? Math.max(...hit.map((e) => e.responseEnd)) : null;
      };
      const category = hits(/\/Api_controller\/category$/)[0];
      return {
        ms: window.__benchHome,
        splashMs: window.__benchSplash,
        homeScreenMs: window.__benchHomeScreen,
        // The first script is the page's own (expo-sqlite's script, fetched when the cart opens, is also index-*.js).
        bundleMs: end(new RegExp(`${new URL(document.querySelector('script[src*="/index-"]').src).pathname.replace(/[.]/g, '\\.')}$`)),
        restMs: end(/\/_expo\/static\/js\/web\/deferredStart-[^/]+\.js$/),
        workerMs: end(/worker-[^/]+\.js$/),
        categoryStartMs: category?.startTime ?? null,
        categoryEndMs: category?.responseEnd ?? null,
      };
    });
  } finally {
    await context.close();
  }
}

export async function runStartup({ root, log }) {
  const id = 'startup.home';
  const label = 'start-up to home content, cold cache (÷ the splash waits of 3 s)';
  log('startup: starting the backend');
  const server = await startServer(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    log(`startup: ${RUNS} cold starts after one warm-up`);
    await coldStart(browser, server.url);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url));
    const ms = runs.map((r) => Math.round(r.ms));
    const at = (key) => Math.round(median(runs.map((r) => r[key] ?? Number.NaN)));
    return [
      figure({
        id,
        label,
        value: median(runs.map((r) => r.ms)),
        baseline: SPLASH_WAITS_MS,
        unit: 'ms',
        goal: { ratioMax: GOAL },
        samples: { test: ms },
        note:
          `min / median / max ${Math.min(...ms)} / ${median(ms)} / ${Math.max(...ms)} ms; medians from navigation start: ` +
          `first script in ${at('bundleMs')} ms, splash shown ${at('splashMs')} ms, rest of start-up's script in ${at('restMs')} ms, ` +
          `SQLite worker ${at('workerMs')} ms, category call ${at('categoryStartMs')} to ${at('categoryEndMs')} ms, ` +
          `home screen shown ${at('homeScreenMs')} ms, first tile ${Math.round(median(ms))} ms ` +
          `(splash shown to first tile ${Math.round(median(runs.map((r) => r.ms - r.splashMs)))} ms, of which 3,000 are its waits)`,
      }),
    ];
  } catch (e) {
    return [pending({ id, label, goal: { ratioMax: GOAL }, reason: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` })];
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}
