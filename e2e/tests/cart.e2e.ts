/*
 * Drives the cart in the running app through test ids and compares what the screen shows with the
 * stored cart rows and the backend's call counter. The tests first put a product in the cart or
 * open its screen, then move between product, cart, search and checkout, checking the route stack
 * where the way back matters. Two tests intercept the `load_product` request, one to alter the
 * reply and one to delay it. Such a route must be in place before the action that triggers the
 * request, and after the setup that needs ordinary replies.
 */
import type { Page } from '@playwright/test';

import { addFromTopSelling } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';

test.describe('cart', () => {
  test('the badge on the product screen follows a removal made in the cart', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await addFromTopSelling(page, app, PRODUCTS.directInCleaning, 5);
    await addFromTopSelling(page, app, PRODUCTS.limits5to50, 5);
    const product = page.getByTestId('screen.Product');
    await expect(product.getByTestId('cartButton.badge')).toHaveText('2');

    // Opening the cart warns of nothing (no call the navigation library has deprecated).
    const warnings: string[] = [];
    // Attached only now, so messages from seeding and adding products don't count. The array is
    // compared once, after the cart screen is visible; later messages are still collected but no
    // longer checked.
    page.on('console', (msg) => {
      if (msg.type() === 'warning' || msg.type() === 'error') warnings.push(msg.text());
    });
    await product.getByTestId('cartButton').click();
    await expect(page.getByTestId('screen.Cart')).toBeVisible();
    expect(warnings).toEqual([]);
    const cart = page.getByTestId('screen.Cart');
    await cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.remove`).click();
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}`)).toHaveCount(0);
    await cart.getByTestId('cart.back').click();
    await app.expectRoutes(['HomePage', 'Product']);
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');

    // This removal empties the cart, and the badge must then be gone altogether rather than show
    // 0.
    await product.getByTestId('cartButton').click();
    await cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}.remove`).click();
    await cart.getByTestId('cart.back').click();
    await app.expectRoutes(['HomePage', 'Product']);
    await expect(product.getByTestId('cartButton.badge')).toHaveCount(0);
  });

  test('the "Item removed" toast stands clear of the bottom bar and its minimum order line', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await page.setViewportSize({ width: 360, height: 640 });
    await app.seedLoggedIn();
    await addFromTopSelling(page, app, PRODUCTS.directInCleaning, 1);
    // Five pieces at 12.50 make 62.50. Once the other product is removed that is below the minimum
    // order, which keeps the minimum line on screen for the toast to be measured against.
    await addFromTopSelling(page, app, PRODUCTS.limits5to50, 5);
    await page.getByTestId('screen.Product').getByTestId('cartButton').click();
    const cart = page.getByTestId('screen.Cart');
    await cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.remove`).click();
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    const minimum = cart.getByTestId('cart.minimum');
    await expect(minimum).toContainText('more to check out');
    // The bar tells screen readers how far the cart is along, in per cent.
    const bar = cart.getByTestId('cart.minimum.bar');
    await expect(bar).toHaveAttribute('aria-valuemin', '0');
    await expect(bar).toHaveAttribute('aria-valuemax', '100');
    // Matches whole numbers from 1 to 99: a started but unfinished bar, with no fraction and no
    // leading zero.
    await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9][0-9]?$/);
    // Once the toast has slid in.
    await page.waitForTimeout(600);
    // `boundingBox` gives the position at that instant and null for an element that isn't visible.
    // The truthiness check below turns a null into a failed expectation before the `!` assertions
    // rely on it.
    const [t, m] = [await toast.boundingBox(), await minimum.boundingBox()];
    expect(t && m).toBeTruthy();
    // y grows downwards, so the toast's bottom edge may touch the top of the minimum line but not
    // pass it.
    expect(t!.y + t!.height).toBeLessThanOrEqual(m!.y);
  });

  test('one malformed product record: the other lines stay, that one is unavailable and removable, and checkout works', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    // Ten pieces at 12.50 make 125, so this line alone is enough for checkout after the other is
    // removed.
    await addFromTopSelling(page, app, PRODUCTS.limits5to50, 10);
    await addFromTopSelling(page, app, PRODUCTS.directInCleaning, 5);

    // The backend sends "min_order" null for one of the two products.
    await page.route('**/Api_controller/load_product', async (route) => {
      // The request really goes to the backend and only the body is changed: passing `response` to
      // `fulfill` keeps the status and headers, while `json` replaces the content. The other
      // product's record passes through untouched.
      const response = await route.fetch();
      const reply = (await response.json()) as { product: Array<Record<string, unknown>> };
      for (const record of reply.product) {
        if (String(record.product_id) === PRODUCTS.directInCleaning) record.min_order = null;
      }
      await route.fulfill({ response, json: reply });
    });

    await page.getByTestId('screen.Product').getByTestId('cartButton').click();
    const cart = page.getByTestId('screen.Cart');
    const bad = cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}`);
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}`)).toBeVisible();
    await expect(bad.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.notAvailable`)).toHaveText('Not Available !');
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}.notAvailable`)).toHaveCount(0);
    await expect(cart.getByTestId('errorPage')).toHaveCount(0);

    await cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.remove`).click();
    await expect(bad).toHaveCount(0);
    await cart.getByTestId('cart.checkout').click();
    await app.expectRoutes(['HomePage', 'Product', 'Cart', 'CheckOut']);
    expect((await app.cartRows()).map((r) => r.product_id)).toEqual([PRODUCTS.limits5to50]);
  });

  test('a product with fewer colours opened above another: each adds with its own colours', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    // A: four colours (ids 1-4); its last one chosen.
    await page.getByTestId(`home.topSelling.${PRODUCTS.withFourColours}`).click();
    await app.expectRoutes(['HomePage', 'Product']);
    // Locators are looked up again at each use, so `a` means whichever product screen is last at
    // that moment. While B is open, `a` and `b` are the same screen; use `a` only before B opens
    // or after it is closed.
    const a = page.getByTestId('screen.Product').last();
    // The test id counts from zero: index 3 is the colour with id 4. B has no such index, so a
    // choice carried over from A would not fit there.
    await a.getByTestId('product.color.3').click();

    // B: two colours (ids 5, 6), opened from a search suggestion above A.
    await a.getByTestId('searchButton').click();
    const search = page.getByTestId('screen.TheSearch');
    await search.getByTestId('search.field').fill('Striped Beach');
    await search.getByTestId(`search.suggestion.product.${PRODUCTS.withTwoColours}`).click();
    await app.expectRoutes(['HomePage', 'Product', 'TheSearch', 'Product']);
    const b = page.getByTestId('screen.Product').last();
    await expect(b.getByTestId('product.name')).toHaveText('Striped Beach Towel');
    // Index 1 of B's two colours is id 6.
    await b.getByTestId('product.color.1').click();
    await b.getByTestId('product.addToCart').click();
    expect(await app.toastText()).toBe('Added to Cart');

    await b.getByTestId('appBar.back').click();
    await page.getByTestId('screen.TheSearch').getByTestId('search.back').click();
    await app.expectRoutes(['HomePage', 'Product']);
    // Both halves matter: A has kept its own index 3, and B's index 1 has not been taken over.
    await expect(a.getByTestId('product.color.3')).toHaveAttribute('aria-checked', 'true');
    await expect(a.getByTestId('product.color.1')).toHaveAttribute('aria-checked', 'false');
    await a.getByTestId('product.addToCart').click();
    // Waits until both adds are counted before the rows are read.
    await expect(a.getByTestId('cartButton.badge')).toHaveText('2');
    // Keyed by product id, so the order of the rows doesn't matter. The colours are stored as JSON
    // text holding string ids.
    const rows = Object.fromEntries((await app.cartRows()).map((r) => [r.product_id, r.colors]));
    expect(rows).toEqual({ [PRODUCTS.withTwoColours]: '["6"]', [PRODUCTS.withFourColours]: '["4"]' });
  });
});

/** A pull down from the top of a list with the mouse, far enough to ask again. */
async function pullDown(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Six moves of 30 pixels, from 20 to 200 below the top edge: a drag of 180 in all, sent as
  // separate move events.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
}

test.describe('cart pull-to-refresh', () => {
  test('a pull asks the backend again while the lines stay on screen', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await addFromTopSelling(page, app, PRODUCTS.limits5to50, 10);
    await page.getByTestId('screen.Product').getByTestId('cartButton').click();
    const cart = page.getByTestId('screen.Cart');
    const line = cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}`);
    await expect(line).toBeVisible();
    // Counted once the line is visible, so the load made by opening the cart is already included.
    const before = backend.callCount('load_product');

    // The next reply waits until the test lets it go, so the screen can be seen meanwhile.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    // Once resolved the promise stays so, and later requests pass the route without waiting.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/Api_controller/load_product', async (route) => {
      await held;
      await route.continue();
    });

    await pullDown(page, 'cart.refresh');
    await expect(cart.getByTestId('cart.refresh.spinner')).toBeVisible();
    await expect(line).toBeVisible();
    await expect(cart.getByTestId('loading')).toHaveCount(0);
    release();

    // The request reaches the backend only some time after `release`, hence the poll.
    await expect.poll(() => backend.callCount('load_product')).toBe(before + 1);
    await expect(cart.getByTestId('cart.refresh.spinner')).toHaveCount(0);
    await expect(line).toBeVisible();
    // A short drag is a scroll attempt, not a pull: nothing is asked.
    const box = await page.getByTestId('cart.refresh').boundingBox();
    if (box === null) throw new Error('cart list is not on screen');
    // A drag of 20 pixels, against 180 in `pullDown`.
    await page.mouse.move(box.x + 10, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 40);
    await page.mouse.up();
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // stray one to be counted.
    await page.waitForTimeout(300);
    expect(backend.callCount('load_product')).toBe(before + 1);
  });
});
