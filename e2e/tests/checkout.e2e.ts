/*
 * Follows one order from the cart to the backend's record of it. Four products are added, one is
 * then made unavailable, and the cart, the checkout screen, the request sent and the stored order
 * are compared in turn. The app runs through the address of fault, which passes calls on to the
 * backend and keeps them, so the number and the exact text of the requests can be checked. Colour
 * ids read from the cart lines serve later as the expected values in the request and in the
 * record.
 */
import { addFromTopSelling } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';

test.describe('checkout', () => {
  test('a cart of several products is checked out, placed once with its own quantities, and the cart is emptied', async ({
    page,
    app,
    backend,
    fault,
  }) => {
    // Four products go in through their product screens, each after a fresh start of the app.
    test.setTimeout(150_000);
    const { PRODUCTS, DEMO_SHOP } = backend.fixtures;
    fault.proxy(backend.url);
    // Browser storage belongs to one origin, so the login, the adds and the later cart reads all
    // have to use this same address.
    await app.seedLoggedIn(undefined, { url: fault.url });

    // Product 1 (12.50) becomes unavailable at the supplier after it was put in the cart; it sorts first.
    await addFromTopSelling(page, app, PRODUCTS.limits5to50, 6, { url: fault.url });
    await addFromTopSelling(page, app, PRODUCTS.directInCleaning, 2, { url: fault.url });
    await addFromTopSelling(page, app, PRODUCTS.withTwoColours, 3, { url: fault.url, chips: [1] });
    await addFromTopSelling(page, app, PRODUCTS.withFourColours, 3, { url: fault.url, chips: [0, 2] });
    // Changed straight in the database and only after the adds: the cart row stays as it was, and
    // a product already unavailable could not have been put in.
    await backend.sql.run('UPDATE product SET status = 0 WHERE id = ?', [Number(PRODUCTS.limits5to50)]);

    await app.open({ url: fault.url });
    // Counts products, the unavailable one included; in pieces it would be 6 + 2 + 3 + 3 = 14.
    await expect(page.getByTestId('cartButton.badge')).toHaveText('4');
    await page.getByTestId('cartButton').first().click();
    const cart = page.getByTestId('screen.Cart');
    const expectedOrder = [PRODUCTS.limits5to50, PRODUCTS.directInCleaning, PRODUCTS.withTwoColours, PRODUCTS.withFourColours];
    // evaluateAll below does not wait for elements, so the last expected line has to be on screen
    // before the order is read.
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.withFourColours}`)).toBeVisible();
    // The prefix also matches parts inside a line, such as its colours or its notice. The pattern
    // keeps only ids that end in digits right after the prefix.
    const order = await cart
      .locator('[data-testid^="cart.line."]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^cart\.line\.\d+$/.test(id)));
    expect(order).toEqual(expectedOrder.map((id) => `cart.line.${id}`));
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}.notAvailable`)).toHaveText('Not Available !');
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.withFourColours}.notAvailable`)).toHaveCount(0);

    /** The colour ids whose dots a cart line shows. */
    const coloursShown = (id: string) =>
      cart
        .getByTestId(`cart.line.${id}.colors`)
        .locator('[data-testid]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.split('.').pop() ?? ''));
    // The chips were picked by position, so the ids behind them are learned here, from what the
    // cart shows.
    const fourColours = await coloursShown(PRODUCTS.withFourColours);
    const twoColours = await coloursShown(PRODUCTS.withTwoColours);
    expect(fourColours).toHaveLength(2);
    expect(twoColours).toHaveLength(1);
    await expect(cart.getByTestId(`cart.line.${PRODUCTS.directInCleaning}.colors`)).toHaveCount(0);
    // 6 × 12.50 + 2 × 18.90 + 3 × 26.00 + 3 × 10.10, the unavailable product included.
    await expect(cart.getByTestId('cart.total')).toHaveText('Total: AED 221.10');

    await cart.getByTestId('cart.checkout').click();
    const checkout = page.getByTestId('screen.CheckOut');
    // The cart total without the unavailable product: 221.10 − 6 × 12.50 = 146.10.
    await expect(checkout.getByTestId('checkout.total')).toHaveText('AED 146.10');
    await expect(checkout.getByTestId('checkout.vatNote')).toContainText('VAT is not in this total');
    for (const [id, qty, subtotal] of [
      [PRODUCTS.directInCleaning, 'x2', 'AED 37.80'],
      [PRODUCTS.withTwoColours, 'x3', 'AED 78.00'],
      [PRODUCTS.withFourColours, 'x3', 'AED 30.30'],
    ]) {
      await expect(checkout.getByTestId(`checkout.line.${id}.qty`)).toHaveText(qty);
      await expect(checkout.getByTestId(`checkout.line.${id}.subtotal`)).toHaveText(subtotal);
    }
    await expect(checkout.getByTestId(`checkout.line.${PRODUCTS.limits5to50}`)).toHaveCount(0);

    // Two quick taps place one order.
    const placeOrder = checkout.getByTestId('checkout.placeOrder');
    // A double click sends both clicks with no wait for the first one's effect, so a button that
    // did not guard itself would send two orders.
    await placeOrder.dblclick();
    await expect(page.getByTestId('screen.OrderSuccess')).toContainText('Your order placed succesfully');

    // What went over the wire, once.
    const sent = fault.requestsTo('place_order');
    expect(sent).toHaveLength(1);
    const fields = Object.fromEntries(sent[0].fields);
    // total_items counts lines, 3 here, and not the 8 pieces.
    expect(fields).toMatchObject({
      shop_id: DEMO_SHOP.shopId,
      total_items: '3',
      subtotal: '146.10',
      amount_payed: '146.10',
      delivery_charge: '0',
      tax: '0',
    });
    const brands = new Map<string, string>();
    for (const id of [PRODUCTS.directInCleaning, PRODUCTS.withTwoColours, PRODUCTS.withFourColours]) {
      brands.set(id, String(await backend.sql.value('SELECT brand_id FROM product WHERE id = ?', [Number(id)])));
    }
    // Written out by hand because the exact characters are compared: JSON.stringify would turn the
    // subtotal 78.0 into 78.
    const item = (id: string, price: string, qty: number, subtotal: string, colours: string) =>
      `{"product_id":"${id}","price":"${price}","qty":${qty},"product_subtotal":${subtotal},"brand_id":"${brands.get(id)}","selected_colors":"${colours}"}`;
    // Ids are parted by a comma and a space, and the list goes into the item as a quoted string: 4
    // and 7 would give "[4, 7]".
    const listText = (ids: string[]) => `[${ids.join(', ')}]`;
    // 3 × 10.10 in floating point is 30.299999999999997, and it is sent unrounded, while the
    // backend's record below shows 30.30. A product without colours sends '0'.
    expect(fields.order_details).toBe(
      `[${item(PRODUCTS.directInCleaning, '18.90', 2, '37.8', '0')},` +
        `${item(PRODUCTS.withTwoColours, '26.00', 3, '78.0', listText(twoColours))},` +
        `${item(PRODUCTS.withFourColours, '10.10', 3, '30.299999999999997', listText(fourColours))}]`,
    );

    // What the backend recorded.
    const list = await backend.post('my_orders', { shop_id: DEMO_SHOP.shopId });
    const known: readonly string[] = DEMO_SHOP.orderIds;
    // Taking out the orders the shop already had leaves the one placed here, whose id is not known
    // beforehand.
    const placed = (list.json as { orders: { order_id: string }[] }).orders.filter((o) => !known.includes(o.order_id));
    expect(placed).toHaveLength(1);
    const details = await backend.post('order_details', { order_id: placed[0].order_id, shop_id: DEMO_SHOP.shopId });
    expect((details.json as { order: unknown }).order).toMatchObject({
      ordered_products_count: '3',
      subtotal: '146.10',
      details: [
        { product: PRODUCTS.directInCleaning, qty: '2', product_subtotal: '37.80', color: '0' },
        { product: PRODUCTS.withTwoColours, qty: '3', product_subtotal: '78.00', color: listText(twoColours) },
        { product: PRODUCTS.withFourColours, qty: '3', product_subtotal: '30.30', color: listText(fourColours) },
      ],
    });

    // The cart table is empty, and the home screen's badge follows when it is built again.
    expect(await app.cartRows({ url: fault.url })).toEqual([]);
    await app.open({ url: fault.url });
    await expect(page.getByTestId('screen.HomePage')).toBeVisible();
    // The home screen is awaited first, because a page not yet drawn has no badge either.
    await expect(page.getByTestId('cartButton.badge')).toHaveCount(0);
    await page.getByTestId('cartButton').first().click();
    await expect(page.getByTestId('screen.Cart').getByTestId('cart.empty')).toContainText('Your cart is empty');
  });
});
