import type { Page } from '@playwright/test';

import { arabicTest, documentDirection, expect, test } from '../fixtures.ts';

/** Whether a drawing is mirrored on the horizontal axis (its transform's first value is negative). */
async function mirrored(page: Page, testID: string): Promise<boolean> {
  return page.getByTestId(testID).evaluate((el) => {
    const drawing = el.firstElementChild ?? el;
    return new DOMMatrix(getComputedStyle(drawing).transform).a < 0;
  });
}

/** Where an element's centre falls across the width of the page: 0 at the left edge, 1 at the right. */
async function across(page: Page, testID: string): Promise<number> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  const width = page.viewportSize()?.width ?? 0;
  return (box.x + box.width / 2) / width;
}

arabicTest.describe('a device in Arabic', () => {
  arabicTest('the app starts right to left in Arabic; the back arrow stands on the right, pointing right', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar-AE' });
    await app.pushRoute('Cart', { fromBulk: false });
    await expect(page.getByTestId('cart.back')).toBeVisible();
    await expect(page.getByTestId('cart.back')).toHaveAttribute('aria-label', 'رجوع');
    expect(await across(page, 'cart.back')).toBeGreaterThan(0.5);
    expect(await mirrored(page, 'cart.back')).toBe(true);
  });
});

test.describe('a device in English', () => {
  test('the app starts left to right; the back arrow stands on the left, pointing left', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en-AE' });
    await app.pushRoute('Cart', { fromBulk: false });
    await expect(page.getByTestId('cart.back')).toHaveAttribute('aria-label', 'Back');
    expect(await across(page, 'cart.back')).toBeLessThan(0.5);
    expect(await mirrored(page, 'cart.back')).toBe(false);
  });
});
