/*
 * Drives the wishlist through the browser and compares what the screen shows with the requests
 * sent and, where entries are removed, with the rows left in the database. The app is opened at
 * the fault proxy's address, with the backend behind it, so requests can be counted by name and a
 * reply can be replaced. Helpers bring a test to the home page and then to the wishlist; from
 * there it taps, waits for the screen to settle, and only then reads counts and rows, because
 * those reads do not retry.
 */
import type { Page } from '@playwright/test';

import { DEMO_SHOP, PRODUCTS } from '../../server/src/db/seed/fixtures.ts';
import { expect, test, type App, type Backend, type FaultServer } from '../fixtures.ts';

/**
 * Sorting by id as well settles ties between rows with the same created_at, so the result can be
 * compared in order. An empty wishlist gives [].
 */
const wishlistRows = async (backend: Backend): Promise<number[]> =>
  (await backend.sql.column('SELECT product_id FROM wishlist WHERE shop_id = ? ORDER BY created_at, id', [Number(DEMO_SHOP.shopId)])).map(Number);

/**
 * Numbers, to match what wishlistRows returns; test ids carry text, so comparisons with cards turn
 * them back into strings. The tests below need at least two entries.
 */
const seeded = DEMO_SHOP.wishlistProductIds.map(Number);

/**
 * The proxy gets its target before the app opens, since the page itself loads through it. The
 * login is seeded before opening too, so the app starts on HomePage instead of Login.
 */
async function openLoggedIn(app: App, backend: Backend, fault: FaultServer): Promise<void> {
  fault.proxy(backend.url);
  await app.seedLoggedIn(undefined, { url: fault.url });
  await app.open({ url: fault.url });
  await app.expectRoutes(['HomePage']);
}

/**
 * The returned locator is looked up again at each use, so it still works after leaving for a
 * product and coming back.
 */
async function openWishlist(page: Page, app: App) {
  await page.getByTestId('screen.HomePage').getByTestId('home.wishlist').click();
  await app.expectRoutes(['HomePage', 'Wishlist']);
  return page.getByTestId('screen.Wishlist');
}

/** The product ids of the cards shown, in order. */
const cardsShown = (page: Page) =>
  page
    .getByTestId('screen.Wishlist')
    .locator('[data-testid^="wishlist.card."]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').filter((t) => /^wishlist\.card\.\d+$/.test(t)).map((t) => t.split('.').pop()));

