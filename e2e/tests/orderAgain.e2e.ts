/*
 * Plays the "order again" button of an order's details page, from the tap to the cart it leaves
 * behind. The first test places an order, changes its products in the backend's database, then
 * reads the outcome in the summary and the cart. The other two start from a seeded order and steer
 * the load_product request: one answers it with an error, the other holds it back until another
 * page lies over the details.
 */
import { PRODUCTS } from '../../server/src/db/seed/fixtures.ts';
import { addToCart } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';

test.describe('order again', () => {
  test('reports a changed price, a stock below the ordered quantity and an unavailable product, and puts the rest in', async ({
    page,
    app,
    backend,
  }) => {
    test.setTimeout(120_000);
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 8);
    await addToCart(page, app, PRODUCTS.withFourColours, 3, [0, 2]);
    await addToCart(page, app, PRODUCTS.directInCleaning, 5);
    await addToCart(page, app, PRODUCTS.bulkMin6, 6);
    await page.getByTestId('screen.HomePage').getByTestId('cartButton').click();
    await page.getByTestId('screen.Cart').getByTestId('cart.checkout').click();
    await page.getByTestId('screen.CheckOut').getByTestId('checkout.placeOrder').click();
    await expect(page.getByTestId('screen.OrderSuccess')).toContainText('Congratulations');
    // Read only once the success page shows; before that the highest id would still belong to an
    // older order.
    const id = Number(await backend.sql.value('SELECT MAX(id) FROM orders'));

    // At the supplier since: 12.50 became 14.00, the cleaner has 3 left of the 5 ordered, the bowl is withdrawn.
    await backend.sql.run('UPDATE product SET price_cents = 1400 WHERE id = ?', [Number(PRODUCTS.limits5to50)]);
    await backend.sql.run('UPDATE product SET stock = 3 WHERE id = ?', [Number(PRODUCTS.directInCleaning)]);
    await backend.sql.run('UPDATE product SET status = 0 WHERE id = ?', [Number(PRODUCTS.withFourColours)]);

    await app.open();
    await app.pushRoute('OrderDetails', { orderId: String(id) });
    const details = page.getByTestId('screen.OrderDetails');
    await details.getByTestId('orderDetails.orderAgain').click();

    const summary = page.getByTestId('screen.OrderAgainSummary');
    // Four lines were ordered and three of them changed, which leaves the bulk line alone as
    // unchanged.
    await expect(summary.getByTestId('orderAgain.unchanged')).toHaveText('1 line went into the cart as it was ordered');
    const reasons = async (productId: string) =>
      summary.getByTestId(`orderAgain.line.${productId}`).locator('[data-testid*=".reason."]').allTextContents();
    // This check retries until the summary is drawn, so it has to come before the calls to
    // reasons: allTextContents does not wait and returns an empty list when nothing is there yet.
    await expect(summary.locator('[data-testid^="orderAgain.line."][data-testid$=".outcome"]')).toHaveCount(3);
    expect(await reasons(PRODUCTS.limits5to50)).toEqual(['Price changed from AED 12.50 to AED 14.00']);
    expect(await reasons(PRODUCTS.directInCleaning)).toEqual(['Quantity lowered to 3, the stock available']);
    expect(await reasons(PRODUCTS.withFourColours)).toEqual(['No longer available']);
    await expect(summary.getByTestId(`orderAgain.line.${PRODUCTS.withFourColours}.outcome`)).toHaveText('Not in the cart');

    await summary.getByTestId('orderAgain.goToCart').click();
    const cart = page.getByTestId('screen.Cart');
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}.qty`)).toHaveText('8');
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.qty`)).toHaveText('3');
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.bulkMin6}.qty`)).toHaveText('6');
    // A cart not yet drawn would also count zero, so the quantity checks above must pass first.
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.withFourColours}`)).toHaveCount(0);
    // The repriced line makes 8 × 14.00 = 112.00; the other 260.70 comes from the 3 and the 6
    // pieces of the two remaining lines.
    await expect(cart.getByTestId('cart.total')).toHaveText('Total: AED 372.70');
    // The summary is gone from the stack: the cart stands directly on the order's details.
    await app.expectRoutes(['HomePage', 'OrderDetails', 'Cart']);
  });

  test('a failed "load_product" reply is a failure: a toast, nothing written, no summary', async ({ page, app, backend, fault }) => {
    // The fault server answers load_product itself and passes the rest on to the backend, so the
    // app has to be seeded and opened with its url.
    fault.proxy(backend.url).reply('load_product', { status: 500, json: { error: 'busy' } });
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    await app.pushRoute('OrderDetails', { orderId: backend.fixtures.DEMO_SHOP.orderIds[0] });
    await page.getByTestId('screen.OrderDetails').getByTestId('orderDetails.orderAgain').click();
    expect(await app.toastText()).toBe('Could not order again, please try again');
    await app.expectRoutes(['HomePage', 'OrderDetails']);
    await expect(page.getByTestId('screen.OrderAgainSummary')).toHaveCount(0);
    // Exactly one request also shows that the failure is not retried behind the toast.
    expect(fault.requestsTo('load_product')).toHaveLength(1);
    expect(await app.cartRows({ url: fault.url })).toEqual([]);
  });

  test('the dialog stays under a tap outside; a shop taken elsewhere meanwhile gets no summary pushed, and the badge counts the lines', async ({
    page,
    app,
    backend,
  }) => {
    const { DEMO_SHOP, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so release already holds the resolver when the
    // handler below first waits on released.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Api_controller/load_product', async (route) => {
      await released;
      await route.continue();
    });
    await app.pushRoute('OrderDetails', { orderId: DEMO_SHOP.orderIds[0] });
    await page.getByTestId('screen.OrderDetails').getByTestId('orderDetails.orderAgain').click();
    await expect(page.getByTestId('loadingDialog')).toBeVisible();
    // The corner of the barrier lies clear of the dialog in the middle, so this is a tap outside
    // it.
    await page.getByTestId('loadingDialog.barrier').click({ position: { x: 5, y: 5 } });
    await page.goBack();
    // Nothing happening cannot be awaited, so a fixed pause gives a wrongly closed dialog time to
    // vanish.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('loadingDialog')).toBeVisible();
    await app.expectRoutes(['HomePage', 'OrderDetails']);

    // A notification opens a product meanwhile.
    await app.pushRoute('Product', { productId: PRODUCTS.limits5to50 });
    await app.expectRoutes(['HomePage', 'OrderDetails', 'Product']);
    release();
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    // The same kind of pause, here for a summary that might still be pushed after the dialog has
    // closed.
    await page.waitForTimeout(500);
    await app.expectRoutes(['HomePage', 'OrderDetails', 'Product']);
    const badge = page.getByTestId('screen.Product').getByTestId('cartButton.badge');
    await expect(badge).toBeVisible();
    const shown = await badge.innerText();
    const rows = await app.cartRows();
    // Without this, an empty cart and a badge reading 0 would pass the comparison below.
    expect(rows.length).toBeGreaterThan(0);
    expect(shown).toBe(String(rows.length));
  });
});
