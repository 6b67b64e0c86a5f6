import type { Page } from '@playwright/test';

import { addToCart } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';

/** The smallest touch target, in CSS pixels (points on a phone). */
const MIN = 44;

/**
 * Everything the shop can press on the page as drawn (buttons, links, check boxes, radio buttons,
 * switches), with its box where any of it is on screen; text fields are not targets here.
 */
async function smallTargets(page: Page, allowed: RegExp[]): Promise<string[]> {
  const boxes = await page
    .locator('[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], a[href]')
    .evaluateAll((els) =>
      els.flatMap((el) => {
        const r = el.getBoundingClientRect();
        const style = window.getComputedStyle(el);
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && style.visibility !== 'hidden';
        if (!onScreen) return [];
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return [{ name, width: Math.round(r.width), height: Math.round(r.height) }];
      }),
    );
  return boxes
    .filter((b) => (b.width < MIN || b.height < MIN) && !allowed.some((a) => a.test(b.name)))
    .map((b) => `${b.name} ${b.width}x${b.height}`);
}

// The bulk list's + and - keep their drawn size; their larger reach is a hit slop, which only the
// phone builds have.
const BULK_STEPS = /^bulk\.row\.\d+\.(minus|plus)$/;

test.describe('touch targets', () => {
  test('every target on the screens a shop uses is at least 44 x 44', async ({ page, app, backend }) => {
    test.setTimeout(120_000);
    const { PRODUCTS, SUBCATEGORIES, CATEGORIES } = backend.fixtures;
    const found: Record<string, string[]> = {};
    const measure = async (screen: string, allowed: RegExp[] = []) => {
      await expect(page.getByTestId(screen).first()).toBeVisible();
      await page.waitForTimeout(400);
      found[screen] = await smallTargets(page, allowed);
    };

    await app.open();
    await measure('screen.Login');
    await app.loginAsDemo();
    await measure('screen.HomePage');
    await addToCart(page, app, PRODUCTS.limits5to50, 6);
    await page.getByTestId('home.drawer').click();
    await measure('drawer');
    await page.keyboard.press('Escape');
    const routes: [string, object | undefined][] = [
      ['CheckSubCategory', { categoryId: CATEGORIES.kitchenware, title: 'Kitchenware' }],
      ['SubcategoryList', { subcategoryId: SUBCATEGORIES.cookware, name: 'Cookware' }],
      ['BulkSubcategoryList', { subcategoryId: SUBCATEGORIES.kettlesBulk }],
      ['Product', { productId: PRODUCTS.withFourColours }],
      ['Cart', { fromBulk: false, subcategoryId: '0' }],
      ['Wishlist', undefined],
      ['MyOrders', undefined],
      ['OrderDetails', { orderId: backend.fixtures.DEMO_SHOP.orderIds[0] }],
      ['TheSearch', undefined],
      ['ManageAccount', undefined],
      ['Support', undefined],
    ];
    for (const [route, params] of routes) {
      await app.pushRoute(route, params);
      await measure(`screen.${route}`, [BULK_STEPS]);
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