test.describe('wishlist', () => {
  test('a product hearted on its screen is listed, opens from its card, and once removed the list is empty and the heart too', async ({
    page,
    app,
    backend,
    fault,
  }) => {
    test.setTimeout(60_000);
    // Starts from no entries, so the hearted product is the only card and removing it brings up
    // the empty state. Seeded rows left here would keep the list filled.
    await backend.sql.run('DELETE FROM wishlist WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)]);
    await openLoggedIn(app, backend, fault);

    await page.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`).click();
    const heart = page.getByTestId('screen.Product').getByTestId('product.fav');
    // Checked before the tap, so that the later 'true' can only come from the tap.
    await expect(heart).toHaveAttribute('aria-checked', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('screen.Product').getByTestId('appBar.back').click();

    const screen = await openWishlist(page, app);
    await expect(screen.getByTestId('wishlist.title')).toHaveText('Wishlist');
    const card = screen.getByTestId(`wishlist.card.${PRODUCTS.limits5to50}`);
    await expect(card.getByTestId(`wishlist.card.${PRODUCTS.limits5to50}.name`)).toHaveText('Harbor Tea Glass Set');
    await expect(card.getByTestId(`wishlist.card.${PRODUCTS.limits5to50}.price`)).toHaveText('AED 12.50');
    expect(fault.requestsTo('wishlist')).toHaveLength(1);

    // From the card to the product and back: the list is asked for again.
    await card.click();
    await app.expectRoutes(['HomePage', 'Wishlist', 'Product']);
    await expect(page.getByTestId('screen.Product').getByTestId('product.fav')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('screen.Product').getByTestId('appBar.back').click();
    await app.expectRoutes(['HomePage', 'Wishlist']);
    // Polled because the second request may arrive after the route has changed; the count was 1
    // before the card was opened.
    await expect.poll(() => fault.requestsTo('wishlist').length).toBe(2);

    await card.getByTestId(`wishlist.card.${PRODUCTS.limits5to50}.remove`).click();
    const empty = screen.getByTestId('wishlist.empty');
    await expect(empty.getByTestId('wishlist.empty.title')).toHaveText('Your wishlist is empty');
    await expect(screen.getByTestId('wishlist.title')).toHaveText('Wishlist');
    // The empty state and the closed dialog are awaited first, because the row query below runs
    // once.
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    expect(await wishlistRows(backend)).toEqual([]);
    expect(Object.fromEntries(fault.requestsTo('delete_wishlist')[0].fields)).toMatchObject({ shop_id: DEMO_SHOP.shopId });

    await empty.getByTestId('wishlist.explore').click();
    // Explore puts a second HomePage on top of the stack, hence `last()` in the next step.
    await app.expectRoutes(['HomePage', 'Wishlist', 'HomePage']);
    await page.getByTestId('screen.HomePage').last().getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`).click();
    await expect(page.getByTestId('screen.Product').getByTestId('product.fav')).toHaveAttribute('aria-checked', 'false');
  });

  test('a removal answered "success" instead of "seccess" keeps the list, closes the dialog and says so', async ({ page, app, backend, fault }) => {
    await openLoggedIn(app, backend, fault);
    const screen = await openWishlist(page, app);
    await expect(screen.getByTestId(`wishlist.card.${seeded[1]}`)).toBeVisible();
    fault.reply('delete_wishlist', { json: 'success' });
    await screen.getByTestId(`wishlist.card.${seeded[1]}.remove`).click();
    expect(await app.toastText()).toBe('The item was not removed from your wishlist');
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    // cardsShown reads the page once without waiting, so it comes after the toast and the closed
    // dialog.
    expect(await cardsShown(page)).toEqual(seeded.map(String));
    expect(fault.requestsTo('delete_wishlist')).toHaveLength(1);
  });

  test('a double tap on a close button sends one removal', async ({ page, app, backend, fault }) => {
    await openLoggedIn(app, backend, fault);
    const screen = await openWishlist(page, app);
    await screen.getByTestId(`wishlist.card.${seeded[0]}.remove`).dblclick();
    // Waiting for the card and the dialog to go gives a second removal time to show up in the
    // count.
    await expect(screen.getByTestId(`wishlist.card.${seeded[0]}`)).toHaveCount(0);
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    expect(fault.requestsTo('delete_wishlist')).toHaveLength(1);
    expect(await wishlistRows(backend)).toEqual(seeded.slice(1));
  });

  // The browser's reachability probe asks the serving host; here it answers half a second late.
  const slowProbes: { name: string; answer: 'continue' | 'abort'; routes: string[]; left: number[] }[] = [
    { name: 'reachable: the first tap removes the entry', answer: 'continue', routes: ['HomePage', 'Wishlist'], left: seeded.slice(1) },
    { name: 'unreachable: the no-connection screen, nothing removed', answer: 'abort', routes: ['HomePage', 'NoNetwork'], left: seeded },
  ];
  // With 'continue' the first seeded entry goes and one removal is sent; with 'abort' all entries
  // stay and none is sent.
  for (const { name, answer, routes, left } of slowProbes) {
    test(`removal waits for a reachability probe answering after 500 ms (${name})`, async ({ page, app, backend, fault }) => {
      await openLoggedIn(app, backend, fault);
      const screen = await openWishlist(page, app);
      // The list is on screen before the delay is installed, so only probes made from here on are
      // slowed.
      await expect(screen.getByTestId(`wishlist.card.${seeded[0]}`)).toBeVisible();
      await page.route(fault.url, async (route) => {
        if (route.request().method() !== 'HEAD') return route.continue();
        await new Promise((resolve) => setTimeout(resolve, 500));
        return answer === 'continue' ? route.continue() : route.abort('internetdisconnected');
      });
      await screen.getByTestId(`wishlist.card.${seeded[0]}.remove`).click();
      // In the reachable case these routes already hold before the tap, so the wait for the card
      // to vanish is what shows the removal finished.
      await app.expectRoutes(routes);
      if (answer === 'continue') await expect(screen.getByTestId(`wishlist.card.${seeded[0]}`)).toHaveCount(0);
      else await expect(page.getByTestId('noNetwork')).toBeVisible();
      expect(await wishlistRows(backend)).toEqual(left);
      expect(fault.requestsTo('delete_wishlist')).toHaveLength(answer === 'continue' ? 1 : 0);
    });
  }

  test('a guest sees the please-login screen with a back arrow, and nothing is asked', async ({ page, app, backend, fault }) => {
    // No login is seeded here, so the app starts on Login, which stays under HomePage after
    // skipping.
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.skip').click();
    await app.expectRoutes(['Login', 'HomePage']);
    await page.getByTestId('screen.HomePage').getByTestId('home.wishlist').click();
    const screen = page.getByTestId('screen.Wishlist');
    await expect(screen.getByTestId('skippedLogin')).toContainText('Please Login.. !');
    await screen.getByTestId('skippedLogin.back').click();
    await app.expectRoutes(['Login', 'HomePage']);
    expect(fault.requestsTo('wishlist')).toHaveLength(0);
  });
});
