/*
 * Posts orders to a running server and compares each reply with what the database then holds.
 * Requests are built by `item` and `orderForm`, sent with `post`, and checked through the read
 * endpoints or by reading stock and row counts over SQL. Most suites share the server in `srv`, so
 * what one test writes is still there for the next; tests therefore measure before and after
 * instead of expecting fixed totals. The history test compares the demo shop's complete order list
 * with the seed, so it has to run before anything places an order there. Tests that need untouched
 * stock or prices start their own server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PENDING_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';
import { assertTexts, list, post, rec, serverForSuite } from './helpers.ts';

/**
 * The mix of text and numbers matters: a line whose `qty` is the text '5' is answered with 400
 * further down, while `price` is sent as text.
 */
interface Item { product_id: string; price: string; qty: number; product_subtotal: number; brand_id: string; selected_colors: string }

/**
 * Works out the line subtotal from the price text, e.g. 6 at '4.75' gives 28.5. It is floating
 * point, so the tests compare the server's own text amounts and not this number.
 */
const item = (productId: string, price: string, qty: number, selected = '0', brand = '1'): Item =>
  ({ product_id: productId, price, qty, product_subtotal: qty * Number(price), brand_id: brand, selected_colors: selected });

/**
 * Builds a form that agrees with itself: `total_items` and the totals come from the same lines
 * that go into `order_details` as JSON text. `overrides` is spread last, so a test can spoil one
 * field and leave the others intact.
 */
const orderForm = (items: Item[], overrides: Record<string, string> = {}) => {
  const total = String(items.reduce((s, i) => s + i.product_subtotal, 0));
  return { shop_id: DEMO_SHOP.shopId, total_items: String(items.length), subtotal: total, delivery_charge: '0', amount_payed: total, tax: '0', order_details: JSON.stringify(items), ...overrides };
};

const stockOf = async (server: TestServer, id: string): Promise<number> => Number(await server.sql.value('SELECT stock FROM product WHERE id = ?', [Number(id)]));
/**
 * Counts the orders of all shops, so a difference between two calls means something only while no
 * other test is writing to the same server.
 */
const orderCount = async (server: TestServer): Promise<number> => Number(await server.sql.value('SELECT count(*) FROM orders'));
const lineCount = async (server: TestServer): Promise<number> => Number(await server.sql.value('SELECT count(*) FROM order_line'));

const srv = serverForSuite({ seedProducts: 30 });

describe('order history', () => {
  it('"my_orders" and "order_details" answer the seeded orders with text values', async () => {
    const orders = list(rec((await post(srv.url, 'my_orders', { shop_id: DEMO_SHOP.shopId })).json).orders);
    // deepEqual also compares sequence and length, so the seeded ids must be listed in the order
    // the endpoint answers them, with no other order in between.
    assert.deepEqual(orders.map((o) => o.order_id), [...DEMO_SHOP.orderIds]);
    orders.forEach((o) => {
      assertTexts(o, ['order_id', 'order_date', 'order_status', 'subtotal']);
      assert.ok(!Number.isNaN(Date.parse(o.order_date as string)), 'order_date reads as a date-time');
    });
    const order = rec(rec((await post(srv.url, 'order_details', { order_id: '700102', shop_id: DEMO_SHOP.shopId })).json).order);
    assertTexts(order, ['order_id', 'order_date', 'ordered_products_count', 'subtotal', 'order_status']);
    const lines = list(order.details);
    lines.forEach((l) => assertTexts(l, ['product', 'qty', 'price', 'product_subtotal', 'color']));
    // Pins the order to exactly one line, which also keeps the loop above from passing on an empty
    // list. 3 at 10.10 make 30.30, all as text.
    assert.deepEqual(lines.map((l) => [l.product, l.qty, l.price, l.product_subtotal, l.color]), [[PRODUCTS.withFourColours, '3', '10.10', '30.30', '[1, 3]']]);
    // The list carries each order's total as its own page shows it.
    assert.equal(orders.find((o) => o.order_id === '700102')?.subtotal, order.subtotal);
    // A shop id that does not exist is a 404, not an empty list of orders.
    assert.equal((await post(srv.url, 'my_orders', { shop_id: '12' })).status, 404);
  });

  it('a line keeps the unit price it was ordered at after the catalogue price changes', async () => {
    // Its own server: orders placed within one second list in id order, not in placing order.
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const placed = rec((await post(server.url, 'place_order', orderForm([item(PRODUCTS.directInCleaning2, '4.75', 6)]))).json);
      // 999 cents is 9.99. If the order page read the live price, the 6 pieces would show as 59.94
      // instead of the 28.50 they were ordered at.
      await server.sql.run('UPDATE product SET price_cents = 999 WHERE id = ?', [Number(PRODUCTS.directInCleaning2)]);
      const order = rec(rec((await post(server.url, 'order_details', { order_id: placed.order_id as string, shop_id: DEMO_SHOP.shopId })).json).order);
      assert.deepEqual(list(order.details).map((l) => [l.price, l.product_subtotal]), [['4.75', '28.50']]);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving the server running after the
      // test.
      await server.close();
    }
  });
});

