/*
 * Walks the shop app from the home screen down to one product and checks what can and cannot go
 * into the cart. openCookwareProduct does the taps and hands back a locator limited to the product
 * screen; addQuantity and the checks then work within it. Refused adds are read from the snack and
 * accepted ones from the toast, while cartRows shows what was really stored. The last group opens
 * a product directly and compares the place of those messages with the place of the button.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App, type Backend } from '../fixtures.ts';

/**
 * A logged-in shop's fresh start, then home → kitchenware → cookware → the product, through the taps a
 * shop makes.
 */
async function openCookwareProduct(page: Page, app: App, backend: Backend, productId: string) {
  const { CATEGORIES, SUBCATEGORIES } = backend.fixtures;
  await app.seedLoggedIn();
  await app.open();
  await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
  // The whole route stack is checked after each tap, so a wrong turn fails here and not in some
  // later step on another screen.
  await app.expectRoutes(['HomePage', 'CheckSubCategory']);
  await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.cookware}`).click();
  await app.expectRoutes(['HomePage', 'CheckSubCategory', 'SubcategoryList']);
  // The card is looked up inside this screen because the earlier screens stay in the route stack,
  // and a click on a test id that matches two elements fails in Playwright.
  await page.getByTestId('screen.SubcategoryList').getByTestId(`card.${productId}`).click();
  await app.expectRoutes(['HomePage', 'CheckSubCategory', 'SubcategoryList', 'Product']);
  const product = page.getByTestId('screen.Product');
  await expect(product.getByTestId('product.addToCart')).toBeVisible();
  return product;
}

async function addQuantity(product: Locator, quantity: string) {
  // fill replaces the text in the box, so the number is the quantity asked for now. Nothing here
  // waits for the outcome; the caller has to await the snack or the toast.
  await product.getByTestId('product.qty').fill(quantity);
  await product.getByTestId('product.addToCart').click();
}

test.describe('catalogue', () => {
  test('a shop checks the limits, adds a product and adds to it up to its stock', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    const product = await openCookwareProduct(page, app, backend, PRODUCTS.limits5to50);
    await expect(product.getByTestId('product.qty')).toHaveValue('5');
    await expect(product.getByTestId('product.qty')).toHaveCSS('text-align', 'center');
    await expect(product.getByTestId('product.price')).toHaveText('AED\t12.50');

    // One value for each rule: 4 is under the minimum of 5, 60 is over the maximum of 50, and 30
    // is within both but over the stock of 20. As 60 is over the stock too, its message also shows
    // that the maximum is checked first.
    for (const [quantity, message] of [
      ['4', 'Minium quantity is 5'],
      ['60', 'Maximum quantity is 50'],
      ['30', 'stock available is 20'],
    ]) {
      await addQuantity(product, quantity);
      await expect(page.getByTestId('snack.text')).toHaveText(message);
    }
    await expect(product.getByTestId('cartButton.badge')).toHaveCount(0);

    await addQuantity(product, '10');
    expect(await app.toastText()).toBe('Added to Cart');
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');

    // The stock (20) covers what the cart holds and the new quantity together: 10 + 20 is refused, 10 + 10 goes in.
    await addQuantity(product, '20');
    await expect(page.getByTestId('snack.text')).toHaveText('stock available is 20');
    // 10 in the cart and 10 more make exactly 20, so the stock itself is still allowed.
    await addQuantity(product, '10');
    await expect(page.getByTestId('toast.text')).toHaveText('Added to Cart');
    // With all 20 in the cart, even the minimum of 5 would make 25.
    await addQuantity(product, '5');
    await expect(page.getByTestId('snack.text')).toHaveText('stock available is 20');
    // The badge counts products and not pieces: 20 pieces of one product still show 1.
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');
    // The second add raised the quantity of the existing row, giving one row of 20 and not two of
    // 10.
    expect(await app.cartRows()).toEqual([
      expect.objectContaining({ product_id: PRODUCTS.limits5to50, qantity: 20, shop_id: backend.fixtures.DEMO_SHOP.shopId, colors: '[]' }),
    ]);
  });

  test('a product with colours needs one chosen; a second tap unselects a chip', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    const product = await openCookwareProduct(page, app, backend, PRODUCTS.withFourColours);
    await product.getByTestId('product.addToCart').click();
    await expect(page.getByTestId('snack.text')).toHaveText('Please select colors');

    const chip = (i: number) => product.getByTestId(`product.color.${i}`);
    await chip(0).click();
    await expect(chip(0)).toHaveAttribute('aria-checked', 'true');
    await chip(0).click();
    await expect(chip(0)).toHaveAttribute('aria-checked', 'false');
    // With the chip unselected again nothing is added.
    await product.getByTestId('product.addToCart').click();
    await expect(page.getByTestId('snack.text')).toHaveText('Please select colors');
    // A count of zero holds at once when nothing is there, so this comes after the snack has
    // answered the tap.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(product.getByTestId('cartButton.badge')).toHaveCount(0);

    await chip(2).click();
    await chip(1).click();
    await product.getByTestId('product.addToCart').click();
    expect(await app.toastText()).toBe('Added to Cart');
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');
    await page.waitForTimeout(300);
    // The rows are read once here and not polled, hence the pause before it.
    const [row] = await app.cartRows();
    expect(row).toMatchObject({ product_id: PRODUCTS.withFourColours, qantity: 1 });
    // The colours are stored as JSON text and must be parsed before counting. Only their number is
    // checked, so the order in which the chips were tapped does not matter.
    expect(JSON.parse(row.colors)).toHaveLength(2);
  });

  test('an unavailable card still opens its product, which cannot be ordered', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.cookware}`).click();
    const list = page.getByTestId('screen.SubcategoryList');
    await expect(list.getByTestId(`card.${PRODUCTS.unavailable}.notAvailable`)).toHaveText('Not Available');
    // An orderable product in the same list must lack the label, which shows that it is set per
    // card.
    await expect(list.getByTestId(`card.${PRODUCTS.limits5to50}.notAvailable`)).toHaveCount(0);
    await list.getByTestId(`card.${PRODUCTS.unavailable}`).click();
    const product = page.getByTestId('screen.Product');
    await expect(product.getByTestId('product.addToCart')).toHaveText('Out of Stock !');
    await expect(product.getByTestId('product.addToCart')).toHaveAttribute('aria-disabled', 'true');
  });

  test('an empty subcategory says "No Data Found" under its app bar', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.category.${CATEGORIES.toys}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.puzzlesEmpty}`).click();
    const list = page.getByTestId('screen.SubcategoryList');
    await expect(list.getByTestId('noDataFound')).toContainText('No Data Found');
    await expect(list.getByTestId('appBar.title')).not.toHaveText('');
  });

  test('a guest sees no prices and cannot order or use the heart', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.open();
    await page.getByTestId('login.skip').click();
    // A guest keeps Login under HomePage in the stack, whereas a seeded login starts with HomePage
    // alone.
    await app.expectRoutes(['Login', 'HomePage']);
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.cookware}`).click();
    const list = page.getByTestId('screen.SubcategoryList');
    // The card has to be drawn first, or the missing price below would also be true of a list
    // still loading.
    await expect(list.getByTestId(`card.${PRODUCTS.limits5to50}`)).toBeVisible();
    await expect(list.getByTestId(`card.${PRODUCTS.limits5to50}.price`)).toHaveCount(0);
    await list.getByTestId(`card.${PRODUCTS.limits5to50}`).click();
    const product = page.getByTestId('screen.Product');
    await expect(product.getByTestId('product.addToCart')).toHaveText('Add to cart');
    // The button has the wording of an orderable product here, so only its disabled state shows
    // that a guest cannot order.
    await expect(product.getByTestId('product.addToCart')).toHaveAttribute('aria-disabled', 'true');
    await expect(product.getByTestId('product.price')).toHaveCount(0);
    // Waits until the heart is no longer busy, so the next check reads it at rest.
    await expect(product.getByTestId('product.fav.busy')).toHaveCount(0);
    await expect(product.getByTestId('product.fav')).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('messages over the product page', () => {
  // Two boxes overlap only if their ranges cross on both axes. The comparisons are strict, so
  // edges that just touch do not count: a toast at y 500 with height 40 and a button at y 540 give
  // 540 < 540, which is false.
  const overlaps = async (a: Locator, b: Locator) => {
    const [p, q] = [await a.boundingBox(), await b.boundingBox()];
    // boundingBox gives null for an element that is not visible. Throwing keeps a vanished message
    // from passing as one that covers nothing.
    if (!p || !q) throw new Error('not on screen');
    return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
  };

  for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 900 }]) {
    test(`at ${viewport.width} x ${viewport.height}: one message at a time, never over the pressed button`, async ({ page, app, backend }) => {
      await page.setViewportSize(viewport);
      await app.seedLoggedIn();
      await app.open();
      await app.pushRoute('Product', { productId: backend.fixtures.PRODUCTS.limits5to50 });
      const screen = page.getByTestId('screen.Product');
      const button = screen.getByTestId('product.addToCart');
      await button.scrollIntoViewIfNeeded();
      await screen.getByTestId('product.qty').fill('1');
      await button.click();
      const snack = page.getByTestId('snack');
      await expect(snack).toHaveText('Minium quantity is 5');
      expect(await overlaps(snack, button)).toBe(false);

      await screen.getByTestId('product.qty').fill('6');
      await button.click();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveText('Added to Cart');
      // The add must also take away the earlier refusal, so that two messages are not up together.
      await expect(snack).toHaveCount(0);
      // The boxes are measured again until they are apart, so a toast that is still moving into
      // place gets time to settle.
      await expect.poll(() => overlaps(toast, button)).toBe(false);
    });
  }
});
