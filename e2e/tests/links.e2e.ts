/*
 * Follows product links into the app: shared by a shop, opened by a guest, arriving while the app
 * runs, and malformed. A link's path ends in "--" and a product id, and a short link made at the
 * backend leads to such a path. The route list is the main evidence, as it shows both whether a
 * product opened and what lies below it.
 */
import { expect, test } from '../fixtures.ts';

test.describe('product links', () => {
  test('a shared product link is made at the backend, copied, and opens the product in a fresh page', async ({ page, context, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    const origin = new URL(backend.url).origin;
    // The browser grants clipboard access per origin, and the page reads the clipboard itself
    // further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await app.seedLoggedIn();
    // Opening the deep link's path launches the app on the product.
    await app.open({ url: `${origin}/product/productdetails--${PRODUCTS.withFourColours}` });
    await app.expectRoutes(['HomePage', 'Product']);
    const name = await page.getByTestId('product.name').innerText();

    await page.getByTestId('product.share').click();
    expect(await app.toastText()).toBe('Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends: the clipboard must hold the link alone, the origin and a code of ten
    // letters or digits, with no text around it.
    expect(copied).toMatch(new RegExp(`^${origin}/links/[A-Za-z0-9]{10}$`));
    const stored = await backend.sql.column('SELECT link FROM short_link');
    // The whole table is compared, so sharing must have stored exactly one link, and it must lead
    // to the full product path.
    expect(stored).toEqual([`${origin}/product/productdetails--${PRODUCTS.withFourColours}`]);

    // One app per browser profile at a time (its cart database is held by the running app).
    await page.close();
    // A page in the same context shares the storage of the first, but none of its memory or
    // history.
    const fresh = await context.newPage();
    await fresh.goto(copied);
    await expect(fresh.getByTestId('product.name')).toHaveText(name, { timeout: 20_000 });
    await fresh.goBack();
    await expect(fresh.getByTestId('screen.HomePage')).toBeVisible();
  });

  test('without a stored login the link opens the product above the home screen of a guest', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    // Sent from the test process and not from the app, so the app has not run before it opens the
    // link. A URLSearchParams body goes out form-encoded.
    const r = await fetch(new URL('links/create', backend.url), {
      method: 'POST',
      body: new URLSearchParams({
        uri_prefix: new URL(backend.url).origin,
        link: `${new URL(backend.url).origin}/product/productdetails--${PRODUCTS.limits5to50}`,
        android_package_name: 'com.quorvel.wholesale',
        android_fallback_url: 'https://play.google.com/store/apps/details?id=com.quorvel.wholesale',
        android_min_version: '0',
        ios_bundle_id: 'com.quorvel.wholesale',
        ios_app_store_id: '1000000000',
        ios_min_version: '1.0.1',
        link_type: 'short',
      }),
    });
    const { shortLink } = (await r.json()) as { shortLink: string };
    await app.open({ url: shortLink });
    await app.expectRoutes(['HomePage', 'Product']);
    // A guest sees no price.
    await expect(page.getByTestId('product.name')).toBeVisible();
    await expect(page.getByTestId('product.price')).toHaveCount(0);
  });

  test('a link that arrives while the cart shows opens the product above it; back returns to the cart; a link without "--" opens nothing', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId('screen.HomePage').getByTestId('cartButton').first().click();
    await app.expectRoutes(['HomePage', 'Cart']);
    // The page marks itself: a reload would lose the mark.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

    // The link without "--" goes first. Had it opened a screen, the route list checked after the
    // second link would hold one more entry.
    await page.evaluate(() => window.location.assign('/product/productdetails15'));
    await page.evaluate((id) => window.location.assign(`/product/productdetails--${id}`), PRODUCTS.withFourColours);
    await app.expectRoutes(['HomePage', 'Cart', 'Product']);
    // The mark would be undefined on a newly loaded page, so finding it shows that the running app
    // took the link over.
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    await page.goBack();
    await app.expectRoutes(['HomePage', 'Cart']);
  });

  test('only the link that launched the app opens a product: the address is reset, so a reload opens the first page', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open({ url: new URL(`/product/productdetails--${PRODUCTS.withFourColours}`, backend.url).href });
    await app.expectRoutes(['HomePage', 'Product']);
    // The reset address is what the reload below loads again; with the product path still there it
    // would launch on the product once more.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await expect.poll(() => app.routeNames(), { timeout: 20_000 }).toEqual(['HomePage']);
    await expect(page.getByTestId('home.categories')).toBeVisible();
  });

  test.describe('a launch link without a product id opens nothing', () => {
    // Three ways to lack an id: no separator, nothing after the separator, and text there that is
    // not a number.
    for (const path of ['/product/productdetails15', '/product/productdetails--', '/product/productdetails--abc']) {
      test(path, async ({ app, backend }) => {
        await app.seedLoggedIn();
        await app.open({ url: new URL(path, backend.url).href });
        await app.expectRoutes(['HomePage']);
      });
    }
  });
});