describe('records of another shop', () => {
  // A second active shop with one order and one wishlist entry of its own.
  const OTHER_SHOP = 640077;
  const OTHER_ORDER = 780001;
  const OTHER_WISH = 960001;
  // Runs at the start of each case but inserts only once, because the cases share one database.
  // The shop row stands for all four inserts: once it is found, nothing is put back, not even a
  // wishlist entry that has been deleted since.
  const setUp = async () => {
    const sql = srv.server.sql;
    if (await sql.get('SELECT 1 FROM shop WHERE id = ?', [OTHER_SHOP])) return;
    await sql.run(`INSERT INTO shop (id, shop_name, owner_name, mobile, email, place, address, pincode, trn, active, created_at)
      VALUES (?, 'Second Shop', 'Someone Else', '0509990001', 'second@shops.example', 'Ajman', 'Street 1', '', '100000000000003', 1, '2024-06-01 09:00:00')`, [OTHER_SHOP]);
    await sql.run(`INSERT INTO orders (id, shop_id, order_date, status, total_items, subtotal_cents) VALUES (?, ?, '2024-06-02 10:00:00', 'Pending', 1, 1250)`,
      [OTHER_ORDER, OTHER_SHOP]);
    await sql.run(`INSERT INTO order_line (order_id, product_id, brand_id, qty, price_cents, subtotal_cents, color) VALUES (?, ?, 1, 1, 1250, 1250, '0')`,
      [OTHER_ORDER, Number(PRODUCTS.limits5to50)]);
    await sql.run(`INSERT INTO wishlist (id, shop_id, product_id, created_at) VALUES (?, ?, ?, '2024-06-02 10:00:00')`,
      [OTHER_WISH, OTHER_SHOP, Number(PRODUCTS.limits5to50)]);
  };
  // Gives 1 while the entry exists and 0 once it is gone.
  const wishRows = async () => Number(await srv.server.sql.value('SELECT count(*) FROM wishlist WHERE id = ?', [OTHER_WISH]));

  // Each case asks for the same kind of record three ways: `own` by its owner, `other` for the
  // same id by the demo shop, `unknown` for an id no row has. The wishlist case has to stay last:
  // its owner's call deletes the entry, `setUp` does not restore it, and the row check in a later
  // case would then find 0.
  const cases: { name: string; endpoint: string; own: Record<string, string>; other: Record<string, string>; unknown: Record<string, string> }[] = [
    {
      name: '"order_details"',
      endpoint: 'order_details',
      own: { order_id: String(OTHER_ORDER), shop_id: String(OTHER_SHOP) },
      other: { order_id: String(OTHER_ORDER), shop_id: DEMO_SHOP.shopId },
      unknown: { order_id: '780999', shop_id: DEMO_SHOP.shopId },
    },
    {
      name: '"delete_wishlist"',
      endpoint: 'delete_wishlist',
      own: { wishlist_id: String(OTHER_WISH), shop_id: String(OTHER_SHOP) },
      other: { wishlist_id: String(OTHER_WISH), shop_id: DEMO_SHOP.shopId },
      unknown: { wishlist_id: '960999', shop_id: DEMO_SHOP.shopId },
    },
  ];
  for (const c of cases) {
    it(`${c.name} answers another shop's id exactly like an unknown id`, async () => {
      await setUp();
      const other = await post(srv.url, c.endpoint, c.other);
      const unknown = await post(srv.url, c.endpoint, c.unknown);
      assert.equal(other.status, 404);
      // Status, content type and body must all match. A difference in any of them would tell the
      // demo shop that the id exists at another shop.
      assert.deepEqual({ status: other.status, contentType: other.contentType, text: other.text }, { status: unknown.status, contentType: unknown.contentType, text: unknown.text });
      // Checked before the owner's request, since in the delete case that request removes the very
      // row being counted.
      assert.equal(await wishRows(), 1, 'the other shop keeps its wishlist entry');
      // The owner is still answered.
      const own = await post(srv.url, c.endpoint, c.own);
      assert.equal(own.status, 200, c.name);
      // The delete reply is a bare JSON string, compared letter for letter; the other endpoint
      // answers an object, so only that one goes through `rec`.
      if (c.endpoint === 'delete_wishlist') assert.equal(own.json, 'seccess');
      else assert.equal(rec(rec(own.json).order).order_id, String(OTHER_ORDER));
    });
  }
});

