import type { Page } from '@playwright/test';

import { addToCart } from '../addToCart.ts';
import { expect, test, type App } from '../fixtures.ts';

/** The cart screen's lines as drawn: product id and the quantity its box shows, in order. */
async function drawnLines(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="cart.line."][data-testid$=".qty"]'), (el) => {
      const id = (el.getAttribute('data-testid') ?? '').slice('cart.line.'.length, -'.qty'.length);
      return [id, (el.textContent ?? '').trim()] as [string, string];
    }),
  );
}

async function openCart(page: Page, app: App): Promise<void> {
  await app.pushRoute('Cart', { fromBulk: false, subcategoryId: '0' });
  await expect(page.getByTestId('screen.Cart').getByTestId('cart.total')).toBeVisible();
}

/** After a reload: the app is up again, never on its crash page, and the cart shows `lines`. */
async function expectCartAfterStart(page: Page, app: App, lines: Array<[string, string]>): Promise<void> {
  await app.expectRoutes(['HomePage']);
  await expect(page.getByTestId('crash')).toHaveCount(0);
  await openCart(page, app);
  await expect.poll(() => drawnLines(page)).toEqual(lines);
  await expect(page.getByTestId('crash')).toHaveCount(0);
}

const ELSEWHERE = 'Your cart is open in another tab. Close that tab to use your cart here.';

test.describe('the cart across reloads and tabs', () => {
  test('reloading with the cart open, settled or not, keeps every line and never shows the crash page', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 7);
    await addToCart(page, app, PRODUCTS.withFourColours, 3, [0]);
    await openCart(page, app);
    const lines = await drawnLines(page);
    expect(lines.map(([id]) => id).sort()).toEqual([PRODUCTS.limits5to50, PRODUCTS.withFourColours].sort());

    // A reload once the page has settled, with the cart on screen.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await expectCartAfterStart(page, app, lines);
    }
    // Reloads in quick succession: each replaces a page whose worker is still opening or holding
    // the files, some before the page has drawn anything.
    for (const pauseMs of [0, 30, 120, 400, 900]) {
      for (let i = 0; i < 3; i++) {
        // A reload issued while the previous one is still being committed can be refused by the
        // browser's protocol; the settled reload after the burst is the one checked.
        await page.reload({ waitUntil: 'commit' }).catch((e: Error) => {
          if (!/Not attached to an active page|ERR_ABORTED|frame was detached/.test(e.message)) throw e;
        });
        await page.waitForTimeout(pauseMs);
      }
      await page.reload();
      await expectCartAfterStart(page, app, lines);
    }
  });

  test('a reload in the middle of cart writes keeps the lines written before it and the cart usable', async ({ page, app, backend }) => {
    const { PRODUCTS, CATEGORIES, SUBCATEGORIES } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 7);
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    // Writes not awaited by the list, and the page reloaded under them.
    await page.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}.add`).click();
    await page.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}.plus`).click();
    await page.reload();
    await app.expectRoutes(['HomePage']);
    await expect(page.getByTestId('crash')).toHaveCount(0);
    await openCart(page, app);
    const lines = new Map(await drawnLines(page));
    // The earlier line whole; the bulk one at 6 or 7, as written before or after the reload.
    expect(lines.get(PRODUCTS.limits5to50)).toBe('7');
    expect([...lines.keys()].filter((id) => id !== PRODUCTS.limits5to50 && id !== PRODUCTS.bulkMin6)).toEqual([]);
    if (lines.has(PRODUCTS.bulkMin6)) expect(['6', '7']).toContain(lines.get(PRODUCTS.bulkMin6));
    // And the cart still takes writes.
    await page.goBack();
    await app.expectRoutes(['HomePage']);
    await addToCart(page, app, PRODUCTS.withFourColours, 2, [1]);
    await openCart(page, app);
    await expect.poll(async () => new Map(await drawnLines(page))).toEqual(new Map([...lines, [PRODUCTS.withFourColours, '2']]));
  });

  test('a second tab says the cart is open in the first, and shows it once the first is closed', async ({ page, context, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 7);
    await openCart(page, app);
    const lines = await drawnLines(page);

    const second = await context.newPage();
    const secondErrors: Error[] = [];
    second.on('pageerror', (e) => secondErrors.push(e));
    await second.goto(backend.url);
    // Start-up does not wait for the other tab: the home screen comes, and the cart says why it waits.
    await expect.poll(() => second.evaluate(() => (window as unknown as { __routeNames?: () => string[] }).__routeNames?.())).toEqual(['HomePage']);
    await second.evaluate(() => (window as unknown as { __pushRoute: (n: string, p: object) => void }).__pushRoute('Cart', { fromBulk: false, subcategoryId: '0' }));
    await expect(second.getByTestId('cart.elsewhere')).toHaveText(ELSEWHERE);
    // An add in the second tab is refused with the same words, not left waiting unseen.
    await second.goBack();
    await second.getByTestId(`home.topSelling.${PRODUCTS.withFourColours}`).click();
    const product = second.getByTestId('screen.Product');
    await product.getByTestId('product.color.0').click();
    await product.getByTestId('product.addToCart').click();
    await expect(second.getByTestId('snack')).toHaveText(ELSEWHERE);
    // The first tab goes on as before.
    await expect.poll(() => drawnLines(page)).toEqual(lines);

    await page.close();
    await second.goBack();
    await second.evaluate(() => (window as unknown as { __pushRoute: (n: string, p: object) => void }).__pushRoute('Cart', { fromBulk: false, subcategoryId: '0' }));
    await expect(second.getByTestId('cart.elsewhere')).toHaveCount(0);
    // The lines of the first tab, and nothing of the refused add.
    await expect.poll(() => drawnLines(second)).toEqual(lines);
    await expect(second.getByTestId('crash')).toHaveCount(0);
    expect(secondErrors).toEqual([]);
  });

  test('files held longer than the page waits: the page starts over with a fresh engine, and the cart is whole', async ({ page, context, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 7);
    expect((await app.cartRows()).map((r) => [r.product_id, r.qantity])).toEqual([[PRODUCTS.limits5to50, 7]]);

    // A worker of a page outside the app (no lock of its own) holds every file of the pool, as a
    // stuck worker of a closed page would, until told to let go.
    const holderUrl = new URL('__e2e_holder', backend.url).href;
    await context.route(holderUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>holder</title>' }));
    const holder = await context.newPage();
    await holder.goto(holderUrl);
    const holding = await holder.evaluate(async () => {
      const source = `
        const held = [];
        onmessage = async (event) => {
          if (event.data === 'hold') {
            const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
            for await (const handle of folder.values()) if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle());
            postMessage('held ' + held.length);
          } else {
            for (const h of held) h.close();
            postMessage('released');
          }
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      (window as unknown as { holder: Worker }).holder = worker;
      return new Promise<string>((resolve) => {
        worker.onmessage = (event: MessageEvent<string>) => resolve(event.data);
        worker.postMessage('hold');
      });
    });
    expect(holding).toMatch(/^held [1-9]/);

    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto(backend.url);
    // The first page gives up waiting and loads again; the files come free meanwhile.
    await expect.poll(() => loads, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await holder.evaluate(() => (window as unknown as { holder: Worker }).holder.postMessage('release'));

    await expectCartAfterStart(page, app, [[PRODUCTS.limits5to50, '7']]);
    expect(await page.evaluate(() => window.sessionStorage.getItem('cartDatabaseStartsOver'))).toBeNull();
  });
});
