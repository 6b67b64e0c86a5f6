/*
 * Walks through three whole visits: a guest who browses without seeing prices, a shop that orders,
 * and a start without network that recovers. The order journey carries data from screen to screen:
 * colours read in the cart are compared with the checkout, and the lines and total read at
 * checkout are compared with what the backend returns and with its database rows. Its steps
 * therefore depend on their order, since checkout values must be collected before the order is
 * placed.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

/** A price anywhere on a screen: "AED" is only ever written in front of one. */
const PRICE = /AED/;

/** The colour ids whose dots a cart or checkout line shows. */
function colourIdsShown(dots: Locator): Promise<string[]> {
  // Only descendants are matched, so the container's own test id is left out. The id is whatever
  // follows the last dot: a dot ending in `.colors.12` yields `12`. `evaluateAll` does not wait
  // for elements and gives an empty list when there are none, so callers need the line to be
  // rendered already.
  return dots
    .locator('[data-testid]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.split('.').pop() ?? ''));
}

test.describe('journeys', () => {
  test('a guest browses from home down to a product and never sees a price', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.open();
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.skip').click();
    await app.expectRoutes(['Login', 'HomePage']);
    const home = page.getByTestId('screen.HomePage');
    // A count of zero would also pass on an empty screen, so a product has to be visible before
    // prices are looked for. The list and product screens below follow the same order.
    await expect(home.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`)).toBeVisible();
    await expect(home.getByText(PRICE)).toHaveCount(0);

    await home.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    const category = page.getByTestId('screen.CheckSubCategory');
    await category.getByTestId(`subcategory.tile.${SUBCATEGORIES.cookware}`).click();
    const list = page.getByTestId('screen.SubcategoryList');
    await expect(list.getByTestId(`card.${PRODUCTS.limits5to50}.name`)).toBeVisible();
    await expect(list.getByTestId(/^card\.\d+\.price$/)).toHaveCount(0);
    await expect(list.getByText(PRICE)).toHaveCount(0);

    await list.getByTestId(`card.${PRODUCTS.limits5to50}`).click();
    await app.expectRoutes(['Login', 'HomePage', 'CheckSubCategory', 'SubcategoryList', 'Product']);
    const product = page.getByTestId('screen.Product');
    // The expected name is fetched from the backend directly, so the test holds no copy of it. The
    // cast only informs the compiler and checks nothing at run time.
    const details = (await backend.post('product_details', { product_id: PRODUCTS.limits5to50 })).json as {
      details: { product_name: string };
    };
    await expect(product.getByTestId('product.name')).toHaveText(details.details.product_name);
    await expect(product.getByTestId('product.price')).toHaveCount(0);
    await expect(product.getByText(PRICE)).toHaveCount(0);
    await expect(product.getByTestId('product.addToCart')).toHaveAttribute('aria-disabled', 'true');

    // The cart of a guest asks for a login instead.
    await product.getByTestId('cartButton').click();
    await expect(page.getByTestId('screen.Cart').getByTestId('skippedLogin')).toBeVisible();
    // The guest's visit must leave no row in the cart table either.
    expect(await app.cartRows()).toEqual([]);
  });

  test('a shop logs in, fills the cart from a product and the bulk list, and the order the backend records is the one shown', async ({
    page,
    app,
    backend,
  }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS, DEMO_SHOP } = backend.fixtures;
    await app.loginAsDemo();
    const home = page.getByTestId('screen.HomePage');

    // Four of the bowl in its second and fourth colours, from its product screen.
    await home.getByTestId(`home.topSelling.${PRODUCTS.withFourColours}`).click();
    const product = page.getByTestId('screen.Product');
    await product.getByTestId('product.qty').fill('4');
    // Chip indexes start at 0, so 1 and 3 are the second and fourth colours.
    await product.getByTestId('product.color.1').click();
    await product.getByTestId('product.color.3').click();
    await product.getByTestId('product.addToCart').click();
    expect(await app.toastText()).toBe('Added to Cart');
    // The badge counts cart lines, not pieces: four bowls make 1.
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');
    await product.getByTestId('appBar.back').click();
    await app.expectRoutes(['HomePage']);

    // Two kettles from the bulk list: 6 + 2 of one, 1 of another.
    await home.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    const bulk = page.getByTestId('screen.BulkSubcategoryList');
    const row = (id: string) => `bulk.row.${id}`;
    await bulk.getByTestId(`${row(PRODUCTS.bulkMin6)}.add`).click();
    // The first add puts in the minimum of 6, and each plus adds one, giving the 8 expected below.
    await bulk.getByTestId(`${row(PRODUCTS.bulkMin6)}.plus`).click();
    await bulk.getByTestId(`${row(PRODUCTS.bulkMin6)}.plus`).click();
    await expect(bulk.getByTestId(`${row(PRODUCTS.bulkMin6)}.qty`)).toHaveText('8');
    await bulk.getByTestId(`${row(PRODUCTS.bulkMax10Stock20)}.add`).click();
    // One bowl line plus two kettle lines.
    await expect(bulk.getByTestId('bulk.cart').getByTestId('cartButton.badge')).toHaveText('3');

    await bulk.getByTestId('bulk.cart').getByTestId('cartButton').click();
    // The expected stack has no entry for the bulk list, although the cart was opened from there.
    await app.expectRoutes(['HomePage', 'CheckSubCategory', 'Cart']);
    const cart = page.getByTestId('screen.Cart');
    // Listed in the order the products were added. The checkout lines are read in this order and
    // later compared position by position with the order, so a change here must follow the steps
    // above.
    const ordered = [PRODUCTS.withFourColours, PRODUCTS.bulkMin6, PRODUCTS.bulkMax10Stock20];
    for (const [id, qty] of [
      [PRODUCTS.withFourColours, '4'],
      [PRODUCTS.bulkMin6, '8'],
      [PRODUCTS.bulkMax10Stock20, '1'],
    ]) {
      await expect(cart.getByTestId(`cart.line.${id}.qty`)).toHaveText(qty);
    }
    // The quantity checks above have already waited for this line, which the helper does not do
    // itself.
    const cartColours = await colourIdsShown(cart.getByTestId(`cart.line.${PRODUCTS.withFourColours}.colors`));
    // The chips are the product's colour records in order: the second and the fourth were chosen.
    const bowl = (await backend.post('product_details', { product_id: PRODUCTS.withFourColours })).json as {
      details: { color: { color_id: string }[] };
    };
    expect(cartColours).toEqual([bowl.details.color[1].color_id, bowl.details.color[3].color_id]);

    await cart.getByTestId('cart.checkout').click();
    const checkout = page.getByTestId('screen.CheckOut');
    await expect(checkout.getByTestId(`checkout.line.${PRODUCTS.bulkMax10Stock20}`)).toBeVisible();

    // What the checkout screen shows, line by line.
    const shown = [];
    // Amounts stay strings without their "AED " prefix, because the backend returns strings such
    // as 12.50 and comparing text avoids rounding. Only the quantity becomes a number: `x8` turns
    // into 8.
    for (const id of ordered) {
      const line = checkout.getByTestId(`checkout.line.${id}`);
      const qty = Number((await line.getByTestId(`checkout.line.${id}.qty`).innerText()).replace(/^x/, ''));
      const subtotal = (await line.getByTestId(`checkout.line.${id}.subtotal`).innerText()).replace(/^AED /, '');
      // The first amount on a line is its unit price, the last its subtotal.
      const price = /AED (\d+\.\d{2})/.exec(await line.innerText())?.[1];
      const colours = await colourIdsShown(line.getByTestId(`checkout.line.${id}.colors`));
      shown.push({ id, qty, price, subtotal, colours });
    }
    expect(shown.map((l) => l.qty)).toEqual([4, 8, 1]);
    expect(shown[0].colours).toEqual(cartColours);
    // Read now because placing the order leaves this screen.
    const total = (await checkout.getByTestId('checkout.total').innerText()).replace(/^AED /, '');

    await checkout.getByTestId('checkout.placeOrder').click();
    await expect(page.getByTestId('screen.OrderSuccess')).toContainText('Congratulations');

    // The backend has exactly one new order, with the lines shown.
    const known: readonly string[] = DEMO_SHOP.orderIds;
    const orders = (await backend.post('my_orders', { shop_id: DEMO_SHOP.shopId })).json as { orders: { order_id: string }[] };
    // Orders outside the fixture's list are the new ones; requiring exactly one also catches an
    // order that was sent twice.
    const placed = orders.orders.filter((o) => !known.includes(o.order_id));
    expect(placed).toHaveLength(1);
    const order = ((await backend.post('order_details', { order_id: placed[0].order_id, shop_id: DEMO_SHOP.shopId })).json as {
      order: {
        ordered_products_count: string;
        subtotal: string;
        details: { product: string; qty: string; price: string; product_subtotal: string; color: string }[];
      };
    }).order;
    expect(order.ordered_products_count).toBe(String(ordered.length));
    expect(order.subtotal).toBe(total);
    // `toEqual` compares arrays by position, so the backend must keep the line order too. A line
    // without colours is recorded as `0`, while ids 2 and 4 would give `[2, 4]`, with a space
    // after the comma.
    expect(order.details).toEqual(
      shown.map((l) => ({
        product: l.id,
        qty: String(l.qty),
        price: l.price,
        product_subtotal: l.subtotal,
        color: l.colours.length === 0 ? '0' : `[${l.colours.join(', ')}]`,
      })),
    );
    // Unit prices as the supplier recorded them, and the order belongs to the shop that logged in.
    const lines = await backend.sql.all<{ product_id: number; price_cents: number; shop_id: number }>(
      'SELECT l.product_id, l.price_cents, o.shop_id FROM order_line l JOIN orders o ON o.id = l.order_id WHERE o.id = ? ORDER BY l.id',
      [Number(placed[0].order_id)]);
    expect(lines.map((l) => ({ id: String(l.product_id), price: (l.price_cents / 100).toFixed(2), shop: String(l.shop_id) }))).toEqual(
      shown.map((l) => ({ id: l.id, price: l.price, shop: DEMO_SHOP.shopId })),
    );

    // A placed order has to empty the cart table.
    expect(await app.cartRows()).toEqual([]);
  });

  test('a cold start without network shows the no-connection screen, and "Try again" recovers once it is back', async ({
    page,
    context,
    app,
    backend,
  }) => {
    const { CATEGORIES } = backend.fixtures;
    await app.seedLoggedIn();
    // The app has to arrive before the network can go: it goes while the splash waits.
    await app.open({ waitForSplash: false });
    await expect(page.getByTestId('screen.splash')).toBeVisible();
    // This wait also has to finish before the network is cut.
    await app.cartEngineOpen();
    await context.setOffline(true);
    const noNetwork = page.getByTestId('noNetwork');
    await expect(noNetwork).toContainText('No Internet connection found');
    await app.expectRoutes(['NoNetwork']);

    // Still offline: the same screen again.
    await noNetwork.getByTestId('noNetwork.retry').click();
    await expect(page.getByTestId('noNetwork')).toHaveCount(1);
    // A failed retry must not stack a second screen on the first.
    await app.expectRoutes(['NoNetwork']);

    await context.setOffline(false);
    // The connection is restored before the tap, since this retry is expected to succeed. Home
    // then replaces the no-connection screen in the stack instead of lying on top of it.
    await page.getByTestId('noNetwork.retry').click();
    await app.expectRoutes(['HomePage']);
    // A working home: its data came, and the catalogue opens from it.
    const home = page.getByTestId('screen.HomePage');
    await home.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    // Several tiles can match the pattern, and a visibility check on more than one element would
    // fail, hence `first`. One visible tile is enough to show that catalogue data arrived after
    // the recovery.
    await expect(page.getByTestId('screen.CheckSubCategory').getByTestId(/^subcategory\.tile\./).first()).toBeVisible();
    await app.expectRoutes(['HomePage', 'CheckSubCategory']);
  });
});