describe('place_order', () => {
  it('records the order priced from the catalogue, takes the stock and keeps the colours as sent', async () => {
    // Earlier tests may already have taken some of this stock, so the expected values are worked
    // out from these readings.
    const stock1 = await stockOf(srv.server, PRODUCTS.limits5to50);
    const stock2 = await stockOf(srv.server, PRODUCTS.withFourColours);
    const items = [item(PRODUCTS.limits5to50, '12.50', 5), item(PRODUCTS.withFourColours, '10.10', 3, '[3, 1]')];
    // The app's own totals are shown to the shop but not trusted.
    const r = await post(srv.url, 'place_order', orderForm(items, { subtotal: '1.00', amount_payed: '1.00' }));
    const body = rec(r.json);
    assert.equal(body.status, 'success');
    assert.equal(await stockOf(srv.server, PRODUCTS.limits5to50), stock1 - 5);
    assert.equal(await stockOf(srv.server, PRODUCTS.withFourColours), stock2 - 3);

    const order = rec(rec((await post(srv.url, 'order_details', { order_id: body.order_id as string, shop_id: DEMO_SHOP.shopId })).json).order);
    // 5 at 12.50 is 62.50 and 3 at 10.10 is 30.30, together 92.80, although the form claimed 1.00.
    assert.equal(order.subtotal, '92.80');
    assert.equal(order.ordered_products_count, '2');
    assert.deepEqual(list(order.details).map((l) => [l.product, l.qty, l.product_subtotal, l.color]), [
      [PRODUCTS.limits5to50, '5', '62.50', '0'],
      [PRODUCTS.withFourColours, '3', '30.30', '[3, 1]'],
    ]);
    const mine = list(rec((await post(srv.url, 'my_orders', { shop_id: DEMO_SHOP.shopId })).json).orders);
    // Looks at the first entry only, because orders of other tests may follow. It relies on no
    // other order of this shop falling in the same second, as those would list by id.
    assert.equal(mine[0].order_id, body.order_id, 'newest first');

    // Reads the stock a second way, through the endpoint the app uses, and expects the number
    // derived from the first reading.
    const catalogue = rec(rec((await post(srv.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).json).details);
    assert.equal(catalogue.current_stock, String(stock1 - 5), 'catalogue reads show the new stock');
  });

  it('answers each line\'s colours as "0" or a JSON list, whatever list spelling the order used', async (t) => {
    // The history screen decodes "color" as JSON; these spellings are accepted on the way in but
    // are not all JSON themselves.
    const cases: { sent: string; color: string }[] = [
      { sent: '0', color: '0' },
      { sent: '[3, 1]', color: '[3, 1]' },
      { sent: '[03, 4]', color: '[3, 4]' },
      { sent: '["2]', color: '[2]' },
      { sent: '[ "1" ,4 ]', color: '[1, 4]' },
    ];
    // The ids are read out of the text and written back in the order they were sent: '[03, 4]'
    // becomes '[3, 4]', the stray quote in '["2]' is dropped, and '[3, 1]' is not sorted.
    for (const c of cases) {
      await t.test(c.sent, async () => {
        const placed = rec((await post(srv.url, 'place_order', orderForm([item(PRODUCTS.withFourColours, '10.10', 1, c.sent)]))).json);
        assert.equal(placed.status, 'success');
        const order = rec(rec((await post(srv.url, 'order_details', { order_id: placed.order_id as string, shop_id: DEMO_SHOP.shopId })).json).order);
        const [line] = list(order.details);
        assert.equal(line.color, c.color);
        // JSON.parse throws on a spelling that is not JSON, which fails the subtest. '0' is left
        // out because it parses to a number and not to a list.
        if (c.color !== '0') assert.ok(Array.isArray(JSON.parse(line.color as string)));
        // A date, a blank and a time: the form the history screen's date-time parsing accepts.
        assert.match(order.order_date as string, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'order_date form');
      });
    }
  });

  it('refuses an order with any unacceptable item and changes nothing', async (t) => {
    // Acceptable on its own, and placed ahead of the bad line in the two-line cases, so a refusal
    // must also leave this line's stock alone.
    const good = item(PRODUCTS.directInCleaning2, '4.75', 5);
    // Takes `unknown` so that shapes the `Item` type forbids, such as null or a bare object, can
    // be sent as `order_details`.
    const details = (lines: unknown) => orderForm([good], { order_details: JSON.stringify(lines) });
    const { price: _price, ...withoutPrice } = good;
    // The status tells the kinds of refusal apart: 200 for a well-formed order that limits, stock,
    // price or colours rule out, 404 or 403 for an unknown product or a shop that is unknown or
    // inactive, 400 for a malformed form. Quantities are chosen to break one rule at a time: 9 of
    // the product with 8 in stock is still within its maximum of 10, and 11 of the one with 20 in
    // stock breaks only the maximum.
    const cases: { name: string; form: Record<string, string>; status: number }[] = [
      { name: 'below min_order', form: orderForm([good, item(PRODUCTS.limits5to50, '12.50', 4)]), status: 200 },
      { name: 'above max_order', form: orderForm([good, item(PRODUCTS.bulkMax10Stock20, '22.50', 11)]), status: 200 },
      { name: 'above stock', form: orderForm([good, item(PRODUCTS.bulkMax10Stock8, '28.00', 9)]), status: 200 },
      { name: 'out of stock', form: orderForm([good, item(PRODUCTS.outOfStock, '6.50', 2)]), status: 200 },
      { name: 'unavailable', form: orderForm([good, item(PRODUCTS.unavailable, '89.00', 1)]), status: 200 },
      { name: 'price changed', form: orderForm([good, item(PRODUCTS.limits5to50, '9.99', 5)]), status: 200 },
      { name: 'colour not offered', form: orderForm([good, item(PRODUCTS.withFourColours, '10.10', 1, '[9]')]), status: 200 },
      { name: 'unknown product', form: orderForm([good, item('999999', '1.00', 1)]), status: 404 },
      { name: 'unknown shop', form: orderForm([good], { shop_id: '77' }), status: 404 },
      { name: 'inactive shop', form: orderForm([good], { shop_id: PENDING_SHOP.shopId }), status: 403 },
      { name: 'total_items mismatch', form: orderForm([good], { total_items: '2' }), status: 400 },
      { name: 'not JSON', form: orderForm([good], { order_details: '[{product_id:' }), status: 400 },
      { name: 'empty list', form: orderForm([good], { order_details: '[]', total_items: '0' }), status: 400 },
      { name: 'qty as text', form: orderForm([good], { order_details: JSON.stringify([{ ...good, qty: '5' }]) }), status: 400 },
      { name: 'fractional qty', form: orderForm([good], { order_details: JSON.stringify([{ ...good, qty: 5.5 }]) }), status: 400 },
      { name: 'colours not list text', form: orderForm([good], { order_details: JSON.stringify([{ ...good, selected_colors: 'red' }]) }), status: 400 },
      { name: 'same product twice', form: orderForm([good, good]), status: 400 },
      { name: 'missing field', form: (({ tax: _t, ...rest }) => rest)(orderForm([good])), status: 400 },
      { name: 'line without a price', form: details([withoutPrice]), status: 400 },
      { name: 'price that is no price', form: details([{ ...good, price: '4.7x' }]), status: 400 },
      { name: 'negative product id', form: details([{ ...good, product_id: -12 }]), status: 400 },
      { name: 'colours as a number', form: details([{ ...good, selected_colors: 3 }]), status: 400 },
      { name: 'a line that is not an object', form: details([good, null]), status: 400 },
      { name: 'not a list', form: details({ ...good }), status: 400 },
      { name: 'more lines than an order holds', form: details(Array.from({ length: 201 }, (_, i) => ({ ...good, product_id: String(i + 1) }))), status: 400 },
    ];
    const stocks = () => Promise.all([PRODUCTS.directInCleaning2, PRODUCTS.limits5to50, PRODUCTS.bulkMax10Stock8].map((id) => stockOf(srv.server, id)));
    // One snapshot serves all cases: it is compared after the loop, so a write by any of them
    // shows up there. The first stock read is that of the good line.
    const before = { stocks: await stocks(), orders: await orderCount(srv.server), lines: await lineCount(srv.server) };
    for (const c of cases) {
      await t.test(c.name, async () => {
        const r = await post(srv.url, 'place_order', c.form);
        assert.equal(r.status, c.status, r.text);
        // A refusal with 200 carries its result in `status`; the others carry a text in `error`.
        if (c.status === 200) assert.equal(rec(r.json).status, 'failed');
        else assert.equal(typeof rec(r.json).error, 'string');
      });
    }
    assert.deepEqual({ stocks: await stocks(), orders: await orderCount(srv.server), lines: await lineCount(srv.server) }, before);
  });

  it('never oversells when 50 orders compete for the same stock', async () => {
    // A server of its own, because the outcome depends on the full seeded stock, which other tests
    // draw on in `srv`.
    const server = await startTestServer({ seedProducts: 20 });
    try {
      // 20 in stock, each order takes 5 of it plus 1 of a plentiful product: exactly 4 can succeed.
      const startOrders = await orderCount(server);
      const startLines = await lineCount(server);
      const plentyBefore = await stockOf(server, PRODUCTS.directInCleaning);
      // The plentiful product is listed first, so a losing order fails on its second line, after
      // its first one could have been filled.
      const form = orderForm([item(PRODUCTS.directInCleaning, '18.90', 1), item(PRODUCTS.limits5to50, '12.50', 5)]);
      const replies = await Promise.all(Array.from({ length: 50 }, () => post(server.url, 'place_order', form)));
      // The 46 losing orders also get 200, so success has to be read from the body.
      assert.ok(replies.every((r) => r.status === 200), 'every request is answered');
      const won = replies.filter((r) => rec(r.json).status === 'success');
      assert.equal(won.length, 4);
      assert.equal(await stockOf(server, PRODUCTS.limits5to50), 0);
      assert.equal(await stockOf(server, PRODUCTS.directInCleaning), plentyBefore - 4, 'failed orders take nothing');
      assert.equal(await orderCount(server) - startOrders, 4);
      // 4 orders with 2 lines each make 8.
      assert.equal(await lineCount(server) - startLines, 8, 'every placed order has both lines');
      assert.equal(new Set(won.map((r) => rec(r.json).order_id)).size, 4);
    } finally {
      await server.close();
    }
  });
});

describe('a bulk order', () => {
  // Seeds more than 2,000 products, since the query below leaves out those that are not available
  // or have less stock than their minimum.
  const big = serverForSuite({ seedProducts: 2_700 });
  it('of 2,000 different products is placed in one order, every line priced and its stock taken', async () => {
    // Picks products that can be ordered at their minimum quantity, so that no line is a reason
    // for refusal.
    const rows = await big.server.sql.all<{ id: number; price_cents: number; stock: number; min_order: number; brand_id: number }>(
      'SELECT id, price_cents, stock, min_order, brand_id FROM product WHERE status = 1 AND stock >= min_order ORDER BY id LIMIT 2000');
    assert.equal(rows.length, 2000, 'the seed has enough products to order');
    // Turns whole cents into price text without floating point. The padding matters: 1205 gives
    // '12.05', where without it the text would be '12.5' and the price would no longer match.
    const price = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    const items = rows.map((r) => item(String(r.id), price(r.price_cents), r.min_order, '0', String(r.brand_id)));
    const placed = rec((await post(big.url, 'place_order', orderForm(items))).json);
    assert.equal(placed.status, 'success');
    const orderId = Number(placed.order_id);
    assert.equal(Number(await big.server.sql.value('SELECT count(*) FROM order_line WHERE order_id = ?', [orderId])), 2000);
    // Summed in whole cents, so the comparison with the stored subtotal is exact.
    const cents = rows.reduce((sum, r) => sum + r.price_cents * r.min_order, 0);
    assert.equal(Number(await big.server.sql.value('SELECT subtotal_cents FROM orders WHERE id = ?', [orderId])), cents);
    const last = rows[rows.length - 1];
    // Samples the final line of the order, where a write that stopped early would show.
    assert.equal(await stockOf(big.server, String(last.id)), last.stock - last.min_order);
  });
});

describe('place_order with a checkout reference', () => {
  it('the same body and reference, once after the other and 10 at once: one order, stock taken once, every reply the first', async () => {
    const product = PRODUCTS.limits5to50;
    // Two ways to repeat a request: awaiting each reply, so later sends come after the order is
    // recorded, and starting all at once, so they overlap. `as const` keeps each pair a tuple, so
    // `sendAll` stays callable.
    for (const [name, sendAll] of [
      ['one after the other', async (send: () => Promise<unknown>) => { const out = []; for (let i = 0; i < 3; i++) out.push(await send()); return out; }],
      ['10 at once', (send: () => Promise<unknown>) => Promise.all(Array.from({ length: 10 }, send))],
    ] as const) {
      // The name's length, 19 or 10, keeps the two rounds from sharing a reference. The form is
      // built once per round, so all its requests carry the same body.
      const form = orderForm([item(product, '12.50', 5)], { checkout_id: `co-${name.length}-${Date.now()}` });
      const before = { stock: await stockOf(srv.server, product), orders: await orderCount(srv.server), lines: await lineCount(srv.server) };
      const replies = (await sendAll(() => post(srv.url, 'place_order', form))) as Awaited<ReturnType<typeof post>>[];
      const first = rec(replies[0].json);
      assert.equal(first.status, 'success', name);
      // A repeat is answered like the first request, with the same order id, and not with an
      // error.
      for (const r of replies) assert.deepEqual({ status: r.status, json: r.json }, { status: 200, json: first }, name);
      assert.deepEqual(
        { stock: await stockOf(srv.server, product), orders: await orderCount(srv.server), lines: await lineCount(srv.server) },
        { stock: before.stock - 5, orders: before.orders + 1, lines: before.lines + 1 },
        name,
      );
    }
  });

  it('a reference is per checkout; without one every body is a new order; a bad reference is 400', async () => {
    const product = PRODUCTS.directInCleaning2;
    const orders = await orderCount(srv.server);
    const a = rec((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)], { checkout_id: 'ref-a' }))).json);
    const b = rec((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)], { checkout_id: 'ref-b' }))).json);
    assert.notEqual(a.order_id, b.order_id);
    const plain1 = rec((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)]))).json);
    const plain2 = rec((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)]))).json);
    assert.notEqual(plain1.order_id, plain2.order_id);
    // Two orders with references and two without make 4, though all four carts are identical.
    assert.equal(await orderCount(srv.server), orders + 4);
    // A failed order stores nothing, so the same reference may succeed later.
    const refused = rec((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)], { checkout_id: 'ref-c', order_details: JSON.stringify([item(product, '9.99', 6)]) }))).json);
    // The cart asks 9.99 for a product that costs 4.75, so it is refused on price; the next
    // request sends the same reference with the right price.
    assert.equal(refused.status, 'failed');
    assert.equal(rec((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)], { checkout_id: 'ref-c' }))).json).status, 'success');
    // The reference holds a blank. It is refused outright instead of being ignored and the order
    // placed without it.
    assert.equal((await post(srv.url, 'place_order', orderForm([item(product, '4.75', 6)], { checkout_id: 'a b' }))).status, 400);
  });

  it('a reference sent again with another cart is "failed" with a message and stores nothing; the first cart again is still its order', async () => {
    const product = PRODUCTS.limits5to50;
    const first = rec((await post(srv.url, 'place_order', orderForm([item(product, '12.50', 5)], { checkout_id: 'ref-changed' }))).json);
    assert.equal(first.status, 'success');
    // Taken after the first order, so the comparison below expects no change at all from the five
    // altered carts.
    const before = { stock: await stockOf(srv.server, product), orders: await orderCount(srv.server), lines: await lineCount(srv.server) };
    const changed: Array<{ name: string; lines: ReturnType<typeof item>[] }> = [
      { name: 'another quantity', lines: [item(product, '12.50', 6)] },
      { name: 'a line more', lines: [item(product, '12.50', 5), item(PRODUCTS.directInCleaning2, '4.75', 6)] },
      { name: 'another product', lines: [item(PRODUCTS.directInCleaning2, '4.75', 6)] },
      { name: 'another price', lines: [item(product, '12.60', 5)] },
      { name: 'colours', lines: [item(product, '12.50', 5, '[1]')] },
    ];
    for (const c of changed) {
      const r = rec((await post(srv.url, 'place_order', orderForm(c.lines, { checkout_id: 'ref-changed' }))).json);
      assert.equal(r.status, 'failed', c.name);
      // The message matters because some of these carts would fail anyway: 12.60 is not the
      // catalogue price. Matching it shows that the refusal comes from the reference.
      assert.match(String(r.message), /already placed with a different cart/, c.name);
      // Without an order id the app cannot take the earlier order for the cart it just sent.
      assert.equal(r.order_id, undefined, c.name);
    }
    assert.deepEqual({ stock: await stockOf(srv.server, product), orders: await orderCount(srv.server), lines: await lineCount(srv.server) }, before);
    const again = rec((await post(srv.url, 'place_order', orderForm([item(product, '12.50', 5)], { checkout_id: 'ref-changed' }))).json);
    // The refused carts have not replaced the stored one: the original cart still gets its first
    // reply, field for field.
    assert.deepEqual(again, first);
  });
});
