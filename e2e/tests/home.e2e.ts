/*
 * Drives the home screen in a browser: its layout, the offer wall, the shop and guest variants,
 * failed or empty replies, the leave dialog and the cart badge. Tests that count or alter requests
 * put the fault proxy between app and backend, set its replies first, and then seed the login and
 * open the app at the proxy's address. Their checks join three views of the same action: what the
 * page shows, which routes are stacked, and which requests the proxy recorded.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

/** Waits until the wall shows the offer at `index` (it advances every few seconds), then taps it. */
async function tapOffer(page: Page, index: number): Promise<void> {
  const offer = page.getByTestId(`home.offer.${index}`);
  // An offer further along appears only once the wall has advanced to it, so index 2 may mean
  // sitting through offers 0 and 1 first; hence the long timeout.
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await offer.click();
}

test.describe('home screen on a 360-wide phone', () => {
  // The narrow viewport holds for this group alone; the tests in the next group keep the
  // configured size.
  test.use({ viewport: { width: 360, height: 640 } });

  test('no word of a category name is broken across lines', async ({ page, app, backend }) => {
    await app.seedLoggedIn();
    await app.open();
    await expect(page.getByTestId(`home.category.${backend.fixtures.CATEGORIES.kitchenware}`)).toContainText('Kitchenware');
    // Each word of each tile's name, with the number of line boxes it is drawn in.
    const words = await page.getByTestId('home.categories').evaluate((root) => {
      const out: { word: string; lines: number }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Runs of non-blank characters are the words: "Pots Pans" gives one at index 0 and one at
        // index 5. These indexes count in the same units as the range offsets below.
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // Rectangles on one line share a rounded top and count once in the set. A word broken in
          // two, with tops at 100.2 and 116.2, gives 100 and 116, so 2 lines. A word that is not
          // drawn has no rectangles and gives 0, which the filter below also reports.
          out.push({ word: m[0], lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size });
        }
      }
      return out;
    });
    // Guards the next check, which would pass on an empty list without having measured a word.
    expect(words.map((w) => w.word)).toContain('Kitchenware');
    // Comparing the list itself, not its length, makes a failure name the broken words and their
    // line counts.
    expect(words.filter((w) => w.lines !== 1)).toEqual([]);
  });
});

