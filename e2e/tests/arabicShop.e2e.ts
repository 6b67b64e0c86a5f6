import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

// A device whose first language is Arabic: the app starts in Arabic, right to left.
test.use({ locale: 'ar-AE' });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The horizontal centre of an element on screen. */
const middleOf = async (locator: Locator) => {
  const b = await box(locator);
  return b.x + b.width / 2;
};

async function expectRightToLeft(page: Page) {
  await expect.poll(() => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar-AE']);
}

test.describe('the catalogue in Arabic', () => {
  test('home, a category, a product list and a product: Arabic texts, the rows mirrored, the price in the Arabic form; added through the product screen', async ({
    page,
    app,
    backend,
  }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await expectRightToLeft(page);
    const width = page.viewportSize()!.width;

    const home = page.getByTestId('screen.HomePage');
    await expect(home.getByText('تسوّق حسب الفئة')).toBeVisible();
    await expect(home.getByTestId('home.search')).toContainText('ابحث عن المنتجات');
    // The first category of the grid's row is the rightmost, the next to its left.
    const tiles = home.locator('[data-testid^="home.category."]');
    const [first, second] = [await middleOf(tiles.nth(0)), await middleOf(tiles.nth(1))];
    expect(first).toBeGreaterThan(second);
    expect(first).toBeGreaterThan(width / 2);
    // The menu is at the start of the bar (right), the wishlist and the cart at its end (left).
    expect(await middleOf(home.getByTestId('home.drawer'))).toBeGreaterThan(width / 2);
    expect(await middleOf(home.getByTestId('home.wishlist'))).toBeLessThan(width / 2);
    await expect(home.getByTestId('home.wishlist')).toHaveAttribute('aria-label', 'قائمة الأمنيات');
    // The chat button floats at the end: bottom left.
    expect(await middleOf(home.getByTestId('home.chat'))).toBeLessThan(width / 2);

    // The offers run in reading order: the next one waits on the left, the one before on the right,
    // and a swipe to the left brings back the one before (the wall only ever advances by itself).
    const wall = home.getByTestId('home.offerWall');
    const shown = home.getByTestId('home.offer.0');
    await expect(shown).toBeVisible();
    const count = Number(/(\d+)$/.exec((await shown.getAttribute('aria-label')) ?? '')?.[1]);
    expect(count).toBeGreaterThan(2);
    await expect(shown).toHaveAttribute('aria-label', `العرض 1 من ${count}`);
    const next = await box(wall.getByLabel(`العرض 2 من ${count}`));
    const before = await box(wall.getByLabel(`العرض ${count} من ${count}`));
    const current = await box(shown);
    expect(next.x).toBeLessThan(current.x);
    expect(before.x).toBeGreaterThan(current.x);
    const w = await box(wall);
    await page.mouse.move(w.x + w.width * 0.7, w.y + w.height / 2);
    await page.mouse.down();
    await page.mouse.move(w.x + w.width * 0.5, w.y + w.height / 2, { steps: 4 });
    await page.mouse.move(w.x + w.width * 0.2, w.y + w.height / 2, { steps: 4 });
    await page.mouse.up();
    // The banner in the middle of the wall once it has settled.
    const inView = () =>
      wall
        .locator('[aria-label^="العرض"]')
        .evaluateAll(
          (els, middle) =>
            els.filter((e) => Math.abs(e.getBoundingClientRect().left + e.getBoundingClientRect().width / 2 - middle) < 10).map((e) => e.getAttribute('aria-label')),
          w.x + w.width / 2,
        );
    await expect.poll(inView).toEqual([`العرض ${count} من ${count}`]);
    await app.expectRoutes(['HomePage']);

    await home.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.cookware}`).click();
    await app.expectRoutes(['HomePage', 'CheckSubCategory', 'SubcategoryList']);
    const list = page.getByTestId('screen.SubcategoryList');
    const card = list.getByTestId(`card.${PRODUCTS.limits5to50}`);
    await expect(list.getByTestId(`card.${PRODUCTS.limits5to50}.price`)).toHaveText('\u200F12.50 د.إ.\u200F');
    // Backend names stay as they come, in their own direction.
    await expect(list.getByTestId(`card.${PRODUCTS.limits5to50}.name`)).toHaveText('Harbor Tea Glass Set');
    const cards = list.locator('[data-testid^="card."][role="button"]');
    expect(await middleOf(cards.nth(0))).toBeGreaterThan(await middleOf(cards.nth(1)));

    await card.click();
    const product = page.getByTestId('screen.Product');
    await expect(product.getByTestId('product.addToCart.label')).toHaveText('أضف إلى السلة');
    await expect(product.getByTestId('product.price')).toHaveText('12.50 د.إ.');
    await expect(product.getByTestId('product.limits')).toHaveText('الحد الأدنى 5\nالحد الأقصى 50');
    await expect(product.getByTestId('product.qty')).toHaveAttribute('placeholder', 'الكمية');
    // The quantity's label is at the start of its row (right), the field to its left.
    expect(await middleOf(product.getByText('الكمية', { exact: true }))).toBeGreaterThan(await middleOf(product.getByTestId('product.qty')));
    // Share and the heart float at the end of the picture: its left.
    expect(await middleOf(product.getByTestId('product.share'))).toBeLessThan(width / 2);

    // The pictures run in reading order: the first on the right, the second comes in from the left.
    const slider = product.getByTestId('product.slider');
    const page0 = await box(product.getByTestId('product.slider.page.0'));
    const page1 = await box(product.getByTestId('product.slider.page.1'));
    expect(page1.x).toBeLessThan(page0.x);
    await expect(product.getByTestId('product.slider.page.0').locator('img')).toHaveAttribute('alt', 'Harbor Tea Glass Set، الصورة 1 من 2');
    const dot = (i: number) => product.getByTestId(`product.slider.dot.${i}`);
    expect(await middleOf(dot(0))).toBeGreaterThan(await middleOf(dot(1)));
    const dot0Colour = await dot(0).evaluate((e) => getComputedStyle(e).backgroundColor);
    await slider.locator('[tabindex="0"]').first().evaluate((e) => e.scrollBy({ left: -e.clientWidth }));
    await expect.poll(() => dot(1).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(dot0Colour);

    for (const [quantity, message] of [
      ['4', 'أقل كمية للطلب 5'],
      ['60', 'أقصى كمية للطلب 50'],
    ]) {
      await product.getByTestId('product.qty').fill(quantity);
      await product.getByTestId('product.addToCart').click();
      await expect(page.getByTestId('snack.text')).toHaveText(message);
    }
    await product.getByTestId('product.qty').fill('10');
    await product.getByTestId('product.addToCart').click();
    expect(await app.toastText()).toBe('تمت الإضافة إلى السلة');
    expect(await app.cartRows()).toEqual([expect.objectContaining({ product_id: PRODUCTS.limits5to50, qantity: 10 })]);
  });

  test('the bulk list in Arabic: "+" on the left of the quantity, "−" on its right; the quantity goes to the cart', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await expectRightToLeft(page);
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    const screen = page.getByTestId('screen.BulkSubcategoryList');
    const id = `bulk.row.${PRODUCTS.bulkMin6}`;
    const row = screen.getByTestId(id);
    await expect(row).toBeVisible();
    await expect(screen.getByTestId('bulk.search')).toHaveAttribute('placeholder', 'بحث');
    await expect(screen.getByTestId('bulk.description')).toContainText('الوصف');
    await expect(row.getByTestId(`${id}.limits`)).toContainText('أقل كمية: 6');

    // The picture is at the start of the row (right), the text and controls to its left.
    const rowBox = await box(row);
    expect(await middleOf(row.locator('img').first())).toBeGreaterThan(rowBox.x + rowBox.width / 2);

    await row.getByTestId(`${id}.add`).click();
    await expect(row.getByTestId(`${id}.qty`)).toHaveText('6');
    const plus = row.getByTestId(`${id}.plus`);
    const minus = row.getByTestId(`${id}.minus`);
    await expect(plus).toHaveAttribute('aria-label', 'زيادة الكمية');
    const qtyAt = await middleOf(row.getByTestId(`${id}.qty`));
    expect(await middleOf(plus)).toBeLessThan(qtyAt);
    expect(await middleOf(minus)).toBeGreaterThan(qtyAt);
    await expect(plus).toBeEnabled();
    await plus.click();
    await expect(row.getByTestId(`${id}.qty`)).toHaveText('7');
    // The row writes without waiting: the cart screen reads the cart after that write, while
    // reading the database file at once (the app unloaded) could come before it.
    await app.pushRoute('Cart', { fromBulk: false, subcategoryId: '0' });
    await expect(page.getByTestId('screen.Cart').getByTestId(`cart.line.${PRODUCTS.bulkMin6}.qty`)).toHaveText('7');
    expect((await app.cartRows()).map((r) => [r.product_id, r.qantity])).toEqual([[PRODUCTS.bulkMin6, 7]]);
  });

  test('search in Arabic: the price slider runs from the right, sort and filter sheets in Arabic, the search sends the values as the contract writes them', async ({
    page,
    app,
    backend,
    fault,
  }) => {
    const { SEARCH } = backend.fixtures;
    fault.proxy(backend.url);
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await expectRightToLeft(page);
    await page.getByTestId('home.search').click();
    const search = page.getByTestId('screen.TheSearch');
    await expect(search.getByTestId('search.field')).toHaveAttribute('aria-label', 'ابحث عن المنتجات');
    // Filter is at the start of the bar (right), sort at its end.
    expect(await middleOf(search.getByTestId('search.filter'))).toBeGreaterThan(await middleOf(search.getByTestId('search.sort')));
    await expect(search.getByTestId('search.filter')).toHaveText('تصفية');

    await search.getByTestId('search.sort').click();
    const sortSheet = page.getByTestId('sort.sheet');
    await expect(sortSheet).toContainText('ترتيب حسب');
    await sortSheet.getByText('السعر: من الأعلى إلى الأقل').click();
    await expect(sortSheet).toHaveCount(0);

    await search.getByTestId('search.filter').click();
    const sheet = page.getByTestId('filter.sheet');
    await expect(sheet.getByText('نطاق السعر')).toBeVisible();
    const minBox = sheet.getByTestId('filter.minBox');
    const maxBox = sheet.getByTestId('filter.maxBox');
    await expect(minBox).toHaveText('0');
    await expect(maxBox).toHaveText('5000');
    expect(await middleOf(minBox)).toBeGreaterThan(await middleOf(maxBox));

    // The low thumb sits at the right end of the track: dragging it left raises the lowest price.
    // The sheet rises into place first: the track is measured once it stands still.
    let settledY = NaN;
    await expect
      .poll(async () => {
        const y = (await box(sheet.getByTestId('filter.slider'))).y;
        const still = y === settledY;
        settledY = y;
        return still;
      })
      .toBe(true);
    const track = await box(sheet.getByTestId('filter.slider'));
    const y = track.y + track.height / 2;
    const lowX = track.x + track.width - 24;
    await page.mouse.move(lowX, y);
    await page.mouse.down();
    await page.mouse.move(lowX - 30, y, { steps: 4 });
    await page.mouse.move(lowX - (track.width - 48) / 4, y, { steps: 4 });
    await page.mouse.up();
    const low = Number(await minBox.textContent());
    expect(low).toBeGreaterThan(900);
    expect(low).toBeLessThan(1600);
    await expect(maxBox).toHaveText('5000');
    await sheet.getByText('تأكيد').click();
    await expect(sheet).toHaveCount(0);

    await search.getByTestId('search.field').fill(SEARCH.uniqueKeyword);
    await search.getByTestId('search.field').press('Enter');
    await expect(search.getByTestId('noMatch').or(search.getByTestId('search.results.grid'))).toBeVisible();
    const sent = Object.fromEntries(fault.requestsTo('search').at(-1)?.fields ?? []);
    expect(sent.sort).toBe('highToLow');
    expect(sent.maxPrice).toBe('5000.0');
    expect(Number(sent.minPrice)).toBeCloseTo(low, -1);
    expect(sent.minPrice).toMatch(/^\d+(\.\d+)?$/);
  });
});
