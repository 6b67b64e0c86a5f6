/*
 * Checks that the second of two quick taps does not act on whatever the first one brought under
 * the finger, and that app bar icons are drawn white. The tap tests measure a button once, click
 * that spot twice, then wait before reading routes, the orders table or the cart, so that a late
 * effect would still be caught. The colour test reads computed styles inside the page and compares
 * the set of colours found.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App, type Backend } from '../fixtures.ts';

/** Two taps at the centre of `target`, `gapMs` apart, the way a finger double-taps: no waiting in between. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // The position is taken once, so the second click hits whatever is at that point by then, not
  // the original element. A box at (100, 200) sized 80 by 40 gives the point (140, 220).
  // `boundingBox` returns null for an element that is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/**
 * `Number` makes the result fit for arithmetic, as `before + 1` needs.
 */
const orderCount = async (backend: Backend) => Number(await backend.sql.value('SELECT COUNT(*) FROM orders'));

/**
 * Ends on the cart screen with ten pieces at AED 12.50 each, hence the total of 125.00. Callers
 * can go straight to "Check out".
 */
async function cartWorth125(page: Page, app: App, backend: Backend): Promise<void> {
  await app.seedLoggedIn();
  await app.open();
  await page.getByTestId(`home.topSelling.${backend.fixtures.PRODUCTS.limits5to50}`).click();
  const product = page.getByTestId('screen.Product');
  await product.getByTestId('product.qty').fill('10');
  await product.getByTestId('product.addToCart').click();
  // The badge counts cart lines, not pieces: ten of one product show as 1.
  await expect(product.getByTestId('cartButton.badge')).toHaveText('1');
  await product.getByTestId('cartButton').click();
  await expect(page.getByTestId('cart.total')).toHaveText('Total: AED 125.00');
}

test.describe('a tap meant for what stood there before', () => {
  test('two taps 150 ms apart on "Check out" open the checkout and place no order', async ({ page, app, backend }) => {
    await cartWorth125(page, app, backend);
    // Taken as a baseline, so the test does not depend on how many orders the database already
    // holds.
    const before = await orderCount(backend);
    await doubleTap(page, page.getByTestId('cart.checkout'), 150);
    await app.expectRoutes(['HomePage', 'Product', 'Cart', 'CheckOut']);
    // Long enough for an order the second tap might have started to reach the backend.
    await page.waitForTimeout(1500);
    await app.expectRoutes(['HomePage', 'Product', 'Cart', 'CheckOut']);
    expect(await orderCount(backend)).toBe(before);

    // A tap the shop means still places it.
    await page.getByTestId('checkout.placeOrder').click();
    await expect(page.getByTestId('screen.OrderSuccess')).toBeVisible();
    expect(await orderCount(backend)).toBe(before + 1);
  });

  test('two quick taps on a bulk row\'s "Add" give the minimum and open nothing', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    const screen = page.getByTestId('screen.BulkSubcategoryList');
    const id = `bulk.row.${PRODUCTS.bulkMin6}`;
    await doubleTap(page, screen.getByTestId(`${id}.add`), 120);
    // One tap on "Add" puts in 6 at once. The second tap, 120 ms later, falls on the same spot and
    // must neither change the quantity nor open another screen.
    await expect(screen.getByTestId(`${id}.qty`)).toHaveText('6');
    // The check above may pass before a late effect of the second tap shows, so the quantity is
    // read again after a pause.
    await page.waitForTimeout(800);
    await expect(screen.getByTestId(`${id}.qty`)).toHaveText('6');
    expect((await app.routeNames()).at(-1)).toBe('BulkSubcategoryList');
    expect((await app.cartRows()).map((r) => [r.product_id, r.qantity])).toEqual([[PRODUCTS.bulkMin6, 6]]);
  });
});

test.describe('app bars on the main colour', () => {
  /** The colours the icons of an app bar are drawn in (fills and outlines of their parts). */
  async function iconColours(bar: Locator): Promise<string[]> {
    // The callback runs in the browser, so it can use only `el` and the page's globals, nothing
    // declared in this module. The set is spread into an array because the result is serialised on
    // its way back.
    return bar.evaluate((el) => {
      const found = new Set<string>();
      for (const id of ['appBar.back', 'searchButton', 'cartButton']) {
        const button = el.querySelector(`[data-testid="${id}"]`);
        if (!button) continue;
        for (const part of Array.from(button.querySelectorAll('div'))) {
          // The badge sits inside the cart button but has colours of its own, which are not part
          // of the icon.
          if (part.closest('[data-testid="cartButton.badge"]')) continue;
          const style = getComputedStyle(part);
          for (const [width, colour] of [
            [style.borderTopWidth, style.borderTopColor],
            [style.borderLeftWidth, style.borderLeftColor],
            ['1px', style.backgroundColor],
          ]) {
            // A border of zero width still has a computed colour, so the width decides whether it
            // counts. Backgrounds carry a fixed `1px` to pass that test and are dropped when
            // transparent. A div with a 2px white top border and no fill adds just `rgb(255, 255,
            // 255)`.
            if (parseFloat(width) > 0 && colour !== 'rgba(0, 0, 0, 0)') found.add(colour);
          }
        }
      }
      return [...found];
    });
  }

  test('the subcategory and product screens draw their icons white', async ({ page, app, backend }) => {
    const { CATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await app.expectRoutes(['HomePage', 'CheckSubCategory']);
    // The styles are read once without retrying, which is why the route is awaited first. One
    // stray colour would make the array longer, and finding no icon would leave it empty; both
    // fail.
    expect(await iconColours(page.getByTestId('screen.CheckSubCategory').getByTestId('appBar'))).toEqual(['rgb(255, 255, 255)']);

    await page.goBack();
    await page.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`).click();
    await app.expectRoutes(['HomePage', 'Product']);
    expect(await iconColours(page.getByTestId('screen.Product').getByTestId('appBar'))).toEqual(['rgb(255, 255, 255)']);
  });
});
