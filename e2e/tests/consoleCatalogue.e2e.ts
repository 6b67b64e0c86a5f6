/*
 * Drives the supplier console in one browser page and checks what each change does elsewhere: in
 * the shop app's own page, in the backend's JSON answers and in its database. A test opens a
 * console with consoleAs, moves it with go, works on its page as staff would and closes it at the
 * end. Ids are read from the console's address, the database or the fixtures, then used to build
 * the test ids looked for in both pages. Steps within a test depend on those before them, so a
 * console save is confirmed on screen before the app or the database is asked about it.
 */
import sharp from 'sharp';

import { expect, test } from '../fixtures.ts';
import { consoleAs } from '../console.ts';
import { writeXlsx, XLSX_TYPE } from '../../server/src/console/spreadsheet.ts';

/** A one-sheet .xlsx workbook of these rows, as the console's export writes one. */
async function workbook(header: string[], rows: (string | number)[][]): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // writeXlsx reads its rows from an async iterable, so the plain array is wrapped in a generator.
  // The pieces must be joined in the order they arrive to make a valid file.
  for await (const chunk of writeXlsx('Products', header, (async function* () { yield* rows; })())) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The id at the end of the console's address ("#/products/123"). */
const idInUrl = (url: string, resource: string): string => {
  // The resource goes into the pattern unescaped, so it must be a plain word. Digits are required
  // after it: "#/products/123" gives "123", while "#/products/create" matches nothing and throws.
  const m = new RegExp(`#/${resource}/([0-9]+)`).exec(url);
  if (!m) throw new Error(`no ${resource} id in ${url}`);
  return m[1];
};

