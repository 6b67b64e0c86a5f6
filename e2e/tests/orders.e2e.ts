/*
 * Checks the order history and the details page against orders kept by the backend. Most tests go
 * through openLoggedIn, which puts the fault server between app and backend, so that requests can
 * be counted and single replies replaced, dropped or left hanging. Faults are set after that
 * opening and before the page under test is pushed. Prices and dates are changed directly in the
 * database, to tell what an order stored from what its product says today.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_SHOP, PRODUCTS } from '../../server/src/db/seed/fixtures.ts';
import { addToCart } from '../addToCart.ts';
import { expect, test, type App, type Backend, type FaultServer } from '../fixtures.ts';

/** The colour ids whose dots a tile shows. */
const colourIdsShown = (dots: Locator) =>
  dots.locator('[data-testid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.split('.').pop() ?? ''));

/**
 * Takes the product_details requests from index from onwards, so a caller notes the count before
 * opening a page and passes it here. The ids are sorted because the lines may ask in any order;
 * duplicates stay in, so a product asked for twice fails the comparison.
 */
const requestedProducts = (fault: FaultServer, from: number) =>
  fault
    .requestsTo('product_details')
    .slice(from)
    .map((r) => Object.fromEntries(r.fields).product_id)
    .sort();

/**
 * The proxy is set up first because seeding and opening both use the fault server's url. Waiting
 * for HomePage at the end lets a test push its own route onto a known stack.
 */
async function openLoggedIn(page: Page, app: App, backend: Backend, fault: FaultServer): Promise<void> {
  fault.proxy(backend.url);
  await app.seedLoggedIn(undefined, { url: fault.url });
  await app.open({ url: fault.url });
  await app.expectRoutes(['HomePage']);
}

test.describe('order history', () => {
  test('a placed order is listed with its date and status, and its details show what was ordered at the price paid', async ({
    page,
    app,
    backend,
    fault,
  }) => {
    test.setTimeout(90_000);
    await openLoggedIn(page, app, backend, fault);
    await addToCart(page, app, PRODUCTS.limits5to50, 8);
    await addToCart(page, app, PRODUCTS.withFourColours, 3, [0, 2]);
    await page.getByTestId('screen.HomePage').getByTestId('cartButton').click();
    await page.getByTestId('screen.Cart').getByTestId('cart.checkout').click();
    await page.getByTestId('screen.CheckOut').getByTestId('checkout.placeOrder').click();
    await expect(page.getByTestId('screen.OrderSuccess')).toContainText('Congratulations');
    const listed = (await backend.post('my_orders', { shop_id: DEMO_SHOP.shopId })).json as { orders: { order_id: string }[] };
    const known: readonly string[] = DEMO_SHOP.orderIds;
    // The new order is the one whose id is not among the seeded ones. The length check below makes
    // sure that exactly one was stored.
    const placed = listed.orders.map((o) => o.order_id).filter((o) => !known.includes(o));
    expect(placed).toHaveLength(1);
    const id = placed[0];
    // The success page names the order the backend stored.
    await expect(page.getByTestId('screen.OrderSuccess.note')).toHaveText(`Order number ${id}`);

    // A known date for the order, and a price rise at the supplier after it was placed.
    await backend.sql.run("UPDATE orders SET order_date = '2023-06-05 15:04:05' WHERE id = ?", [Number(id)]);
    await backend.sql.run('UPDATE product SET price_cents = 1400 WHERE id = ?', [Number(PRODUCTS.limits5to50)]);
    const bowl = (await backend.post('product_details', { product_id: PRODUCTS.withFourColours })).json as {
      details: { color: { color_id: string }[] };
    };
    // Positions 0 and 2 are the colours picked when the bowl was put in the cart, translated here
    // into the ids that the details page shows.
    const chosen = [bowl.details.color[0].color_id, bowl.details.color[2].color_id];

    await page.getByTestId('orderSuccess.done').click();
    await app.pushRoute('MyOrders');
    const orders = page.getByTestId('screen.MyOrders');
    await expect(orders.getByTestId(`myOrders.row.${id}`)).toBeVisible();
    // Reply order: the seeded orders (newest first), then this one, dated a year earlier.
    const rows = await orders
      .locator('[data-testid^="myOrders.row."]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').filter((t) => /^myOrders\.row\.\d+$/.test(t)));
    // The title, lines and total of a row share its prefix; the pattern above ends after the
    // digits, so only the rows themselves are compared.
    expect(rows).toEqual([...DEMO_SHOP.orderIds, id].map((o) => `myOrders.row.${o}`));
    expect(await orders.getByTestId(`myOrders.row.${id}.title`).innerText()).toBe(`Order id :${id}`);
    // innerText keeps the run of spaces and the line break, while toHaveText with a plain string
    // would fold white space and miss a change in the layout. The stored 15:04:05 appears as
    // 3:04:05 PM.
    expect(await orders.getByTestId(`myOrders.row.${id}.lines`).innerText()).toBe(
      'Order date    : June 5, 2023 3:04:05 PM\nOrder status : Pending',
    );
    // The row's total is the order's own, at the prices paid (as its details page shows below).
    await expect(orders.getByTestId(`myOrders.row.${id}.total`)).toHaveText('AED 130.30');

    // Requests made up to here, for instance while the cart was filled, are left out of the count
    // for the details page.
    const asked = fault.requestsTo('product_details').length;
    await orders.getByTestId(`myOrders.row.${id}`).click();
    const details = page.getByTestId('screen.OrderDetails');
    const glass = details.getByTestId('orderDetails.line.0');
    const bowlLine = details.getByTestId('orderDetails.line.1');
    await expect(glass.getByTestId('orderDetails.line.0.qty')).toHaveText('x8');
    // The price paid, 12.50, which the stored subtotal agrees with; not today's 14.00.
    await expect(glass).toContainText('AED 12.50');
    await expect(glass).not.toContainText('14.00');
    // 8 × 12.50 = 100.00; at today's price it would be 112.00.
    await expect(glass.getByTestId('orderDetails.line.0.subtotal')).toHaveText('AED 100.00');
    // No colours were chosen for this product, so its line has no colour row at all.
    await expect(glass.getByTestId('orderDetails.line.0.colors')).toHaveCount(0);
    await expect(bowlLine.getByTestId('orderDetails.line.1.qty')).toHaveText('x3');
    await expect(bowlLine).toContainText('AED 10.10');
    // 3 × 10.10 = 30.30, which together with the 100.00 above gives the order's total of 130.30.
    await expect(bowlLine.getByTestId('orderDetails.line.1.subtotal')).toHaveText('AED 30.30');
    // Both sides are sorted, so the order in which the dots are drawn does not matter.
    expect((await colourIdsShown(bowlLine.getByTestId('orderDetails.line.1.colors'))).sort()).toEqual(chosen.sort());
    expect(requestedProducts(fault, asked)).toEqual([PRODUCTS.limits5to50, PRODUCTS.withFourColours].sort());

    const panel = details.getByTestId('orderDetails.panel');
    // The count is that of the order's lines, 2, not of its 11 pieces.
    for (const [row, value] of [
      ['orderId', id],
      ['orderDate', 'June 5, 2023 3:04:05 PM'],
      ['count', '2'],
      ['total', 'AED 130.30'],
      ['status', 'Pending'],
    ]) {
      await expect(panel.getByTestId(`orderDetails.panel.${row}`)).toHaveText(value);
    }
    for (const label of ['Order id', 'Order date', 'Number of items', 'Total amount', 'Status']) {
      // An exact match is needed, since getByText otherwise also accepts longer texts that contain
      // the label, in any letter case.
      await expect(panel.getByText(label, { exact: true })).toBeVisible();
    }

    await bowlLine.click();
    // "Done" on the success page pushed a second HomePage and removed nothing, so the pages of the
    // purchase still lie beneath it.
    await app.expectRoutes(['HomePage', 'Cart', 'CheckOut', 'OrderSuccess', 'HomePage', 'MyOrders', 'OrderDetails', 'Product']);
    await expect(page.getByTestId('screen.Product').getByTestId('product.name')).toHaveText('Rainbow Mixing Bowl');
  });

  test('a shop without orders sees the empty history, and "Explore products" leads home', async ({ page, app, backend, fault }) => {
    // The lines go first because they are found through their orders; with the orders deleted, the
    // subquery would match nothing.
    await backend.sql.run('DELETE FROM order_line WHERE order_id IN (SELECT id FROM orders WHERE shop_id = ?)', [Number(DEMO_SHOP.shopId)]);
    await backend.sql.run('DELETE FROM orders WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)]);
    await openLoggedIn(page, app, backend, fault);
    await app.pushRoute('MyOrders');
    const empty = page.getByTestId('screen.MyOrders').getByTestId('myOrders.empty');
    await expect(empty).toBeVisible();
    expect(await empty.getByTestId('myOrders.empty.text').innerText()).toBe("you haven't placed\nany orders yet");
    // The empty history replaces the whole page, its title included. The check follows the visible
    // empty view, as it would pass on a page not yet drawn.
    await expect(page.getByTestId('screen.MyOrders').getByText('My Orders')).toHaveCount(0);
    await empty.getByTestId('myOrders.explore').click();
    await app.expectRoutes(['HomePage', 'MyOrders', 'HomePage']);
  });

  test('a guest sees the please-login screen with a back arrow, and nothing is asked', async ({ page, app, backend, fault }) => {
    // A guest has no shop to seed, so openLoggedIn does not fit here. The proxy is still needed to
    // count the requests at the end.
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.skip').click();
    await app.expectRoutes(['Login', 'HomePage']);
    await app.pushRoute('MyOrders');
    const screen = page.getByTestId('screen.MyOrders');
    await expect(screen.getByTestId('skippedLogin')).toContainText('Please Login.. !');
    await screen.getByTestId('skippedLogin.back').click();
    // The arrow takes only MyOrders off the stack; Login stays at the bottom because skipping it
    // pushed HomePage on top.
    await app.expectRoutes(['Login', 'HomePage']);
    expect(fault.requestsTo('my_orders')).toHaveLength(0);
  });

  test('an order of three lines asks for three products when its details open', async ({ page, app, backend, fault }) => {
    await openLoggedIn(page, app, backend, fault);
    const asked = fault.requestsTo('product_details').length;
    await app.pushRoute('OrderDetails', { orderId: '700103' });
    const details = page.getByTestId('screen.OrderDetails');
    // All three quantities must be visible before the requests are counted, or a line still
    // loading could be missed.
    for (const i of [0, 1, 2]) await expect(details.getByTestId(`orderDetails.line.${i}.qty`)).toBeVisible();
    await expect(details.getByTestId('orderDetails.line.1.qty')).toHaveText('x2');
    expect(requestedProducts(fault, asked)).toEqual([PRODUCTS.bulkMin6, PRODUCTS.withTwoColours, PRODUCTS.directInCleaning2].sort());
  });

  test('a backend that sends no line price shows the product\'s current price beside the stored subtotal', async ({ page, app, backend, fault }) => {
    await openLoggedIn(page, app, backend, fault);
    const stored = (await backend.post('order_details', { order_id: '700103', shop_id: DEMO_SHOP.shopId })).json as {
      order: { details: Record<string, string>[] };
    };
    // Taking price out of each line while keeping the rest of the real reply leaves its absence as
    // the only difference from a normal order.
    const withoutPrice = { order: { ...stored.order, details: stored.order.details.map(({ price: _price, ...line }) => line) } };
    fault.reply('order_details', { json: withoutPrice });
    await backend.sql.run('UPDATE product SET price_cents = 2990 WHERE id = ?', [Number(PRODUCTS.withTwoColours)]);
    await app.pushRoute('OrderDetails', { orderId: '700103' });
    const line = page.getByTestId('screen.OrderDetails').getByTestId('orderDetails.line.1');
    // The line holds 2 pieces, so a subtotal worked out from the current price would read 59.80.
    // The stored 52.00 shows that it is not recalculated.
    await expect(line.getByTestId('orderDetails.line.1.subtotal')).toHaveText('AED 52.00');
    await expect(line).toContainText('AED 29.90');
  });

  // Each entry pairs a way of failing with the view expected in place of the line. The matcher
  // passed to apply narrows the fault to certain requests, and void drops the fault server's
  // return value.
  const oneLineFaults: { name: string; view: 'errorPage' | 'noNetwork'; apply(fault: FaultServer, only: (f: [string, string][]) => boolean): void }[] = [
    { name: 'status 500', view: 'errorPage', apply: (fault, only) => void fault.reply('product_details', { status: 500, json: {}, match: only }) },
    { name: 'no connection', view: 'noNetwork', apply: (fault, only) => void fault.drop('product_details', { match: only }) },
  ];
  for (const { name, view, apply } of oneLineFaults) {
    test(`one product failing (${name}) replaces only its own line`, async ({ page, app, backend, fault }) => {
      await openLoggedIn(page, app, backend, fault);
      // Only the product of the order's middle line matches, so the lines at index 0 and 2 load
      // normally through the proxy.
      apply(fault, (fields) => Object.fromEntries(fields).product_id === PRODUCTS.withTwoColours);
      await app.pushRoute('OrderDetails', { orderId: '700103' });
      const details = page.getByTestId('screen.OrderDetails');
      await expect(details.getByTestId(view)).toHaveCount(1);
      await expect(details.getByTestId('orderDetails.line.0.qty')).toHaveText('x6');
      await expect(details.getByTestId('orderDetails.line.2.qty')).toHaveText('x20');
      await expect(details.getByTestId('orderDetails.line.1')).toHaveCount(0);
      // The count comes from the order, so it stays 3 although one product could not be loaded.
      await expect(details.getByTestId('orderDetails.panel.count')).toHaveText('3');
      await expect(details.getByTestId(view === 'errorPage' ? 'noNetwork' : 'errorPage')).toHaveCount(0);
    });
  }
});

test.describe('while the history and an order load', () => {
  test('each keeps its app bar, and its back arrow leads back before the reply arrives', async ({ page, app, backend, fault }) => {
    await openLoggedIn(page, app, backend, fault);
    // Set after the app is open, so that only the pages pushed below wait. Their replies stay out,
    // which keeps the loading state in place without any timing.
    fault.hang('my_orders').hang('order_details');
    const cases = [
      { route: 'MyOrders', params: undefined, screen: 'screen.MyOrders', title: 'My Orders', back: 'myOrders.back' },
      { route: 'OrderDetails', params: { orderId: DEMO_SHOP.orderIds[0] }, screen: 'screen.OrderDetails', title: 'Order Details', back: 'orderDetails.back' },
    ] as const;
    for (const c of cases) {
      await app.pushRoute(c.route, c.params);
      const screen = page.getByTestId(c.screen);
      await expect(screen.getByTestId('loading.arcs')).toBeVisible();
      await expect(screen.getByRole('heading', { name: c.title })).toBeVisible();
      await screen.getByTestId(c.back).click();
      // Each round ends on HomePage alone, which gives the next one the same starting stack.
      await app.expectRoutes(['HomePage']);
    }
  });
});
