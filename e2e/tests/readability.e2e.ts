/*
 * Opens a shop's screens one after another at two window sizes and collects the texts that
 * unreadableTexts finds too faint against what lies behind them. readScreen pushes a screen, waits
 * for its content, and drops findings that are pale on purpose. The results are gathered across
 * the run and compared once at the end, so a failure names each screen with its texts.
 */
import type { Page } from '@playwright/test';

import { addOneProduct } from '../addToCart.ts';
import { expect, test, type App } from '../fixtures.ts';
import { unreadableTexts } from '../textBackdrop.ts';

/** Pushes a screen, waits until it is drawn with its content (no loader left), and reads its texts. */
async function readScreen(page: Page, app: App, screen: string, ready: string | null, params?: object) {
  // HomePage without params is read where it stands. Passing params, even an empty object, pushes
  // the screen.
  if (params !== undefined || screen !== 'HomePage') await app.pushRoute(screen, params);
  // Screens below stay in the page, so a name pushed twice matches twice; the last is the one on
  // top.
  const root = page.getByTestId(`screen.${screen}`).last();
  await expect(ready === null ? root : root.getByTestId(ready).first()).toBeVisible();
  await expect(root.getByTestId('loading')).toHaveCount(0);
  // Let entrance animations end: a text read while it slides in is read against the wrong place.
  await page.waitForTimeout(400);
  const testId = await root.getAttribute('data-testid');
  // A text without a test id becomes '', which is not in the set, so it stays reported. The set is
  // declared further down, which works because this runs after the module has loaded.
  const unreadable = (await unreadableTexts(page, String(testId))).filter((t) => !PALE_BY_DESIGN.has(t.testId ?? ''));
  return { screen, unreadable };
}

// Drawn pale on purpose: the heart of a product not in the wishlist is light grey on its white button.
const PALE_BY_DESIGN = new Set(['product.fav']);

const emptyDetails = { trn: '', shopName: '', ownerName: '', mobile: '', place: '', address: '', pincode: '', email: '', password: '' };

test.describe('every text stands on its background', () => {
  for (const viewport of [
    { width: 412, height: 900 },
    { width: 360, height: 640 },
  ]) {
    test(`a shop's screens at ${viewport.width} x ${viewport.height}`, async ({ page, app, backend }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      const { PRODUCTS } = backend.fixtures;
      await app.seedLoggedIn();
      await app.open();
      // Fills the cart first: the Cart entry below waits for this product's line.
      await addOneProduct(page, app, PRODUCTS.limits5to50);
      await app.expectRoutes(['HomePage']);

      const results = [await readScreen(page, app, 'HomePage', 'home.drawer')];
      await page.getByTestId('home.drawer').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      await page.waitForTimeout(400);
      // The drawer is no screen of its own, so it is read directly, without readScreen's push and
      // filter.
      results.push({ screen: 'drawer', unreadable: await unreadableTexts(page, 'drawer') });
      // Playwright clicks the middle by default, which the open drawer may cover. This aims 10px
      // from the right edge, at x = 402 or 350.
      await page.getByTestId('drawer.scrim').click({ position: { x: viewport.width - 10, y: 10 } });
      await expect(page.getByTestId('drawer')).toHaveCount(0);

      // Where the second entry is null, the visible screen itself is enough to wait for.
      const screens: Array<[screen: string, ready: string | null, params?: object]> = [
        ['ManageAccount', 'account.changePicture'],
        ['Help', 'help.accountDelete'],
        ['Support', 'support.call'],
        ['MyOrders', null],
        ['Wishlist', null],
        ['Product', 'product.addToCart', { productId: PRODUCTS.limits5to50 }],
        ['Cart', `cart.line.${PRODUCTS.limits5to50}.qty`, { fromBulk: false, subcategoryId: '0' }],
        ['AccountDelete', 'accountDelete.open'],
        ['OrderFailed', 'orderFailed.goBack'],
        ['OrderDetails', 'orderDetails.orderAgain', { orderId: backend.fixtures.DEMO_SHOP.orderIds[0] }],
        ['TheSearch', 'search.sort'],
        ['OrderSuccess', null],
        ['ForgotPassword', 'forgotPassword.send'],
        [
          'OrderAgainSummary',
          'orderAgain.goToCart',
          { unchanged: 2, changed: [{ productId: '1', name: 'Classic Pot', taken: true, reasons: ['Price changed from AED 1 to AED 2'] }] },
        ],
        ['Registration', 'registration.submit', { details: emptyDetails }],
        ['Login', 'login.submit'],
      ];
      // One at a time, as they share a page. Nothing is popped, so each screen is read on top of
      // the earlier ones.
      for (const [screen, ready, params] of screens) results.push(await readScreen(page, app, screen, ready, params ?? {}));
      expect(results.filter((r) => r.unreadable.length > 0)).toEqual([]);
    });
  }
});