test.describe('supplier console: the catalogue', () => {
  test('a new category, bulk subcategory and product with colours and a picture reach the app; a price change reaches its cart and checkout', async ({
    browser, page, app, backend,
  }) => {
    const desk = await consoleAs(browser, backend);
    const c = desk.page;

    await desk.go('categories/create');
    await c.getByLabel('Name').fill('Party Goods');
    await c.getByRole('button', { name: 'Save' }).click();
    await expect(c.getByText('Party Goods').first()).toBeVisible();
    // The app's test ids carry the category's id, which the console steps above don't give, so it
    // is looked up by name. The name must therefore be new to the fixtures' data.
    const categoryId = String(await backend.sql.value("SELECT id FROM category WHERE name = 'Party Goods'"));

    await desk.go('subcategories/create');
    await c.getByLabel('Category').click();
    await c.getByRole('option', { name: 'Party Goods' }).click();
    await c.getByLabel('Name').fill('Balloon Cases');
    // This box decides which screen the app opens for the subcategory: the tile tapped later must
    // lead to BulkSubcategoryList.
    await c.getByLabel(/Bulk list/).check();
    await c.getByLabel('Description').fill('Sold by the case.');
    await c.getByRole('button', { name: 'Save' }).click();
    await expect(c.getByText('Balloon Cases').first()).toBeVisible();
    const subcategoryId = String(await backend.sql.value("SELECT id FROM subcategory WHERE name = 'Balloon Cases'"));

    await desk.go('products/create');
    await c.getByLabel(/^Name/).fill('Foil Balloons (12)');
    // Wrong on purpose, like the maximum of 1 under the minimum of 2 below: 55.505 has three
    // decimals. The first Save must be stopped with both messages before 55 and 10 replace these
    // values.
    await c.getByLabel('Wholesale rate (AED)').fill('55.505');
    await c.getByLabel('Stock').fill('50');
    await c.getByLabel('Minimum order').fill('2');
    await c.getByLabel('Maximum order').fill('1');
    await c.getByLabel('Brand').click();
    await c.getByRole('option').first().click();
    await c.getByLabel(/^Category/).click();
    await c.getByRole('option', { name: 'Party Goods' }).click();
    await c.getByLabel(/^Subcategory/).click();
    await c.getByRole('option', { name: 'Balloon Cases' }).click();
    // The second code is typed in lower case, but the console shows it as #E53935. The item's test
    // id and the backend's answer use that upper-case form too.
    for (const code of ['#FFD700', '#e53935']) {
      await c.getByTestId('product.colour.code').fill(code);
      await c.getByTestId('product.colour.add').click();
    }
    await expect(c.getByTestId('product.colours')).toContainText('#FFD700');
    await expect(c.getByTestId('product.colours')).toContainText('#E53935');
    // The form's own checks come first: too many decimals, a maximum under the minimum.
    await c.getByRole('button', { name: 'Save' }).click();
    await expect(c.getByText('A price in AED with at most 2 decimals, such as 12.50')).toBeVisible();
    await expect(c.getByText('The maximum order must not be less than the minimum')).toBeVisible();
    await c.getByLabel('Wholesale rate (AED)').fill('55');
    await c.getByLabel('Maximum order').fill('10');
    // Dragged into order: the second colour first.
    await c.getByTestId('product.colours.item.#E53935').dragTo(c.getByTestId('product.colours.item.#FFD700'));
    await c.getByRole('button', { name: 'Save' }).click();
    // Waiting for the pictures section shows that the product has been created. Until then the
    // address holds no product number and idInUrl would throw.
    await expect(c.getByTestId('product.pictures')).toBeVisible();
    const productId = idInUrl(c.url(), 'products');

    // The picture is drawn in memory, so the test needs no image file beside it.
    const picture = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#FFD700' } }).png().toBuffer();
    await c.getByTestId('product.pictures.upload').setInputFiles({ name: 'balloons.png', mimeType: 'image/png', buffer: picture });
    await expect(c.getByTestId('product.pictures').getByRole('img', { name: 'Main picture' })).toBeVisible();

    // The shop finds it: home, the new category, the bulk subcategory's list, with its colours in order.
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    await page.getByTestId(`home.category.${categoryId}`).click();
    await page.getByTestId(`subcategory.tile.${subcategoryId}`).click();
    // The route changes some time after the tap, so the names are polled instead of read once.
    await expect.poll(() => app.routeNames()).toContain('BulkSubcategoryList');
    const bulk = page.getByTestId('screen.BulkSubcategoryList');
    await expect(bulk.getByTestId('bulk.name')).toHaveText('Balloon Cases');
    const row = bulk.getByTestId(`bulk.row.${productId}`);
    await expect(row).toContainText('Foil Balloons (12)');
    const details = (await backend.post('product_details', { product_id: productId })).json as { details: { color: { color_code: string }[]; product_image: string } };
    // #FFD700 was added first, so this order can only come from the drag having been saved.
    expect(details.details.color.map((x) => x.color_code)).toEqual(['#E53935', '#FFD700']);
    expect(details.details.product_image).toMatch(new RegExp(`^product-${productId}-up-`));
    await bulk.getByTestId(`bulk.row.${productId}.add`).click();
    // One tap adds the product's minimum order of 2, not a single piece.
    await expect(bulk.getByTestId(`bulk.row.${productId}.qty`)).toHaveText('2');

    // The supplier raises the price; the cart and the checkout ask again and use it.
    await c.getByLabel('Wholesale rate (AED)').fill('60.25');
    await c.getByRole('button', { name: 'Save' }).click();
    // The save must be finished before the cart opens, or the cart could still be given the old
    // price.
    await expect(c.getByText('Element updated')).toBeVisible();
    await bulk.getByTestId('bulk.cart').click();
    const cart = page.getByTestId('screen.Cart');
    // The cart holds 2 at the new price: 2 x 60.25 = 120.50. The price at the time of adding would
    // give 2 x 55 = 110.00.
    await expect(cart.getByTestId('cart.total')).toHaveText('Total: AED 120.50');
    await cart.getByTestId('cart.checkout').click();
    await expect(page.getByTestId('screen.CheckOut').getByTestId('checkout.total')).toHaveText('AED 120.50');

    // It is in the console's list, found by its name and filtered by its subcategory.
    await desk.go('products');
    // Typed in lower case although the name is "Foil Balloons (12)", so the search has to ignore
    // case.
    await c.getByPlaceholder('Name, id or code').fill('foil balloons');
    await expect(c.getByTestId(`products.row.${productId}`)).toBeVisible();
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('a category still in use cannot be removed, and the console says what uses it', async ({ browser, backend }) => {
    const { CATEGORIES } = backend.fixtures;
    const desk = await consoleAs(browser, backend);
    await desk.go(`categories/${CATEGORIES.kitchenware}`);
    await desk.page.getByRole('button', { name: 'Delete' }).click();
    // A failed click here is swallowed, so this step can't fail the test by itself. The message
    // and the row count below decide the result.
    await desk.page.getByRole('button', { name: 'Confirm' }).click().catch(() => undefined);
    await expect(desk.page.getByText(/is still used by \d+ subcategories, \d+ products/)).toBeVisible();
    // The message alone would not prove that the row was kept, so the database is asked as well.
    expect(Number(await backend.sql.value('SELECT count(*) FROM category WHERE id = ?', [Number(CATEGORIES.kitchenware)]))).toBe(1);
    await desk.close();
  });

  // Declares one test for each format, with the same rows and the same expected results. The
  // format is part of the title, which keeps the two titles distinct.
  for (const format of ['csv', 'xlsx'] as const) {
    test(`an import of 1,000 rows with 3 bad ones (${format}): those 3 are shown with their reasons, the others reach the app`, async ({ browser, backend }) => {
      const { SUBCATEGORIES } = backend.fixtures;
      // The file names its category and subcategory in words, not by id, so the names belonging to
      // the fixture's subcategory are fetched first.
      const sub = await backend.sql.get<{ name: string; category: string }>(
        'SELECT s.name, c.name AS category FROM subcategory s JOIN category c ON c.id = s.category_id WHERE s.id = ?', [Number(SUBCATEGORIES.towels)]);
      const brand = String(await backend.sql.value('SELECT name FROM brand ORDER BY id LIMIT 1'));
      const header = ['code', 'name', 'description', 'price', 'stock', 'min_order', 'max_order', 'available', 'brand', 'category', 'subcategory', 'colours'];
      // A spreadsheet holds the prices and quantities as numbers; the CSV as text.
      const rows: (string | number)[][] = [];
      for (let i = 1; i <= 1000; i++) {
        // The three bad rows each break a different rule: row 10 has a price with three decimals,
        // row 500 a maximum of 0 under the minimum of 1, and row 900 a colour code that is too
        // short.
        const price = i === 10 ? 4.999 : 4.5;
        const max = i === 500 ? 0 : 30;
        const colour = i === 900 ? '#12' : '#43A047';
        rows.push([`BULK-${i}`, `Beach Towel No. ${i}`, '', price, 25, 1, max, 'yes', brand, sub?.category ?? '', sub?.name ?? '', colour]);
      }
      const file = format === 'csv'
        ? { name: 'towels.csv', mimeType: 'text/csv', buffer: Buffer.from([header, ...rows].map((r) => r.join(',')).join('\r\n')) }
        : { name: 'towels.xlsx', mimeType: XLSX_TYPE, buffer: await workbook(header, rows) };
      const desk = await consoleAs(browser, backend);
      const c = desk.page;
      await desk.go('products');
      await c.getByTestId('products.import').click();
      await c.getByTestId('import.file').setInputFiles(file);
      await c.getByTestId('import.check').click();
      // 1000 rows less the 3 bad ones leaves 997. "0 to change" holds only while no BULK- code is
      // in the catalogue yet, so each format has to start without the other's rows.
      await expect(c.getByTestId('import.summary')).toHaveText('Checked: 1000 rows; 997 to create, 0 to change, 3 refused.');
      await expect(c.getByTestId('import.refused').locator('tbody tr')).toHaveCount(3);
      // Refused rows are numbered as in the file, where the header is row 1: product 10 is on row
      // 11, 500 on 501 and 900 on 901.
      await expect(c.getByTestId('import.refused.11')).toContainText('price: at most 2 decimals');
      await expect(c.getByTestId('import.refused.501')).toContainText('maxOrder');
      await expect(c.getByTestId('import.refused.901')).toContainText('colours: "#12" is not a colour code');
      await c.getByTestId('import.apply').click();
      await expect(c.getByTestId('import.summary')).toHaveText('Imported: 1000 rows; 997 created, 0 changed, 3 refused.');

      const inApp = (await backend.post('subcategory_product', { subcategory_id: SUBCATEGORIES.towels })).json as { product: { product_name: string }[] };
      // The subcategory may hold products of its own, so only the imported names are counted.
      const imported = inApp.product.filter((p) => p.product_name.startsWith('Beach Towel No. '));
      expect(imported).toHaveLength(997);
      expect(imported.map((p) => p.product_name)).not.toContain('Beach Towel No. 10');
      await desk.go('products');
      await c.getByPlaceholder('Name, id or code').fill('BULK-77');
      // The search text also fits BULK-770 to BULK-779. Without the exact match "Beach Towel No.
      // 77" would be found inside those names too, and an expectation on several elements fails.
      await expect(c.getByText('Beach Towel No. 77', { exact: true })).toBeVisible();
      expect(desk.faults).toEqual([]);
      await desk.close();
    });
  }

  test('two staff edit one product: the second save is refused with the product as it is now, reloaded, then made', async ({ browser, backend }) => {
    const id = backend.fixtures.PRODUCTS.limits5to50;
    const stockBefore = Number(await backend.sql.value('SELECT stock FROM product WHERE id = ?', [Number(id)]));
    const [first, second] = [await consoleAs(browser, backend), await consoleAs(browser, backend)];
    // Both forms must be filled in before either is saved. If the second loaded after the first
    // save, it would already hold the new price and there would be no conflict to show.
    for (const desk of [first, second]) {
      await desk.go(`products/${id}`);
      await expect(desk.page.getByLabel('Wholesale rate (AED)')).not.toHaveValue('');
    }
    await first.page.getByLabel('Wholesale rate (AED)').fill('33.30');
    await first.page.getByRole('button', { name: 'Save' }).click();
    await expect(first.page.getByText('Element updated')).toBeVisible();

    const c = second.page;
    await c.getByLabel('Stock').fill('77');
    await c.getByRole('button', { name: 'Save' }).click();
    await expect(c.getByTestId('product.conflict')).toContainText('Your changes were not saved. Now it is Harbor Tea Glass Set, AED 33.30');
    // Read from the database to show that the refused save wrote nothing, not even the stock,
    // which the first console had left alone.
    expect(Number(await backend.sql.value('SELECT stock FROM product WHERE id = ?', [Number(id)]))).toBe(stockBefore);
    await c.getByTestId('product.conflict.reload').click();
    await expect(c.getByLabel('Wholesale rate (AED)')).toHaveValue('33.30');
    // Reloading drops the 77 typed before and shows the stored stock again, which is why it is
    // typed a second time below.
    await expect(c.getByLabel('Stock')).toHaveValue(String(stockBefore));
    await c.getByLabel('Stock').fill('77');
    await c.getByRole('button', { name: 'Save' }).click();
    await expect(c.getByText('Element updated')).toBeVisible();
    const saved = await backend.sql.get<{ price_cents: number; stock: number }>('SELECT price_cents, stock FROM product WHERE id = ?', [Number(id)]);
    // Both edits survive: 33.30 from the first console, stored as 3330 cents, and the stock of 77
    // from the second. A second save made from the old form could have put the old price back.
    expect([Number(saved?.price_cents), Number(saved?.stock)]).toEqual([3330, 77]);
    expect([...first.faults, ...second.faults]).toEqual([]);
    await Promise.all([first.close(), second.close()]);
  });

  test('products selected in the list get one price change, previewed first', async ({ browser, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    // Gives the stored price in whole cents, so the sums below are exact.
    const price = async (id: string) => Number(await backend.sql.value('SELECT price_cents FROM product WHERE id = ?', [Number(id)]));
    const before = [await price(PRODUCTS.limits5to50), await price(PRODUCTS.withFourColours)];
    const desk = await consoleAs(browser, backend);
    const c = desk.page;
    await desk.go('products');
    for (const id of [PRODUCTS.limits5to50, PRODUCTS.withFourColours]) {
      // The checkbox is reached through its table row, which is picked out by the product's test
      // id inside it.
      await c.getByRole('row').filter({ has: c.getByTestId(`products.row.${id}`) }).getByRole('checkbox').check();
    }
    await c.getByTestId('bulk.edit').click();
    // No kind of change is chosen, so the form's starting choice applies. The last check shows
    // that it adds an amount in AED: 2.25 is 225 cents.
    await c.getByTestId('bulk.value').fill('2.25');
    await c.getByTestId('bulk.previewButton').click();
    await expect(c.getByTestId('bulk.preview').locator('tbody tr')).toHaveCount(2);
    await expect(c.getByTestId('bulk.preview')).toContainText('12.50');
    // The preview shows the old price and the new one: 12.50 + 2.25 = 14.75.
    await expect(c.getByTestId('bulk.preview')).toContainText('14.75');
    // Previewing must not write anything: the stored price is still the one read at the start.
    expect(await price(PRODUCTS.limits5to50)).toBe(before[0]);
    await c.getByTestId('bulk.apply').click();
    await expect(c.getByText('2 products changed')).toBeVisible();
    expect([await price(PRODUCTS.limits5to50), await price(PRODUCTS.withFourColours)]).toEqual(before.map((p) => p + 225));
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('the offer wall and top sellers edited in the console, beside its preview, change the app\'s home screen', async ({ browser, page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    const desk = await consoleAs(browser, backend);
    const c = desk.page;
    await c.getByRole('menuitem', { name: 'Home screen' }).click();
    const wall = c.getByTestId('home.wall');
    // The page fills in once the console has its home screen: count the banners after that.
    await expect(wall.getByRole('button', { name: 'Remove banner' }).first()).toBeVisible();
    const banners = await wall.getByRole('button', { name: 'Remove banner' }).count();
    // With two or more banners at the start, the single offer found in the app later can't be the
    // old wall left as it was.
    expect(banners).toBeGreaterThan(1);
    // The list gets shorter with each click, so it is always the first button that is pressed, as
    // often as was counted beforehand.
    for (let i = 0; i < banners; i++) await wall.getByRole('button', { name: 'Remove banner' }).first().click();
    const picture = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#00ACC1' } }).png().toBuffer();
    await c.getByTestId('home.wall.upload').setInputFiles({ name: 'sale.png', mimeType: 'image/png', buffer: picture });
    // The preview follows the edits before they are saved: the old banners are gone and only the
    // new picture is left.
    await expect(c.getByTestId('home.preview.wall').getByRole('img')).toHaveCount(1);
    await wall.getByLabel('Opens').check();
    await wall.getByLabel('Leads to').click();
    await c.getByRole('option', { name: 'a product' }).click();
    await wall.getByLabel('Its id').fill(PRODUCTS.withTwoColours);
    await c.getByTestId('home.wall.save').click();
    await expect(c.getByText('The offer wall saved: the app shows it now')).toBeVisible();

    const top = c.getByTestId('home.top');
    await top.getByTestId(`home.top.item.${PRODUCTS.limits5to50}`).getByRole('button', { name: 'Remove product' }).click();
    await expect(c.getByTestId('home.preview.top')).not.toContainText('Harbor Tea Glass Set');
    // The top-selling list has its own save button, apart from the wall's, so each part is saved
    // and confirmed separately before the app is opened.
    await c.getByRole('button', { name: 'Save the top-selling list' }).click();
    await expect(c.getByText('The top-selling list saved: the app shows it now')).toBeVisible();

    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    // Checked before the removed product: once a kept one is there the list has been drawn. On a
    // screen still empty, the count of 0 below would pass without proving anything.
    await expect(page.getByTestId(`home.topSelling.${PRODUCTS.withFourColours}`)).toBeAttached();
    await expect(page.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`)).toHaveCount(0);
    const offer = page.getByTestId('home.offer.0');
    await expect(offer).toBeVisible({ timeout: 20_000 });
    // Asked only after the first offer is visible, for the same reason.
    await expect(page.getByTestId('home.offer.1')).toHaveCount(0);
    await offer.click();
    // Tapping the offer follows the target set in the console: the product screen opens on top of
    // the home screen.
    await app.expectRoutes(['HomePage', 'Product']);
    expect(desk.faults).toEqual([]);
    await desk.close();
  });
});