test.describe('home screen', () => {
  test('a logged-in shop sees search, offers, categories, the banner and the top sellers', async ({ page, app, backend }) => {
    await app.loginAsDemo();
    const { CATEGORIES, PRODUCTS } = backend.fixtures;
    await expect(page.getByTestId('home.search')).toContainText('Search products');
    await expect(page.getByTestId('home.offerWall')).toBeVisible();
    await expect(page.getByTestId('home.offer.0')).toBeVisible();
    await expect(page.getByText('Shop by Category')).toBeVisible();
    for (const id of Object.values(CATEGORIES)) await expect(page.getByTestId(`home.category.${id}`)).toBeAttached();
    await expect(page.getByTestId('home.banner')).toBeVisible();
    await expect(page.getByTestId('home.topSelling')).toHaveText(' Top Selling');
    await expect(page.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`)).toBeAttached();

    // Four categories to a row.
    const first = await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).boundingBox();
    const fourth = await page.getByTestId(`home.category.${CATEGORIES.cleaningDirect}`).boundingBox();
    const fifth = await page.getByTestId(`home.category.${CATEGORIES.toys}`).boundingBox();
    // Zero digits allow a difference below half a pixel, so tiles one and four share a row. The
    // fifth must start below the bottom edge of the first, which puts it in the next row.
    expect(fourth!.y).toBeCloseTo(first!.y, 0);
    expect(fifth!.y).toBeGreaterThan(first!.y + first!.height);

    // The chat button is there for a shop and becomes usable once its details arrived.
    await expect(page.getByTestId('home.chat')).toBeVisible();
    await expect(page.getByTestId('home.chat')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('cartButton.badge')).toHaveCount(0);
  });

  test('category tiles and top sellers open their screens', async ({ page, app, backend }) => {
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.category.${backend.fixtures.CATEGORIES.kitchenware}`).click();
    await app.expectRoutes(['HomePage', 'CheckSubCategory']);

    // Opening the app again starts from home, so the product is expected directly above it, with
    // no subcategory screen left between.
    await app.open();
    await page.getByTestId(`home.topSelling.${backend.fixtures.PRODUCTS.withFourColours}`).click();
    await app.expectRoutes(['HomePage', 'Product']);
  });

  test('offer taps follow the offer: a product, a category, and a banner that is not clickable', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    // The seeded address and the opened one must agree: the stored login lives in localStorage,
    // which the browser keeps per origin, so a login seeded for another origin would not be found
    // here.
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });

    await tapOffer(page, 0);
    await app.expectRoutes(['HomePage', 'Product']);
    // Full equality, so an extra or missing form field fails the test as well as a wrong value.
    expect(Object.fromEntries(fault.requestsTo('show_offerwall')[0].fields)).toEqual({
      type: 'product',
      product_or_category: backend.fixtures.PRODUCTS.limits5to50,
    });

    await app.open({ url: fault.url });
    await tapOffer(page, 1);
    await app.expectRoutes(['HomePage', 'CheckSubCategory']);

    await app.open({ url: fault.url });
    // The proxy has already recorded the requests of the first two taps, so the count before this
    // tap is the base to compare with, not zero.
    const asked = fault.requestsTo('show_offerwall').length;
    await tapOffer(page, 2);
    // Waiting for the next offer gives a late request a whole step of the wall to turn up before
    // the count is compared, and shows that the wall still advances after the tap.
    await expect(page.getByTestId('home.offer.3')).toBeVisible({ timeout: 20_000 });
    expect(fault.requestsTo('show_offerwall')).toHaveLength(asked);
    await app.expectRoutes(['HomePage']);
  });

  test('a double tap on a clickable offer opens nothing; a single tap afterwards does', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    const offer = page.getByTestId('home.offer.0');
    await expect(offer).toBeVisible({ timeout: 20_000 });
    // The double tap comes before the single one so that the final total covers both: a request
    // sent by it would raise the count above 1.
    await offer.dblclick();
    await tapOffer(page, 0);
    await app.expectRoutes(['HomePage', 'Product']);
    // Only the single tap asked for the offer.
    expect(fault.requestsTo('show_offerwall')).toHaveLength(1);
  });

  test('a category offer whose reply has no entry for the banner opens nothing', async ({ page, app, backend, fault }) => {
    // Only this one request gets a prepared answer; the rest still goes to the backend, so home
    // itself loads as usual.
    fault.proxy(backend.url).reply('show_offerwall', { json: { product: [{ category_id: '3' }] } });
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await tapOffer(page, 1);
    await expect.poll(() => fault.requestsTo('show_offerwall').length).toBe(1);
    // Nothing on the page marks that no screen opened. The request has been recorded by now, and
    // the half second gives the app time to act on the reply; without it the route check could run
    // too early to notice a wrong screen.
    await page.waitForTimeout(500);
    await app.expectRoutes(['HomePage']);
  });

  test('a guest from "Skip" gets no chat button and sends no shop requests', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.skip').click();
    await app.expectRoutes(['Login', 'HomePage']);
    // The two request counts below are read once, without retrying, so the test first waits until
    // home has its top-selling content.
    await expect(page.getByTestId('home.topSelling')).toBeVisible();
    await expect(page.getByTestId('home.chat')).toHaveCount(0);
    expect(fault.requestsTo('shop_details')).toHaveLength(0);
    expect(fault.requestsTo('save_shop_token')).toHaveLength(0);
  });

  test('the shop details are asked for the stored shop', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await expect(page.getByTestId('home.chat')).toBeVisible();
    await expect(page.getByTestId('home.chat')).not.toHaveAttribute('aria-disabled', 'true');
    const asked = fault.requestsTo('shop_details').map((r) => Object.fromEntries(r.fields));
    // An empty list would let the loop below pass without checking anything. The exact number is
    // left open, since the details may be asked for more than once.
    expect(asked.length).toBeGreaterThanOrEqual(1);
    for (const fields of asked) expect(fields).toEqual({ shop_id: backend.fixtures.DEMO_SHOP.shopId });
  });

  test('failed side requests leave the chat button disabled and the top-selling section empty', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url).reply('shop_details', { status: 500, json: {} }).reply('top_selling', { status: 500, json: {} });
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await expect(page.getByTestId('home.categories')).toBeVisible();
    await expect.poll(() => fault.requestsTo('top_selling').length).toBeGreaterThan(0);
    // Waits for at least a second request, so the button is looked at after the details were asked
    // for again and not merely before the first failure came back.
    await expect.poll(() => fault.requestsTo('shop_details').length).toBeGreaterThan(1);
    await expect(page.getByTestId('home.chat')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('home.topSelling')).toHaveCount(0);
    await expect(page.getByTestId('home.banner')).toHaveCount(0);
  });

  test('empty lists hide the wall, the banner and the top-selling label but keep the category label', async ({ page, app, backend, fault }) => {
    fault
      .proxy(backend.url)
      .reply('category', { json: { category: [], offerwall: [] } })
      .reply('top_selling', { json: { secondary_banner: [], product: [], brand: [] } });
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await expect(page.getByText('Shop by Category')).toBeVisible();
    // An element is also absent before its data was asked for, so the request is awaited before
    // the checks for absence.
    await expect.poll(() => fault.requestsTo('top_selling').length).toBeGreaterThan(0);
    await expect(page.getByTestId('home.offerWall')).toHaveCount(0);
    await expect(page.getByTestId('home.banner')).toHaveCount(0);
    await expect(page.getByTestId('home.topSelling')).toHaveCount(0);
  });

  // Each row becomes a test of its own. The first fails by status; the other two fail by content,
  // once with the whole list missing and once with a single entry that has an id but no name.
  const failures = [
    { name: 'a status other than 200 shows the error page', reply: { status: 500, json: {} }, shown: 'errorPage' },
    { name: 'a reply without the category list shows the error page', reply: { json: { offerwall: [] } }, shown: 'errorPage' },
    { name: 'a category without a name shows the error page', reply: { json: { category: [{ category_id: '1' }], offerwall: [] } }, shown: 'errorPage' },
  ];
  for (const { name, reply, shown } of failures) {
    test(`category reply: ${name}`, async ({ page, app, backend, fault }) => {
      fault.proxy(backend.url).reply('category', reply);
      await app.seedLoggedIn(undefined, { url: fault.url });
      await app.open({ url: fault.url });
      // The page is looked for inside home, and the route list stays at home alone: the error
      // replaces home's content and is not a screen stacked above it.
      await expect(page.getByTestId('screen.HomePage').getByTestId(shown)).toBeVisible();
      await app.expectRoutes(['HomePage']);
    });
  }

  test('a lost connection shows the no-connection content in place of home', async ({ page, app, backend, fault }) => {
    // Breaks the connection where the tests above send a reply, which is what separates the
    // no-connection content from the error page.
    fault.proxy(backend.url).reset('category');
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await expect(page.getByTestId('screen.HomePage').getByTestId('noNetwork')).toBeVisible();
  });

  test('back with the leave dialog open closes only the dialog', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    // This is the browser's own history step, so the app has to catch it and ask. The route check
    // after the second step shows that closing the dialog did not leave home.
    await page.goBack();
    await expect(page.getByTestId('home.exitDialog')).toContainText('Are you sure you want to leave?');
    await page.goBack();
    await expect(page.getByTestId('home.exitDialog')).toHaveCount(0);
    await app.expectRoutes(['HomePage']);
    // A further back asks again.
    await page.goBack();
    await expect(page.getByTestId('home.exitDialog')).toBeVisible();
  });

  test('the home badge counts the cart rows each time home is built', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await expect(page.getByTestId('home.categories')).toBeVisible();
    await expect(page.getByTestId('cartButton.badge')).toHaveCount(0);
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    await page.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}.add`).click();
    // One product added makes one cart row, hence 1.
    await expect(page.getByTestId('bulk.cart').getByTestId('cartButton.badge')).toHaveText('1');

    // A fresh start holds no count in memory: the home screen reads it from the cart table.
    await page.reload();
    await app.expectRoutes(['HomePage']);
    // Looked up within home because other screens carry a badge with the same id, as the bulk list
    // did above.
    await expect(page.getByTestId('screen.HomePage').getByTestId('cartButton.badge')).toHaveText('1');
  });
});
