// Time from opening a list to its first rows painted, in Chromium with the CPU
// throttled 4x, on the real web build (app/dist) served by the real backend
// with extra lists of known sizes (bench/lib/benchServer.mts).
//
// One measurement: the tap that opens the list (a real mouse click; the clock
// starts at its pointerup event, in the page's performance.now() time base)
// to the first animation frame at which a row of that list is in the DOM and
// visible. A requestAnimationFrame loop started in the page before the tap
// records that frame. Test and baseline lists alternate; the first run of each
// is a warm-up; the figure is the ratio of the medians.
import { execFileSync, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { chromium } from 'playwright-core';

import { figure, median, pending } from './lib/figures.mjs';

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 7);
const THROTTLE = 4;
const SHOP_ID = '482913'; // DEMO_SHOP in server/src/db/seed/fixtures.ts
const STEP_TIMEOUT = 30_000;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('no chromium on PATH; set CHROMIUM_PATH');
  }
}

/** Starts the bench server over a web build; answers its child process and the address it printed. */
export function startServer(root) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/lib/benchServer.mts', 'app/dist'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve({ child, ...JSON.parse(line) }));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

const sel = (testId) => `[data-testid="${testId}"]`;

/** Some element matching `selector` is on screen: laid out, not hidden, inside the viewport. */
async function waitVisible(page, selector, timeout = STEP_TIMEOUT) {
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(s)].some((el) => {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      }),
    selector,
    { polling: 'raf', timeout },
  );
}

async function waitGone(page, testId, timeout = STEP_TIMEOUT) {
  await page.waitForFunction((s) => document.querySelector(s) === null, sel(testId), { polling: 'raf', timeout });
}

/**
 * Taps the element at `tapSelector` and returns the milliseconds from the tap to the first
 * frame showing a visible element whose testID is `${rowPrefix}<id>` for one
 * of `ids`.
 */
