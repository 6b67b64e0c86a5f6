/*
 * Checks that language and reading direction go together: texts, document attributes, the side a
 * control stands on and the way its arrow points. Positions are measured as fractions of the page
 * width, so the same helpers serve both directions. One group starts with the device in Arabic,
 * the other in English, where the language is also switched from the drawer and back. The drawer
 * must have come to rest before its edges are measured, which the opening helper sees to.
 */
import type { Page } from '@playwright/test';

import { arabicTest, documentDirection, expect, test } from '../fixtures.ts';

/** Whether a drawing is mirrored on the horizontal axis (its transform's first value is negative). */
async function mirrored(page: Page, testID: string): Promise<boolean> {
  return page.getByTestId(testID).evaluate((el) => {
    // The transform may sit on the drawing inside the control, so the first child is read, or the
    // element itself when it has no child.
    const drawing = el.firstElementChild ?? el;
    // The computed style is a matrix whatever way the transform was written: scaleX(-1) gives a
    // first value of -1, so true. With no transform the matrix is the identity, its first value is
    // 1 and the result is false.
    return new DOMMatrix(getComputedStyle(drawing).transform).a < 0;
  });
}

/** Where an element's centre falls across the width of the page: 0 at the left edge, 1 at the right. */
async function across(page: Page, testID: string): Promise<number> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  const width = page.viewportSize()?.width ?? 0;
  // On a page 400 wide, a box at 340 with a width of 40 has its centre at 360, which gives 0.9:
  // near the right edge.
  return (box.x + box.width / 2) / width;
}

/** The drawer's panel: where its left and right edges stand across the page (0 to 1). */
async function drawerEdges(page: Page): Promise<{ left: number; right: number }> {
  const box = await page.getByTestId('drawer').boundingBox();
  if (!box) throw new Error('the drawer is not on screen');
  const width = page.viewportSize()?.width ?? 0;
  return { left: box.x / width, right: (box.x + box.width) / width };
}

/**
 * Returns once the drawer is visible and has stopped moving, so callers can measure it directly.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  // Until it has slid all the way in.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x ?? -1, { intervals: [100] }).toBeGreaterThanOrEqual(0);
  // NaN equals nothing, itself included, so neither the first reading nor a missing box can count
  // as settled. Comparing readings is needed for a drawer from the right, whose left edge is above
  // 0 during the whole slide: readings of 300, 120, 72 and 72 settle at the fourth.
  let last = NaN;
  await expect
    .poll(async () => {
      const x = (await page.getByTestId('drawer').boundingBox())?.x ?? NaN;
      const settled = x === last;
      last = x;
      return settled;
    }, { intervals: [100] })
    .toBe(true);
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

  arabicTest('the drawer comes in from the right, in Arabic; the digits chosen are kept', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    await openDrawer(page);
    const edges = await drawerEdges(page);
    // Two digits allow a difference below 0.005, which is 2 pixels on a page 400 wide. The left
    // edge must stay clear of the page's edge too, since a panel of full width would touch both
    // sides and prove nothing.
    expect(edges.right).toBeCloseTo(1, 2);
    expect(edges.left).toBeGreaterThan(0.1);
    await expect(page.getByTestId('drawer.entry.myOrders')).toContainText('طلباتي');
    await expect(page.getByTestId('drawer.entry.logout')).toContainText('تسجيل الخروج');
    // The logout arrow points out of the door on the reading side.
    expect(await mirrored(page, 'drawer.entry.logout')).toBe(true);
    await expect(page.getByTestId('drawer.language.ar')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('drawer.digits.arab').click();
    await expect(page.getByTestId('drawer.digits.arab')).toHaveAttribute('aria-checked', 'true');
    // The reload drops what the app holds in memory, so the digits seen afterwards must come from
    // storage.
    await page.reload();
    await app.open();
    await openDrawer(page);
    await expect(page.getByTestId('drawer.digits.arab')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('drawer.digits.latn')).toHaveAttribute('aria-checked', 'false');
  });

  arabicTest('the status pages speak Arabic: no connection, and the crash page', async ({ page, app }) => {
    // The crash further down is provoked on purpose, so its message is allowed before it can
    // occur.
    app.allowPageErrors(/Render failure asked for by a test/);
    await app.seedLoggedIn();
    await app.open();
    await app.pushRoute('NoNetwork');
    await expect(page.getByTestId('noNetwork.title')).toHaveText('عذراً!');
    await expect(page.getByTestId('noNetwork.retry')).toHaveText('إعادة المحاولة');
    expect(await page.title()).toBe('لا يوجد اتصال');

    // The hook is not part of the Window type, hence the cast. It makes the next render throw,
    // which brings up the crash page.
    await page.evaluate(() => (window as unknown as { __failNextRender: () => void }).__failNextRender());
    await expect(page.getByTestId('crash.title')).toHaveText('حدث خطأ ما');
    await expect(page.getByTestId('crash.restart')).toHaveText('البدء من جديد');
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar-AE' });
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

  test('choosing العربية in the drawer turns the screen at once, and the choice outlives a reload', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    await openDrawer(page);
    expect((await drawerEdges(page)).left).toBeCloseTo(0, 2);
    await expect(page.getByTestId('drawer.entry.myOrders')).toContainText('My Orders');
    // The choice of digits is not offered in English; it appears once Arabic is chosen, with the
    // Latin digits checked.
    await expect(page.getByTestId('drawer.digits.latn')).toHaveCount(0);
    const loads = { count: 0 };
    // Listening starts after the app's own load, so a count of 0 later speaks of the language
    // change alone.
    page.on('load', () => (loads.count += 1));

    await page.getByTestId('drawer.language.ar').click();
    // Compared once, without polling, so the direction has to be in place as soon as the click is
    // done.
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar-AE' });
    await expect(page.getByTestId('drawer.entry.myOrders')).toContainText('طلباتي');
    await expect(page.getByTestId('drawer.language.ar')).toHaveAttribute('aria-checked', 'true');
    // Polled, because the panel may still be on its way to the other side.
    await expect.poll(async () => (await drawerEdges(page)).right).toBeCloseTo(1, 2);
    await expect(page.getByTestId('drawer.digits.latn')).toHaveAttribute('aria-checked', 'true');
    // In place: the page was not loaded again, and no restart was asked for.
    expect(loads.count).toBe(0);
    await expect(page.getByTestId('restartDialog')).toHaveCount(0);
    await app.expectRoutes(['HomePage']);

    await page.reload();
    await app.open();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar-AE' });
    expect(await page.title()).toBe('الرئيسية');
    await openDrawer(page);
    // The way back is tested on a page that started in Arabic, so texts, direction and title must
    // all turn without another load.
    await page.getByTestId('drawer.language.en').click();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en-AE' });
    await expect(page.getByTestId('drawer.entry.myOrders')).toContainText('My Orders');
    expect(await page.title()).toBe('Home');
  });
});
