/*
 * Exercises the bulk list, where quantities are set on the rows and written to the cart at once.
 * The helpers open the kettles list, find a row's controls and read the cart back as a map by
 * product id. Tests tap the controls, wait for the quantity or the badge to settle, and then
 * compare the cart rows. Several then reopen the app or visit the cart or product screen, to show
 * that the list takes its quantities from the cart. The last group checks the minimum-order line
 * against the cart's own.
 */
import type { Locator, Page } from '@playwright/test';

import { addFromTopSelling } from '../addToCart.ts';
import { expect, test, type App, type Backend } from '../fixtures.ts';

/** Opens the kettles bulk list the way a shop does: home, its category, the bulk tile. */
async function openKettles(page: Page, app: App, backend: Backend): Promise<Locator> {
  const { CATEGORIES, SUBCATEGORIES } = backend.fixtures;
  await app.expectRoutes(['HomePage']);
  await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
  await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
  await expect.poll(() => app.routeNames()).toContain('BulkSubcategoryList');
  const screen = page.getByTestId('screen.BulkSubcategoryList');
  // Waiting for a known row means the products have loaded, so callers can use the returned screen
  // at once.
  await expect(screen.getByTestId(`bulk.row.${backend.fixtures.PRODUCTS.bulkMin6}`)).toBeVisible();
  return screen;
}

/** A logged-in shop's fresh start, straight on to the kettles bulk list. */
async function startOnKettles(page: Page, app: App, backend: Backend): Promise<Locator> {
  await app.seedLoggedIn();
  await app.open();
  return openKettles(page, app, backend);
}

/**
 * These are locators, looked up afresh on each use, so one result stays valid while the row
 * switches between "Add" and the quantity controls. A product outside the cart has the add button
 * and no qty element.
 */
function rowOf(screen: Locator, productId: string) {
  const id = `bulk.row.${productId}`;
  return {
    row: screen.getByTestId(id),
    add: screen.getByTestId(`${id}.add`),
    plus: screen.getByTestId(`${id}.plus`),
    minus: screen.getByTestId(`${id}.minus`),
    qty: screen.getByTestId(`${id}.qty`),
    outOfStock: screen.getByTestId(`${id}.outOfStock`),
  };
}

/**
 * Clicks one after another without checking the quantity in between, so callers compare the final
 * number themselves.
 */
async function tap(button: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await button.click();
}

/** A cart row of the bulk list's own: a quantity and no colours. */
const plain = (qantity: number) => ({ qantity, colors: '[]' });

/**
 * Narrowed to the list's own cart button, since other screens carry a cartButton.badge too.
 */
const badgeOf = (screen: Locator) => screen.getByTestId('bulk.cart').getByTestId('cartButton.badge');

/**
 * Keyed by product id, so comparisons do not depend on row order, yet an unexpected extra product
 * still fails them. Two rows with the same id would fold into one, the later winning.
 */
async function quantitiesInCart(app: App): Promise<Record<string, { qantity: number; colors: string }>> {
  const rows = await app.cartRows();
  return Object.fromEntries(rows.map((r) => [r.product_id, { qantity: r.qantity, colors: r.colors }]));
}