async function timeTapToRow(page, tapSelector, rowPrefix, ids) {
  await waitVisible(page, tapSelector);
  await page.evaluate(
    ({ rowPrefix, ids }) => {
      const wanted = new Set(ids);
      const w = window;
      w.__benchTap = null;
      w.__benchSeen = null;
      addEventListener('pointerup', (e) => (w.__benchTap = e.timeStamp), { capture: true, once: true });
      const isRow = (el) => {
        const id = el.getAttribute('data-testid').slice(rowPrefix.length);
        if (!wanted.has(id) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      const frame = () => {
        if (w.__benchTap !== null) {
          for (const el of document.querySelectorAll(`[data-testid^="${rowPrefix}"]`)) {
            if (isRow(el)) {
              w.__benchSeen = performance.now();
              return;
            }
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { rowPrefix, ids },
  );
  await page.click(tapSelector);
  await page.waitForFunction(() => window.__benchSeen !== null, null, { polling: 'raf', timeout: STEP_TIMEOUT });
  // Where the time went: the backend calls the tap started, up to their last byte.
  return page.evaluate(() => {
    const tap = window.__benchTap;
    const calls = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime >= tap && (r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest'));
    return {
      ms: window.__benchSeen - tap,
      callsDoneMs: calls.length ? Math.max(...calls.map((r) => r.responseEnd)) - tap : null,
      replyBytes: calls.reduce((n, r) => n + r.encodedBodySize, 0),
    };
  });
}

async function newAppPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  await context.addInitScript((shopId) => localStorage.setItem('shopId', shopId), SHOP_ID);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('response', (r) => r.status() >= 400 && process.stderr.write(`[bench] ${r.status()} ${r.request().method()} ${r.url()}\n`));
    page.on('pageerror', (e) => process.stderr.write(`[bench] page error: ${e.message}\n`));
  }
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`);
  return { context, page, throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** From the home page to the bench category's subcategory tiles (scrolling the home page down to its tile). */
async function openBenchCategory(page, categoryId, anyTile) {
  const tile = page.locator(sel(`home.category.${categoryId}`)).first();
  await page.locator('[data-testid^="home.category."]').first().waitFor({ state: 'attached', timeout: 60_000 });
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await tile.click();
  await waitVisible(page, sel(anyTile));
}

async function tapBack(page, screenTestId, backTestIds) {
  for (const id of backTestIds) {
    const back = page.locator(`${sel(screenTestId)} ${sel(id)}`).first();
    if (await back.isVisible()) {
      await back.click();
      await waitGone(page, screenTestId);
      return;
    }
  }
  await page.goBack();
  await waitGone(page, screenTestId);
}

/** Alternates `a` and `b` (one warm-up each), returning both sample lists. */
async function alternate(a, b) {
  await a();
  await b();
  const samples = { a: [], b: [] };
  for (let i = 0; i < RUNS; i++) {
    if (i % 2) {
      samples.b.push(await b());
      samples.a.push(await a());
    } else {
      samples.a.push(await a());
      samples.b.push(await b());
    }
  }
  return samples;
}

function listFigure({ id, label, samples, goal }) {
  const ms = (list) => list.map((s) => Math.round(s.ms));
  const calls = (list) => median(list.map((s) => s.callsDoneMs ?? Number.NaN));
  const kb = (list) => (median(list.map((s) => s.replyBytes)) / 1000).toFixed(1);
  return figure({
    id,
    label,
    value: median(samples.a.map((s) => s.ms)),
    baseline: median(samples.b.map((s) => s.ms)),
    unit: 'ms',
    goal,
    samples: { test: ms(samples.a), baseline: ms(samples.b) },
    note:
      `backend calls done at ${calls(samples.a).toFixed(0)} ms vs ${calls(samples.b).toFixed(0)} ms after the tap ` +
      `(replies ${kb(samples.a)} kB vs ${kb(samples.b)} kB)`,
  });
}

async function listPair(page, setup, { id, label, goal, screen, rowPrefix, back, test, base }) {
  const open = (list) => async () => {
    const ms = await timeTapToRow(page, sel(`subcategory.tile.${list.subcategoryId}`), rowPrefix, list.productIds);
    await tapBack(page, screen, back);
    return ms;
  };
  try {
    await setup.throttle(THROTTLE);
    return listFigure({ id, label, goal, samples: await alternate(open(test), open(base)) });
  } catch (e) {
    return pending({ id, label, goal, reason: `not measurable yet: ${firstLine(e)}` });
  } finally {
    await setup.throttle(1);
  }
}

function firstLine(e) {
  return String(e instanceof Error ? e.message : e).split('\n')[0].slice(0, 160);
}

/** Puts `count` products of the fill list into this page's cart through the bulk rows' Add buttons. */
async function fillCart(page, fill, count) {
  await page.click(sel(`subcategory.tile.${fill.subcategoryId}`));
  await waitVisible(page, sel(`bulk.row.${fill.productIds[0]}`));
  const added = new Set();
  let stale = 0;
  while (added.size < count && stale < 20) {
    const visible = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="bulk.row."][data-testid$=".add"]')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
        })
        .map((el) => el.getAttribute('data-testid')),
    );
    const fresh = visible.filter((t) => !added.has(t)).slice(0, count - added.size);
    for (const t of fresh) {
      await page.click(sel(t));
      added.add(t);
    }
    stale = fresh.length ? 0 : stale + 1;
    if (added.size < count) {
      const list = page.locator(sel('bulk.list')).first();
      const box = await list.boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
  }
  if (added.size < count) throw new Error(`could add only ${added.size} of ${count} products to the cart`);
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="bulk.cart"] [data-testid="cartButton.badge"]')?.textContent?.trim() === String(n),
    count,
    { polling: 500, timeout: STEP_TIMEOUT },
  );
  await tapBack(page, 'screen.BulkSubcategoryList', ['bulk.back']);
}

/**
 * The search page: from tapping a subcategory suggestion to the first result painted. The reference
 * backend matches subcategory names and cuts a search at 500 products, so the large lists give 500
 * results against the small lists' 10 or 20.
 */
async function searchPair(page, setup, { id, label, goal, rowPrefix, test, base }) {
  const open = (list) => async () => {
    // The same text twice in a row would not count as a change: start from an empty field.
    await page.click(`${sel('screen.TheSearch')} ${sel('search.clear')}`);
    await page.locator(`${sel('screen.TheSearch')} ${sel('search.field')}`).fill(list.name);
    const suggestion = sel(`search.suggestion.sub.${list.subcategoryId}`);
    await waitVisible(page, suggestion);
    return timeTapToRow(page, suggestion, rowPrefix, list.productIds);
  };
  try {
    await setup.throttle(THROTTLE);
    return listFigure({ id, label, goal, samples: await alternate(open(test), open(base)) });
  } catch (e) {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: `/tmp/bench-debug-${id}.png` });
    return pending({ id, label, goal, reason: `not measurable yet: ${firstLine(e)}` });
  } finally {
    await setup.throttle(1);
  }
}

async function cartPair(browser, url, info, openTile, log) {
  const id = 'lists.cart200';
  const label = 'cart screen, 200 lines vs 2 (first line painted)';
  const goal = { ratioMax: 2 };
  const fill = info.lists.cartFill;
  const apps = [];
  let phase = 'filling the carts';
  try {
    // One context each (each has its own OPFS, so its own cart), opened one
    // after the other: a page loading behind another one gets no frames.
    for (const count of [200, 2]) {
      const app = await newAppPage(browser, url);
      apps.push(app);
      await openBenchCategory(app.page, info.categoryId, openTile);
      await fillCart(app.page, fill, count);
    }
    const [big, small] = apps;
    phase = 'opening the cart';
    // Each side opens the fill list (not timed), then taps its cart button (timed).
    // Only the page in front draws frames, and both the clock and the clicks need frames.
    const open = (app) => async () => {
      await app.page.bringToFront();
      await app.page.click(sel(`subcategory.tile.${fill.subcategoryId}`));
      await waitVisible(app.page, sel('bulk.cart'));
      await app.throttle(THROTTLE);
      try {
        return await timeTapToRow(app.page, `${sel('bulk.cart')} ${sel('cartButton')}`, 'cart.line.', fill.productIds);
      } finally {
        await app.throttle(1);
        // The cart opened from a bulk list goes back to that list.
        await tapBack(app.page, 'screen.Cart', ['cart.back']);
        await waitVisible(app.page, `${sel('screen.BulkSubcategoryList')}, ${sel(`subcategory.tile.${fill.subcategoryId}`)}`);
        if ((await app.page.locator(sel('screen.BulkSubcategoryList')).count()) > 0) {
          await tapBack(app.page, 'screen.BulkSubcategoryList', ['bulk.back']);
        }
      }
    };
    return listFigure({ id, label, goal, samples: await alternate(open(big), open(small)) });
  } catch (e) {
    log(`lists: cart pair failed while ${phase}: ${e instanceof Error ? e.message : String(e)}`);
    if (process.env.BENCH_DEBUG) {
      for (const [i, app] of apps.entries()) {
        await app.page.screenshot({ path: `/tmp/bench-debug-${i}.png` });
        log(`page ${i}: ${JSON.stringify(await app.page.evaluate(() => ({ routes: window.__routeNames?.(), vis: document.visibilityState, ids: [...document.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid).filter((t) => !/^(bulk\.row|cart\.line)\./.test(t)) })))}`);
      }
    }
    return pending({ id, label, goal, reason: `not measurable yet (${phase}): ${firstLine(e)}` });
  } finally {
    for (const app of apps) await app.context.close();
  }
}

export async function runLists({ root, log }) {
  log('lists: starting the backend with the bench lists');
  const server = await startServer(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const { lists, categoryId, url } = server;
    const app = await newAppPage(browser, url);
    const figures = [];
    const anyTile = `subcategory.tile.${lists.bulkSmall.subcategoryId}`;
    try {
      await openBenchCategory(app.page, categoryId, anyTile);
    } catch (e) {
      const reason = `bench category not reachable from the home page: ${firstLine(e)}`;
      return [
        pending({ id: 'lists.bulk2000', label: 'bulk list, 2,000 vs 20 products', goal: { ratioMax: 1.3 }, reason }),
        pending({ id: 'lists.grid1000', label: 'product grid, 1,000 vs 10 products', goal: { ratioMax: 1.3 }, reason }),
        pending({ id: 'lists.cart200', label: 'cart screen, 200 lines vs 2', goal: { ratioMax: 2 }, reason }),
        pending({ id: 'lists.searchBulk500', label: 'search results as bulk rows, 500 vs 20 products', goal: { ratioMax: 1.3 }, reason }),
        pending({ id: 'lists.searchGrid500', label: 'search results grid, 500 vs 10 products', goal: { ratioMax: 1.3 }, reason }),
      ];
    }
    // BENCH_LISTS_ONLY=bulk,grid,search,cart picks pairs (while working on one screen).
    const only = process.env.BENCH_LISTS_ONLY?.split(',');
    const wants = (name) => !only || only.includes(name);
    if (wants('bulk')) log(`lists: bulk list, ${RUNS} runs each`);
    if (wants('bulk')) figures.push(
      await listPair(app.page, app, {
        id: 'lists.bulk2000',
        label: 'bulk list, 2,000 vs 20 products (first row painted)',
        goal: { ratioMax: 1.3 },
        screen: 'screen.BulkSubcategoryList',
        rowPrefix: 'bulk.row.',
        back: ['bulk.back'],
        test: lists.bulkLarge,
        base: lists.bulkSmall,
      }),
    );
    if (wants('grid')) log(`lists: product grid, ${RUNS} runs each`);
    if (wants('grid')) figures.push(
      await listPair(app.page, app, {
        id: 'lists.grid1000',
        label: 'product grid, 1,000 vs 10 products (first card painted)',
        goal: { ratioMax: 1.3 },
        screen: 'screen.SubcategoryList',
        rowPrefix: 'card.',
        back: ['appBar.back'],
        test: lists.gridLarge,
        base: lists.gridSmall,
      }),
    );
    if (wants('search')) {
      log(`lists: search results, ${RUNS} runs each`);
      await app.page.click(`${sel('screen.CheckSubCategory')} ${sel('searchButton')}`);
      await waitVisible(app.page, sel('search.field'));
      figures.push(
        await searchPair(app.page, app, {
          id: 'lists.searchBulk500',
          label: 'search results as bulk rows, 500 vs 20 products (first row painted)',
          goal: { ratioMax: 1.3 },
          rowPrefix: 'bulk.row.',
          test: lists.bulkLarge,
          base: lists.bulkSmall,
        }),
        await searchPair(app.page, app, {
          id: 'lists.searchGrid500',
          label: 'search results grid, 500 vs 10 products (first card painted)',
          goal: { ratioMax: 1.3 },
          rowPrefix: 'card.',
          test: lists.gridLarge,
          base: lists.gridSmall,
        }),
      );
    }
    await app.context.close();
    if (wants('cart')) {
      log('lists: filling two carts (200 and 2 lines) through the bulk rows');
      figures.push(await cartPair(browser, url, server, anyTile, log));
    }
    return figures;
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}
