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
