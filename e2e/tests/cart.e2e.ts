import type { Page } from '@playwright/test';

import { expect, test, type App } from '../fixtures.ts';

/** From a fresh start: a product from the home screen's top-selling grid into the cart. */
async function addTopSelling(page: Page, app: App, productId: string, qty: number): Promise<void> {
  await app.open();
  await page.getByTestId(`home.topSelling.${productId}`).click();
  const screen = page.getByTestId('screen.Product');
  await screen.getByTestId('product.qty').fill(String(qty));
  await screen.getByTestId('product.addToCart').click();
  await expect(page.getByTestId('toast')).toBeVisible();
}

test.describe('cart', () => {
  test('the badge on the product screen follows a removal made in the cart', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await addTopSelling(page, app, PRODUCTS.directInCleaning, 5);
    await addTopSelling(page, app, PRODUCTS.limits5to50, 5);
    const product = page.getByTestId('screen.Product');
    await expect(product.getByTestId('cartButton.badge')).toHaveText('2');

    await product.getByTestId('cartButton').click();
    const cart = page.getByTestId('screen.Cart');
    await cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.remove`).click();
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}`)).toHaveCount(0);
    await cart.getByTestId('cart.back').click();
    await app.expectRoutes(['HomePage', 'Product']);
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');

    await product.getByTestId('cartButton').click();
    await cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}.remove`).click();
    await cart.getByTestId('cart.back').click();
    await app.expectRoutes(['HomePage', 'Product']);
    await expect(product.getByTestId('cartButton.badge')).toHaveCount(0);
  });

  test('one malformed product record: the other lines stay, that one is unavailable and removable, and checkout works', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await addTopSelling(page, app, PRODUCTS.limits5to50, 10);
    await addTopSelling(page, app, PRODUCTS.directInCleaning, 5);

    // The backend sends "min_order" null for one of the two products.
    await page.route('**/Api_controller/load_product', async (route) => {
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
});
