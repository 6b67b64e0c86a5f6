import type { Page } from '@playwright/test';

import { expect, type App } from './fixtures.ts';

/** Puts a product into the cart from its product screen (reached from the home grid) and goes back home. */
export async function addToCart(page: Page, app: App, productId: string, qty: number, chips: number[] = []): Promise<void> {
  await page.getByTestId(`home.topSelling.${productId}`).click();
  const product = page.getByTestId('screen.Product');
  await product.getByTestId('product.qty').fill(String(qty));
  for (const chip of chips) await product.getByTestId(`product.color.${chip}`).click();
  await product.getByTestId('product.addToCart').click();
  expect(await app.toastText()).toBe('Added to Cart');
  await product.getByTestId('appBar.back').click();
  await app.expectRoutes(['HomePage']);
}

/**
 * From a fresh start of the app (on `url`, the backend's by default): a product of the home screen's
 * top-selling grid into the cart through its product screen, which stays open.
 */
export async function addFromTopSelling(
  page: Page,
  app: App,
  productId: string,
  qty: number,
  { chips = [], url }: { chips?: number[]; url?: string } = {},
): Promise<void> {
  await app.open({ url });
  await page.getByTestId(`home.topSelling.${productId}`).click();
  const product = page.getByTestId('screen.Product');
  await product.getByTestId('product.qty').fill(String(qty));
  for (const chip of chips) await product.getByTestId(`product.color.${chip}`).click();
  await product.getByTestId('product.addToCart').click();
  await expect(page.getByTestId('toast')).toBeVisible();
}

/** One of a top-selling product (its screen's own quantity) into the cart, then the browser's back to home. */
export async function addOneProduct(page: Page, app: App, productId: string): Promise<void> {
  await page.getByTestId(`home.topSelling.${productId}`).click();
  await page.getByTestId('screen.Product').getByTestId('product.addToCart').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await page.goBack();
  await app.expectRoutes(['HomePage']);
}

/**
 * A logged-in shop whose cart holds `lines`, written through the test build's cart hook (as fast
 * as the cart's own writes, without a screen per product); the app is then opened again, so every
 * screen shows them.
 */
export async function fillCartThroughHook(page: Page, app: App, shopId: string, lines: { productId: string; qty: number }[]): Promise<void> {
  await app.seedLoggedIn();
  await app.open();
  await page.evaluate(
    async ({ shopId, lines }) => {
      const add = (window as unknown as { __addToCart: (s: string, l: { productId: string; qty: number }[]) => Promise<void> }).__addToCart;
      await add(shopId, lines);
    },
    { shopId, lines },
  );
  await app.open();
}
