/*
 * Sends pushes through the backend's command and follows them to the page: as an in-app banner or
 * a browser notification, then to the screen a tap opens. The tests also read the backend's tables
 * to see which device token is registered for a shop and for topics. They share one order of
 * steps: create the streamOpened promise, load the page, await the promise, and send after that.
 * The token is read from the page once the stream is open and then compared with the tables.
 */
import { expect, test } from '../fixtures.ts';
import { bannerBodies, bannerOpeners, bannerTitles, deviceToken, sendPush, shopTokens, streamOpened, topicTokens } from '../push.ts';

test.describe('push messages on the web build', () => {
  test('a logged-in shop sees its order message and the offer, and each tap opens its screen', async ({ page, app, backend }) => {
    const { DEMO_SHOP, PRODUCTS } = backend.fixtures;
    // Created before the page loads, because the stream may open during the load and a later
    // listener could miss it.
    const opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    await opened;
    // The page's token is read once, before polling starts; the table is what gets polled. The
    // exact list also rules out a second token for the shop.
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([await deviceToken(page)]);

    const orderId = DEMO_SHOP.orderIds[1];
    // The arguments name no shop. The output checked below shows that the sender found it from the
    // order id.
    const out = await sendPush(backend, ['--type', 'Order', '--click-id', orderId, '--title', 'Order shipped', '--body', 'On its way to you']);
    expect(out).toContain(`to shop ${DEMO_SHOP.shopId}`);
    await expect(bannerTitles(page)).toHaveText(['Order shipped']);
    await expect(bannerBodies(page)).toHaveText(['On its way to you']);
    // A Playwright click fails when its locator matches several elements, so this also needs
    // exactly one banner on the page.
    await bannerOpeners(page).click();
    await app.expectRoutes(['HomePage', 'OrderDetails']);
    // The tap must take the banner away too, or the offer below would be the second in the list.
    await expect(bannerTitles(page)).toHaveCount(0);
    await page.goBack();
    await app.expectRoutes(['HomePage']);

    // Sent without a title on purpose: the banner then falls back to a fixed text.
    await sendPush(backend, ['--type', 'Offer', '--click-id', PRODUCTS.withFourColours, '--body', 'Four colours in stock']);
    await expect(bannerTitles(page)).toHaveText(['Unknown title']);
    await bannerOpeners(page).click();
    await app.expectRoutes(['HomePage', 'Product']);
    await expect(page.getByTestId('product.name')).toBeVisible();
  });

  test('a guest gets topic messages but no order of a shop and registers no token; after a login in the same run a tap opens one screen', async ({ page, app, backend }) => {
    const { DEMO_SHOP, PRODUCTS } = backend.fixtures;
    const opened = streamOpened(page);
    await app.open();
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.skip').click();
    await app.expectRoutes(['Login', 'HomePage']);
    await opened;
    const token = await deviceToken(page);
    // With a null token the count below would be 0 for the wrong reason, as token = NULL matches
    // no row in SQL.
    expect(token).not.toBeNull();
    await expect.poll(() => topicTokens(backend)).toContain(token);

    // An order concerns its shop only; the offer after it shows the stream delivered both.
    await sendPush(backend, ['--type', 'Order', '--click-id', DEMO_SHOP.orderIds[0], '--title', 'Your order']);
    await sendPush(backend, ['--type', 'Offer', '--click-id', PRODUCTS.withFourColours, '--title', 'Weekly deal', '--body', 'For everyone']);
    // An array of one text demands exactly one banner, so an order that did reach the guest would
    // fail here.
    await expect(bannerTitles(page)).toHaveText(['Weekly deal']);
    const registered = await backend.sql.value('SELECT count(*) FROM shop_device_token WHERE token = ?', [token]);
    expect(Number(registered)).toBe(0);
    // The middle of the test id varies per banner, hence the match on its start and end.
    // Dismissing leaves the list empty for the "Second deal" check.
    await page.locator('[data-testid^="notification.banner."][data-testid$=".dismiss"]').click();
    await expect(bannerTitles(page)).toHaveCount(0);

    // The home screen starts a second time in this run, now for a logged-in shop.
    await page.getByTestId('screen.HomePage').getByTestId('cartButton').first().click();
    await page.getByTestId('skippedLogin.login').click();
    // The first login screen stays below: the new one is drawn last.
    await page.getByTestId('login.mobile').last().fill(DEMO_SHOP.mobile);
    await page.getByTestId('login.password').last().fill(DEMO_SHOP.password);
    await page.getByTestId('login.submit').last().click();
    await app.expectRoutes(['HomePage']);
    // The same token as before the login: the device is kept and now belongs to the shop.
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([token]);

    await sendPush(backend, ['--type', 'Offer', '--click-id', PRODUCTS.withFourColours, '--title', 'Second deal']);
    await expect(bannerTitles(page)).toHaveText(['Second deal']);
    await bannerOpeners(page).click();
    // The exact stack matters: if both starts of the home screen reacted to the tap, Product would
    // be there twice.
    await app.expectRoutes(['HomePage', 'Product']);
  });

  test('after reloads the shop keeps one device with one token, and an "Order" still reaches it', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    let opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    await opened;
    const token = await deviceToken(page);
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([token]);

    for (let i = 0; i < 2; i++) {
      // Each load needs a new promise, made before the reload; the previous one is already
      // resolved and would let the test run on too early.
      opened = streamOpened(page);
      await page.reload();
      await app.expectRoutes(['HomePage']);
      await opened;
    }
    expect(await deviceToken(page)).toBe(token);
    // Read without a WHERE, so a further device made by a reload would show up as a second row.
    expect(await backend.sql.column('SELECT token FROM push_device')).toEqual([token]);
    expect(Number(await backend.sql.value('SELECT count(*) FROM push_subscription WHERE token = ?', [token]))).toBe(1);

    await sendPush(backend, ['--type', 'Order', '--click-id', DEMO_SHOP.orderIds[0], '--title', 'Order packed']);
    await expect(bannerTitles(page)).toHaveText(['Order packed']);
  });

  test('a device the service dropped is replaced on the next load and registered for the shop again', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    let opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    await opened;
    const dropped = await deviceToken(page);
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([dropped]);
    // As the sweep of devices unseen for long does.
    for (const table of ['push_subscription', 'shop_device_token', 'push_device']) {
      // A table name can't be a bound parameter, so it comes from the fixed list above; the token
      // is bound.
      await backend.sql.run(`DELETE FROM ${table} WHERE token = ?`, [dropped]);
    }

    opened = streamOpened(page);
    await page.reload();
    await opened;
    const renewed = await deviceToken(page);
    // This alone would accept null. The exact lists polled below settle that the new token is
    // registered.
    expect(renewed).not.toBe(dropped);
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([renewed]);
    // One entry means that the topics were subscribed again under the new token and nothing is
    // left of the dropped one.
    await expect.poll(() => topicTokens(backend)).toEqual([renewed]);
    await sendPush(backend, ['--type', 'Order', '--click-id', DEMO_SHOP.orderIds[0], '--title', 'Order on its way']);
    await expect(bannerTitles(page)).toHaveText(['Order on its way']);
  });

  test('a device set-up the service refuses at first is tried again, and then listens', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    let refusals = 2;
    // In place before the page opens, so that the very first set-up request is caught.
    await page.route('**/push/device', async (route) => {
      // Counts down on each request: 2 and 1 are refused, 0 goes through and leaves -1.
      if (refusals-- > 0) await route.fulfill({ status: 429, contentType: 'application/json', body: '{"error":"too many requests"}' });
      else await route.continue();
    });
    const opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    await opened;
    // Exactly three requests: a fourth would have left -2, and giving up early 0 or more.
    expect(refusals).toBe(-1);
    const token = await deviceToken(page);
    await expect.poll(() => topicTokens(backend)).toEqual([token]);
    // The home screen's registration found no token; the shop is registered once the device is set up.
    await expect.poll(() => shopTokens(backend, backend.fixtures.DEMO_SHOP.shopId)).toEqual([token]);
    await sendPush(backend, ['--type', 'Offer', '--click-id', PRODUCTS.withFourColours, '--title', 'After the wait']);
    await expect(bannerTitles(page)).toHaveText(['After the wait']);
  });

  test('where the page may post notifications, the browser shows them and a click opens the target', async ({ page, context, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    // Permissions belong to an origin, so the path is cut from the backend's address. Granted
    // before the page loads.
    await context.grantPermissions(['notifications'], { origin: new URL(backend.url).origin });
    // Keeps the notifications the page posts, so the test can read and click them.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const posted: Notification[] = [];
      // Extending the real class keeps its static members, such as permission, readable through
      // the replaced window.Notification.
      class Kept extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          posted.push(this);
        }
      }
      window.Notification = Kept;
      // The same array, not a copy, so notifications posted later are seen through it.
      (window as unknown as { __posted: Notification[] }).__posted = posted;
    });
    const opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    await opened;
    await sendPush(backend, ['--type', 'Offer', '--click-id', PRODUCTS.withFourColours, '--title', 'Flash sale', '--body', 'Today only']);
    // Mapped to plain strings in the page, because Notification objects don't survive the way back
    // to the test.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __posted: Notification[] }).__posted.map((n) => [n.title, n.body])))
      .toEqual([['Flash sale', 'Today only']]);
    // The browser's notification replaces the in-app banner; showing both would be a double
    // message.
    await expect(bannerTitles(page)).toHaveCount(0);
    // The browser draws notifications outside the page, where a locator can't reach, so the click
    // is dispatched on the object itself.
    await page.evaluate(() => (window as unknown as { __posted: Notification[] }).__posted[0].dispatchEvent(new Event('click')));
    await app.expectRoutes(['HomePage', 'Product']);
  });
});