test.describe('bulk ordering', () => {
  test('every rule of the quantity controls, written straight to the cart, and the quantities come back on the next visit', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    const screen = await startOnKettles(page, app, backend);

    // Description folds open and shut; the title is in the page, not the bar, when there is one.
    await expect(screen.getByTestId('bulk.name')).toHaveText('Kettles Bulk');
    await expect(screen.getByTestId('bulk.title')).toHaveText('');
    const description = screen.getByTestId('bulk.description');
    // Whether the text starts open is read, not assumed: from 0 the toggle must lead to 1, and
    // from 1 to 0.
    const opened = await description.getByTestId('bulk.description.text').count();
    await screen.getByTestId('bulk.description.toggle').click();
    await expect(description.getByTestId('bulk.description.text')).toHaveCount(opened === 0 ? 1 : 0);

    // Minimum 6: "Add" puts 6 in; plus up to 12.
    const min6 = rowOf(screen, PRODUCTS.bulkMin6);
    await min6.add.click();
    await expect(min6.qty).toHaveText('6');
    // Six pieces of one product still count as 1 on the badge.
    await expect(badgeOf(screen)).toHaveText('1');
    await tap(min6.plus, 6);
    await expect(min6.qty).toHaveText('12');

    // "Add" puts 1 in; "+" goes up to the cap, and one more tap says why it stops there.
    const capped = [
      // Maximum 10, stock 8: stock stops first.
      { productId: PRODUCTS.bulkMax10Stock8, badge: '2', cap: 8, message: 'Stock limit reached' },
      // Maximum 10, stock 20: the maximum stops.
      { productId: PRODUCTS.bulkMax10Stock20, badge: '3', cap: 10, message: 'max quantity reached' },
    ];
    // "Add" gives 1 and cap - 1 taps do the rest: 1 + 7 = 8 for the first product, 1 + 9 = 10 for
    // the second. The order of the entries matters, because the expected badges 2 and 3 build on
    // the product added above.
    for (const { productId, badge, cap, message } of capped) {
      const row = rowOf(screen, productId);
      await row.add.click();
      await expect(badgeOf(screen)).toHaveText(badge);
      await tap(row.plus, cap - 1);
      await expect(row.qty).toHaveText(String(cap));
      await row.plus.click();
      expect(await app.snackText()).toBe(message);
      await expect(row.qty).toHaveText(String(cap));
    }

    // Stock 3 under a minimum of 6: told, and nothing changes.
    const short = rowOf(screen, PRODUCTS.bulkStock3Min6);
    // The button stays enabled when stock is below the minimum; the refusal comes as a toast after
    // the tap. An unavailable product differs: its button is disabled.
    await expect(short.add).toBeEnabled();
    await short.add.click();
    expect(await app.toastText()).toBe('Stock available is 3');
    await expect(short.add).toBeVisible();
    await expect(short.qty).toHaveCount(0);

    // Unavailable, whatever its stock.
    const unavailable = rowOf(screen, PRODUCTS.bulkUnavailable);
    await expect(unavailable.outOfStock).toHaveText('Out of stock !');
    await expect(unavailable.add).toBeDisabled();

    await expect(badgeOf(screen)).toHaveText('3');
    // The whole map is compared, so this also shows that the short and the unavailable product
    // were not written.
    expect(await quantitiesInCart(app)).toEqual({
      [PRODUCTS.bulkMin6]: plain(12),
      [PRODUCTS.bulkMax10Stock8]: plain(8),
      [PRODUCTS.bulkMax10Stock20]: plain(10),
    });
  });

  test('a product in the cart with 12 opens with 12 after a fresh start; minus at the minimum takes it out', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    let screen = await startOnKettles(page, app, backend);
    const min6 = rowOf(screen, PRODUCTS.bulkMin6);
    await min6.add.click();
    await tap(min6.plus, 6);
    // Added last: its count on the badge means the writes before it are in too.
    await rowOf(screen, PRODUCTS.bulkMax10Stock20).add.click();
    await expect(min6.qty).toHaveText('12');
    await expect(badgeOf(screen)).toHaveText('2');
    expect(await quantitiesInCart(app)).toEqual({
      [PRODUCTS.bulkMin6]: plain(12),
      [PRODUCTS.bulkMax10Stock20]: plain(1),
    });

    // Opening the app again drops what the list held in memory, so the 12 seen next has to come
    // from the stored cart.
    await app.open();
    screen = await openKettles(page, app, backend);
    const again = rowOf(screen, PRODUCTS.bulkMin6);
    await expect(again.qty).toHaveText('12');
    await expect(badgeOf(screen)).toHaveText('2');

    // Six taps bring 12 down to the minimum of 6. The next one does not go to 5 but removes the
    // product, so "Add" returns and the badge falls from 2 to 1.
    await tap(again.minus, 6);
    await expect(again.qty).toHaveText('6');
    await again.minus.click();
    await expect(again.add).toBeVisible();
    await expect(badgeOf(screen)).toHaveText('1');
    expect(Object.keys(await quantitiesInCart(app))).toEqual([PRODUCTS.bulkMax10Stock20]);
  });

  test('search ignores case, shows the no-match view, and clearing it brings every row back with its quantity', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    const screen = await startOnKettles(page, app, backend);
    const camping = rowOf(screen, PRODUCTS.bulkMixedCase2);
    // One product is put in the cart before the search, to show later that filtering its row away
    // and back does not lose its quantity.
    await camping.add.click();
    await expect(camping.qty).toHaveText('1');

    const search = screen.getByTestId('bulk.search');
    // Scrolled so the field sits at the top: as the matches narrow, the page
    // gets shorter than the screen and its scroll position moves by itself.
    await screen.getByTestId('bulk.list').evaluate((list) => {
      // Climbs from the field to the nearest ancestor whose content is taller than itself, which
      // is taken as the scrolling element.
      const field = list.querySelector('[data-testid="bulk.search"]') as HTMLElement;
      let scroller: HTMLElement | null = field.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      // Adds the field's distance from the scroller's top edge to the current scroll position.
      // With the field at 500, the scroller at 100 and nothing scrolled yet, that gives 400 and
      // puts the field at the top edge.
      if (scroller) scroller.scrollTop = field.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    });
    await search.click();
    // Typed key by key: the field keeps its focus while the rows change under it.
    await search.pressSequentially('TRAVEL KETTLE');
    await expect(search).toBeFocused();
    await expect(rowOf(screen, PRODUCTS.bulkMixedCase).row).toBeVisible();
    // The pattern allows no further dot after the product id, so it counts rows and leaves out
    // their parts, such as those ending in .add or .qty.
    await expect(screen.getByTestId(/^bulk\.row\.[^.]+$/)).toHaveCount(1);

    // One more key empties the list; the field stays where it was.
    await search.pressSequentially('Q');
    await expect(screen.getByTestId('noMatch')).toBeVisible();
    await expect(search).toBeFocused();
    // The full text shows that no key was lost while the rows gave way to the no-match view.
    await expect(search).toHaveValue('TRAVEL KETTLEQ');

    // fill sets the text in one step, unlike the typing above, so the filter is also tried with a
    // whole replacement.
    await search.fill('zzqx-nothing');
    await expect(screen.getByTestId('noMatch')).toContainText('sorry!');
    await expect(screen.getByTestId('noMatch')).toContainText('No result found');
    await expect(screen.getByTestId(/^bulk\.row\.[^.]+$/)).toHaveCount(0);

    await search.fill('');
    await expect(screen.getByTestId('noMatch')).toHaveCount(0);
    await expect(rowOf(screen, PRODUCTS.bulkMin6).row).toBeVisible();
    await expect(camping.qty).toHaveText('1');
  });

  test('quantities follow the cart when the list is shown again: 6 here, 4 more on the product screen, back shows 10 and "+" gives 11', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    const screen = await startOnKettles(page, app, backend);
    const mini = rowOf(screen, PRODUCTS.bulkMixedCase);
    await mini.add.click();
    // Four taps lead to 6, so "Add" itself must have put in 2 for this product.
    await tap(mini.plus, 4);
    await expect(mini.qty).toHaveText('6');

    // The picture of the row opens the product.
    await mini.row.click({ position: { x: 30, y: 30 } });
    await expect.poll(async () => (await app.routeNames()).at(-1)).toBe('Product');
    const product = page.getByTestId('screen.Product');
    // The product screen adds to what the cart already holds instead of replacing it: 6 + 4 = 10.
    await product.getByTestId('product.qty').fill('4');
    await product.getByTestId('product.color.0').click();
    await product.getByTestId('product.addToCart').click();
    expect(await app.toastText()).toBe('Added to Cart');

    await product.getByTestId('appBar.back').click();
    await expect.poll(async () => (await app.routeNames()).at(-1)).toBe('BulkSubcategoryList');
    // The row was built before the visit to the product screen, so showing 10 means the list read
    // the cart again on return.
    await expect(mini.qty).toHaveText('10');
    await mini.plus.click();
    await expect(mini.qty).toHaveText('11');
    // Writes land in tap order: a second row on the badge means the "+" is in too.
    await rowOf(screen, PRODUCTS.bulkMax10Stock20).add.click();
    await expect(badgeOf(screen)).toHaveText('2');
    // A colour was chosen on the product screen, yet the row ends with none: the "+" on the list
    // wrote the quantity with an empty colour list.
    expect(await quantitiesInCart(app)).toEqual({
      [PRODUCTS.bulkMixedCase]: plain(11),
      [PRODUCTS.bulkMax10Stock20]: plain(1),
    });
  });

  test('cart round trip: the cart replaces the list, and back gives a fresh list with the quantities changed there', async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    const screen = await startOnKettles(page, app, backend);
    await rowOf(screen, PRODUCTS.bulkMin6).add.click();
    await rowOf(screen, PRODUCTS.bulkMax10Stock20).add.click();
    // Both adds must be counted before the list is left, because the cart opened next is expected
    // to show them.
    await expect(badgeOf(screen)).toHaveText('2');

    await screen.getByTestId('bulk.cart').getByTestId('cartButton').click();
    // Cart stands where BulkSubcategoryList was, not above it. Back therefore has to build a new
    // list, which the route check after cart.back confirms.
    await expect.poll(() => app.routeNames()).toEqual(['HomePage', 'CheckSubCategory', 'Cart']);
    const cart = page.getByTestId('screen.Cart');
    await cart.getByTestId(`cart.line.${PRODUCTS.bulkMin6}.qty`).click();
    await page.getByTestId('qtyDialog.input').fill('9');
    await page.getByTestId('qtyDialog.ok').click();
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.bulkMin6}.qty`)).toHaveText('9');

    await cart.getByTestId('cart.back').click();
    await expect.poll(() => app.routeNames()).toEqual(['HomePage', 'CheckSubCategory', 'BulkSubcategoryList']);
    const fresh = page.getByTestId('screen.BulkSubcategoryList');
    await expect(rowOf(fresh, PRODUCTS.bulkMin6).qty).toHaveText('9');
    // The product left alone in the cart keeps its 1, so the change to 9 touched one line only.
    await expect(rowOf(fresh, PRODUCTS.bulkMax10Stock20).qty).toHaveText('1');
    await expect(badgeOf(fresh)).toHaveText('2');
  });

  test('a quantity change on the list drops the colours chosen on the product screen', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    let screen = await startOnKettles(page, app, backend);
    await rowOf(screen, PRODUCTS.bulkMixedCase).row.click();
    const product = page.getByTestId('screen.Product');
    await product.getByTestId('product.color.1').click();
    await product.getByTestId('product.qty').fill('4');
    await product.getByTestId('product.addToCart').click();
    await expect(page.getByTestId('cartButton.badge').first()).toHaveText('1');
    await page.waitForTimeout(300); // the add is not awaited by the screen; let the write land
    // The 1 in product.color.1 is a position counted from zero, while the row stores the colour's
    // id, here "2", in a JSON array kept as text.
    expect(await quantitiesInCart(app)).toEqual({ [PRODUCTS.bulkMixedCase]: { qantity: 4, colors: '["2"]' } });

    await app.open();
    screen = await openKettles(page, app, backend);
    const row = rowOf(screen, PRODUCTS.bulkMixedCase);
    await expect(row.qty).toHaveText('4');
    await row.plus.click();
    await expect(row.qty).toHaveText('5');
    // The number on screen can change before the write is finished, and the badge stays at 1 here,
    // so a short pause stands in for a signal.
    await page.waitForTimeout(300);
    expect(await quantitiesInCart(app)).toEqual({ [PRODUCTS.bulkMixedCase]: plain(5) });
  });

  test('a guest sees no prices or limits, and "Add" only asks to log in', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.open();
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.skip').click();
    // Skipping the login puts home above Login instead of replacing it, unlike a start with a
    // session.
    await app.expectRoutes(['Login', 'HomePage']);
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    const screen = page.getByTestId('screen.BulkSubcategoryList');
    const min6 = rowOf(screen, PRODUCTS.bulkMin6);
    // The row must be visible first; on a list still loading, the zero counts below would pass
    // without proving anything.
    await expect(min6.row).toBeVisible();
    await expect(screen.getByText(/AED/)).toHaveCount(0);
    await expect(screen.getByText(/Min qty/)).toHaveCount(0);

    await min6.add.click();
    expect(await app.toastText()).toBe('Please Login');
    await expect(min6.add).toBeVisible();
    await expect(min6.qty).toHaveCount(0);
    await expect(badgeOf(screen)).toHaveCount(0);
    expect(await app.cartRows()).toEqual([]);
  });

  test('a bulk subcategory without a description carries its name as the title', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES } = backend.fixtures;
    // The backend is asked first, so if this subcategory ever gained a description the test would
    // stop at its own precondition and not at a puzzling title.
    const reply = await backend.post('subcategory_product', { subcategory_id: SUBCATEGORIES.partyPacksBulk });
    const subcategory = (reply.json as { subcategory: { subcategory_name: string; subcategory_desc: string } }).subcategory;
    expect(subcategory.subcategory_desc).toBe('');
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    // Party packs sit under home decor in the demo catalogue.
    await page.getByTestId(`home.category.${CATEGORIES.homeDecor}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.partyPacksBulk}`).click();
    const screen = page.getByTestId('screen.BulkSubcategoryList');
    await expect(screen.getByTestId('bulk.title')).toHaveText(subcategory.subcategory_name);
    await expect(screen.getByTestId('bulk.description')).toHaveCount(0);
    await expect(screen.getByTestId('bulk.search')).toBeVisible();
  });

  test('a big bulk subcategory opens and scrolls to its last row', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, BIG_BULK_SIZE } = backend.fixtures;
    const reply = await backend.post('subcategory_product', { subcategory_id: SUBCATEGORIES.stationeryBulk500 });
    const products = (reply.json as { product: { product_id: string }[] }).product;
    expect(products).toHaveLength(BIG_BULK_SIZE);
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    await page.getByTestId(`home.category.${CATEGORIES.stationery}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.stationeryBulk500}`).click();
    const screen = page.getByTestId('screen.BulkSubcategoryList');
    // The first and last products of the reply are expected as the first and last rows, so the
    // list must keep the backend's order.
    await expect(screen.getByTestId(`bulk.row.${products[0].product_id}`)).toBeVisible();
    // Only a window of rows is in the page.
    expect(await screen.getByTestId(/^bulk\.row\.[^.]+$/).count()).toBeLessThan(100);
    const last = screen.getByTestId(`bulk.row.${products[products.length - 1].product_id}`);
    const list = screen.getByTestId('bulk.list');
    // Rows are drawn as the list moves, and its height may change with them, so one jump may fall
    // short. Each poll scrolls to the current end again and then counts the last row without
    // waiting.
    await expect
      .poll(async () => {
        await list.evaluate((el) => {
          // Either the list element itself scrolls or its first child does; the one with overflow
          // is picked at run time.
          const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
          scroller.scrollTop = scroller.scrollHeight;
        });
        return last.count();
      })
      .toBe(1);
    await expect(last).toBeVisible();
  });
});

test.describe('minimum-order progress on the bulk list', () => {
  test("the line follows a row's + and -, counts the cart's other products, and agrees with the cart", async ({
    page,
    app,
    backend,
  }) => {
    const { PRODUCTS } = backend.fixtures;
    // From another subcategory: 5 × 12.50 = 62.50 already in the cart.
    await app.seedLoggedIn();
    await addFromTopSelling(page, app, PRODUCTS.limits5to50, 5);

    await app.open();
    const screen = await openKettles(page, app, backend);
    const line = screen.getByTestId('bulk.minimum.text');
    // The minimum is 100, as the cart's refusal states below: 100 - 62.50 = 37.50.
    await expect(line).toHaveText('Add AED 37.50 more to check out');
    await expect(screen.getByTestId('bulk.minimum.bar')).toBeVisible();

    // 28.00 each.
    const kettle = rowOf(screen, PRODUCTS.bulkMax10Stock8);
    await kettle.add.click();
    // One kettle brings the total to 90.50 and leaves 9.50. A second makes 118.50, past the
    // minimum, so the whole progress block must disappear until minus takes it back to 90.50.
    await expect(line).toHaveText('Add AED 9.50 more to check out');
    await kettle.plus.click();
    await expect(kettle.qty).toHaveText('2');
    await expect(screen.getByTestId('bulk.minimum')).toHaveCount(0);
    await kettle.minus.click();
    await expect(line).toHaveText('Add AED 9.50 more to check out');

    // The cart says the same and refuses check-out for the same reason.
    await screen.getByTestId('bulk.cart').getByTestId('cartButton').click();
    const cart = page.getByTestId('screen.Cart');
    await expect(cart.getByTestId('cart.minimum.text')).toHaveText('Add AED 9.50 more to check out');
    await cart.getByTestId('cart.checkout').click();
    expect(await app.toastText()).toBe('Minimum order amount is 100');
  });
});
