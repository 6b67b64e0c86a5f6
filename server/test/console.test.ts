/*
 * Drives a running server over HTTP as console staff and as a shop, then checks the replies, the
 * database rows, the queued pushes and the mailbox. Typically a test signs a ConsoleClient in,
 * places an order through the shop API, changes it through the console, and reads the effect back
 * from both sides. Each order change sends the version last seen, so successive changes must carry
 * 1, 2, 3 and so on in order. Some tests share one server and so compare against values read
 * beforehand; those that need exact totals, special settings or command-line runs start their own
 * server and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PENDING_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { mailboxMessages } from '../src/mail.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';
import { ConsoleClient } from './consoleClient.ts';
import { post, rec, serverForSuite } from './helpers.ts';

/**
 * The promise resolves to stdout and stderr and rejects when the command exits with a non-zero
 * code, so callers need no separate check that the command succeeded.
 */
const run = promisify(execFile);
/**
 * Orders, staff and pushes made on this server stay for the tests after them. A test using it
 * should measure a difference or look at its own order, not assume a fresh database.
 */
const srv = serverForSuite({ seedProducts: 30 });

/**
 * Names just the reply fields these tests read. Money is a decimal string such as '91.00', so it
 * is compared as text; version is the number to send with the next change to the order.
 */
interface OrderPage { id: string; status: string; version: number; subtotal: string; lines: { id: number; productId: string; qty: number; lineTotal: string }[]; timeline: { status: string }[] }

/**
 * Both the id and the result go through Number, so that sums such as stock + 5 add up instead of
 * joining text, whatever form the database driver returns.
 */
const stockOf = async (server: TestServer, id: string | number): Promise<number> => Number(await server.sql.value('SELECT stock FROM product WHERE id = ?', [Number(id)]));

/** Places an order as the demo shop through the shop API; its id. */
async function placeOrder(base: string, lines: [string, string, number][]): Promise<string> {
  // The price stays text while the line's subtotal is a number: '4.75' times 5 gives 23.75. The
  // subtotals are what the order total is built from.
  const items = lines.map(([id, price, qty]) => ({ product_id: id, price, qty, product_subtotal: qty * Number(price), brand_id: '1', selected_colors: '0' }));
  // Sums the lines without a delivery charge or tax, which are sent as '0', so the same figure
  // serves as subtotal and amount paid. Lines of 10 at 4.75 and 5 at 12.50 give 47.50 + 62.50 =
  // 110, sent as '110'.
  const total = String(items.reduce((s, i) => s + i.product_subtotal, 0));
  const r = rec((await post(base, 'place_order', { shop_id: DEMO_SHOP.shopId, total_items: String(items.length), subtotal: total, delivery_charge: '0', amount_payed: total, tax: '0', order_details: JSON.stringify(items) })).json);
  // A refusal is read from the body's status field. Stopping here shows the server's answer at
  // once, where otherwise an undefined id would make some later assertion fail.
  if (r.status !== 'success') throw new Error(`order refused: ${JSON.stringify(r)}`);
  return r.order_id as string;
}

/**
 * The cast checks nothing at run time, and neither does this helper check the HTTP status: a
 * refused request shows up as undefined fields in the caller's assertions.
 */
const orderPage = async (c: ConsoleClient, id: string): Promise<OrderPage> => (await c.get(`/orders/${id}`)).json as OrderPage;

describe('console sign-in and sessions', () => {
  it('signs in with an HttpOnly SameSite=Strict cookie, and signing out ends the session', async () => {
    const c = new ConsoleClient(srv.url);
    assert.equal((await c.signIn('owner@quorvel.example', 'wrong-password')).status, 401);
    // Capitals in the address and the space after it are deliberate: sign-in is expected to ignore
    // both.
    const ok = await c.signIn('OWNER@quorvel.example ', 'demo-desk-2024');
    assert.equal(ok.status, 200);
    assert.match(ok.setCookie, /HttpOnly/i);
    assert.match(ok.setCookie, /SameSite=Strict/i);
    assert.match(ok.setCookie, /Path=\/console/);
    assert.equal(rec(rec((await c.get('/session')).json).staff).role, 'owner');
    assert.equal((await c.request('DELETE', '/session')).status, 200);
    assert.equal((await c.get('/session')).status, 401, 'the old cookie no longer counts');
  });

  it('refuses every console route without a session, and every change without the CSRF token', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // These two are left out of the sweep because they must answer without a session: signing in
    // creates one, and the API description is open.
    const open = new Set(['POST /console/api/session', 'GET /console/api/openapi.json']);
    // Taking the list from the server itself means a newly added console route is tested without
    // editing this test. Each entry is a method and a path with one space between, which the split
    // relies on.
    const routes = srv.server.routes.filter((r) => r.split(' ')[1].startsWith('/console/api/') && !open.has(r));
    // Guards against a filter that matches nothing: the loop below would then run zero times and
    // the test would pass without checking a route.
    assert.ok(routes.length >= 18, `console routes found: ${routes.length}`);
    for (const route of routes) {
      const [method, pattern] = route.split(' ');
      // Turns a route pattern into a path that can be requested: '/console/api/orders/:id/status'
      // becomes '/orders/1/status'. Whether a record 1 exists doesn't matter, because the refusal
      // is expected before any lookup.
      const path = pattern.replace('/console/api', '').replace(/:[A-Za-z]+/g, '1');
      // The null cookie applies to this request alone; the client keeps its session for the token
      // checks that follow.
      const noSession = await c.request(method, path, method === 'GET' ? undefined : {}, { cookie: null });
      assert.equal(noSession.status, 401, `${route} without a session`);
      if (method !== 'GET') {
        // The 403, as opposed to 401, shows that the session was accepted and the token was what
        // failed. The sweep also covers signing out, so if that went through without a token, the
        // routes after it would answer 401 and fail here.
        assert.equal((await c.request(method, path, {}, { csrf: null })).status, 403, `${route} without the CSRF token`);
        // A wrong token is tried as well as none, because a check that only asked whether a token
        // is present would pass the previous assertion.
        assert.equal((await c.request(method, path, {}, { csrf: 'x'.repeat(43) })).status, 403, `${route} with another CSRF token`);
      }
    }
  });

  it('limits sign-in guesses per account, however the address is written', async () => {
    // Runs on its own server because the failures count against the owner account, which the tests
    // on the shared server need for signing in. The limit of 3 keeps the run short.
    const server = await startTestServer({ seedProducts: 20, rateLimit: { loginFailures: 3 } });
    try {
      const c = new ConsoleClient(server.url);
      const statuses = [];
      for (const email of ['owner@quorvel.example', 'Owner@quorvel.example', 'OWNER@QUORVEL.EXAMPLE', 'owner@Quorvel.example']) {
        statuses.push((await c.signIn(email, 'not-the-password')).status);
      }
      // Three failures use up the limit and the fourth is turned away. If each spelling had its
      // own count, every one would stand at a single failure and the last status would be 401 too.
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });

  it('lets only an owner manage staff', async () => {
    const owner = await ConsoleClient.signedIn(srv.url);
    const made = await owner.post('/staff', { email: 'desk1@quorvel.example', name: 'Desk One', role: 'desk', password: 'desk-password-1' });
    assert.equal(made.status, 200, made.text);
    // The address is already taken, so the request is refused although its name differs.
    assert.equal((await owner.post('/staff', { email: 'desk1@quorvel.example', name: 'Again', role: 'desk', password: 'desk-password-1' })).status, 422);
    // This session is opened before the account is disabled, so that the last assertion tests a
    // session already in use and not just a new sign-in.
    const desk = await ConsoleClient.signedIn(srv.url, 'desk1@quorvel.example', 'desk-password-1');
    assert.equal((await desk.get('/staff')).status, 403);
    assert.equal((await desk.post('/staff', { email: 'x@quorvel.example', name: 'X', role: 'owner', password: 'some-password-2' })).status, 403);
    assert.equal((await desk.get('/orders')).status, 200, 'desk staff run the order desk');
    // Disabling a staff member ends their sessions at once.
    assert.equal((await owner.post(`/staff/${rec(made.json).id}/active`, { active: false })).status, 200);
    // The same request answered 200 a moment ago. A 401 means the session itself is gone, unlike
    // the 403 above, which a valid session gets when its role is too low.
    assert.equal((await desk.get('/orders')).status, 401);
  });

  it('serves an OpenAPI document of the console routes', async () => {
    const doc = rec((await new ConsoleClient(srv.url).get('/openapi.json')).json);
    assert.match(String(doc.openapi), /^3\./);
    const paths = Object.keys(rec(doc.paths));
    // The document writes path parameters in braces, where the server's route list uses a colon,
    // as in ':id'.
    assert.ok(paths.includes('/console/api/orders/{id}/status'), paths.join(' '));
    assert.ok(!paths.some((p) => p.startsWith('/Api_controller/')), 'the shop contract is not in it');
  });
});

describe('order desk', () => {
  // Each row is one move between statuses and whether the desk may make it. 'Shipped' appears only
  // as a starting status, and an order in it can still be completed.
  const transitions: { name: string; from: string; to: string; allowed: boolean }[] = [
    { name: 'Pending to Confirmed', from: 'Pending', to: 'Confirmed', allowed: true },
    { name: 'Pending to Cancelled', from: 'Pending', to: 'Cancelled', allowed: true },
    { name: 'Pending to Dispatched', from: 'Pending', to: 'Dispatched', allowed: false },
    { name: 'Pending to Delivered', from: 'Pending', to: 'Delivered', allowed: false },
    { name: 'Confirmed to Dispatched', from: 'Confirmed', to: 'Dispatched', allowed: true },
    { name: 'Confirmed to Cancelled', from: 'Confirmed', to: 'Cancelled', allowed: true },
    { name: 'Confirmed to Delivered', from: 'Confirmed', to: 'Delivered', allowed: false },
    { name: 'Dispatched to Delivered', from: 'Dispatched', to: 'Delivered', allowed: true },
    { name: 'Dispatched to Cancelled', from: 'Dispatched', to: 'Cancelled', allowed: false },
    { name: 'Shipped (older orders) to Delivered', from: 'Shipped', to: 'Delivered', allowed: true },
    { name: 'Delivered to Cancelled', from: 'Delivered', to: 'Cancelled', allowed: false },
    { name: 'Cancelled to Confirmed', from: 'Cancelled', to: 'Confirmed', allowed: false },
  ];
  // Registers a separate test for each row, so a failure names the move that broke and the other
  // rows still run.
  for (const t of transitions) {
    it(`${t.name}: ${t.allowed ? 'allowed' : 'refused'}`, async () => {
      const c = await ConsoleClient.signedIn(srv.url);
      const id = await placeOrder(srv.url, [[PRODUCTS.directInCleaning2, '4.75', 5]]);
      // Sets the starting status directly in the database, so a row doesn't depend on other moves
      // being allowed. This leaves the version at 1, which is what the request below sends.
      await srv.server.sql.run('UPDATE orders SET status = ? WHERE id = ?', [t.from, Number(id)]);
      // Read after the order was placed, so the order's 5 pieces are already taken off. Cancelling
      // should therefore give exactly this figure plus 5.
      const stock = await stockOf(srv.server, PRODUCTS.directInCleaning2);
      const r = await c.post(`/orders/${id}/status`, { status: t.to, version: 1 });
      // The version sent is current, so a refusal here comes from the move itself and is a 422; an
      // outdated version would give 409.
      assert.equal(r.status, t.allowed ? 200 : 422, r.text);
      const after = await orderPage(c, id);
      assert.equal(after.status, t.allowed ? t.to : t.from);
      // Only a change that was carried out raises the version. A refused one must leave it at 1,
      // or the next request from the same page would be turned away as outdated.
      assert.equal(after.version, t.allowed ? 2 : 1);
      const back = t.allowed && t.to === 'Cancelled' ? 5 : 0;
      assert.equal(await stockOf(srv.server, PRODUCTS.directInCleaning2), stock + back, 'stock returns on cancelling only');
      // The shop's own order details show the new status.
      const shopView = rec(rec((await post(srv.url, 'order_details', { order_id: id, shop_id: DEMO_SHOP.shopId })).json).order);
      assert.equal(shopView.order_status, after.status);
    });
  }

  it('walks an order to Delivered with a timeline, and queues an "Order" push to its shop at each step', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const id = await placeOrder(srv.url, [[PRODUCTS.directInCleaning2, '4.75', 5]]);
    // Earlier tests on the shared server may have queued pushes for the same shop, so only the
    // growth from here on is checked.
    const pushesBefore = Number(await srv.server.sql.value('SELECT count(*) FROM push_message WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)]));
    let version = 1;
    for (const status of ['Confirmed', 'Dispatched', 'Delivered']) {
      const r = await c.post(`/orders/${id}/status`, { status, version });
      assert.equal(r.status, 200, r.text);
      // Each reply carries the new version, which the next step has to send. Sending 1 again for
      // 'Dispatched' would be refused as a change made on an older version.
      version = (r.json as OrderPage).version;
    }
    const page = await orderPage(c, id);
    // The timeline has four entries for three changes, because placing the order records
    // 'Pending'. That first entry has no push counted below.
    assert.deepEqual(page.timeline.map((s) => s.status), ['Pending', 'Confirmed', 'Dispatched', 'Delivered']);
    const pushes = await srv.server.sql.all<{ data: string; body: string }>('SELECT data, body FROM push_message WHERE shop_id = ? ORDER BY id', [Number(DEMO_SHOP.shopId)]);
    assert.equal(pushes.length - pushesBefore, 3);
    assert.deepEqual(JSON.parse(pushes[pushes.length - 1].data), { type: 'Order', click_id: id });
    assert.match(pushes[pushes.length - 1].body, /Delivered/);
  });

  it('refuses a change made on an older version and says what changed meanwhile', async () => {
    const a = await ConsoleClient.signedIn(srv.url);
    const b = await ConsoleClient.signedIn(srv.url);
    const id = await placeOrder(srv.url, [[PRODUCTS.directInCleaning2, '4.75', 5]]);
    assert.equal((await a.post(`/orders/${id}/status`, { status: 'Confirmed', version: 1 })).status, 200);
    // Going from Confirmed to Cancelled is an allowed move, so the outdated version is the only
    // reason to refuse this. Both clients use the same account, which shows that the check goes by
    // version and not by who made the change.
    const second = await b.post(`/orders/${id}/status`, { status: 'Cancelled', version: 1 });
    assert.equal(second.status, 409);
    const body = rec(second.json);
    assert.equal(rec(body.current).status, 'Confirmed');
    const changes = body.changes as { action: string; actor: string; before: unknown; after: { status: string } }[];
    // The list holds what happened after version 1, the one the second client had seen: a single
    // confirmation, with the person who made it.
    assert.deepEqual(changes.map((ch) => [ch.action, ch.actor, ch.after.status]), [['order.confirmed', 'owner@quorvel.example', 'Confirmed']]);
    assert.equal((await orderPage(a, id)).status, 'Confirmed', 'the refused change wrote nothing');
  });

  it('lowers a line before confirming, returning stock and recomputing totals; never raises one', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // The second line is never changed. It is there to show that the new subtotal is summed over
    // the whole order and not taken from the lowered line alone.
    const id = await placeOrder(srv.url, [[PRODUCTS.directInCleaning2, '4.75', 10], [PRODUCTS.limits5to50, '12.50', 5]]);
    const stock = await stockOf(srv.server, PRODUCTS.directInCleaning2);
    const page = await orderPage(c, id);
    const line = page.lines.find((l) => l.productId === PRODUCTS.directInCleaning2);
    assert.ok(line);
    // The line holds 10, so 10 is no reduction and 11 is an increase; both are refused. Version 1
    // can be sent again each time because a refusal doesn't raise it.
    const cases: { qty: number; status: number }[] = [{ qty: 10, status: 422 }, { qty: 11, status: 422 }];
    for (const k of cases) assert.equal((await c.post(`/orders/${id}/lines/${line.id}`, { qty: k.qty, version: 1 })).status, k.status, `qty ${k.qty}`);
    // Zero gets a 400, not the 422 of the cases above: the quantity is rejected as input and not
    // measured against the line.
    assert.equal((await c.post(`/orders/${id}/lines/${line.id}`, { qty: 0, version: 1 })).status, 400);
    const r = await c.post(`/orders/${id}/lines/${line.id}`, { qty: 6, version: 1 });
    assert.equal(r.status, 200, r.text);
    const after = r.json as OrderPage;
    assert.equal(after.lines.find((l) => l.id === line.id)?.lineTotal, '28.50');
    // The lowered line is now 6 × 4.75 = 28.50, and with the untouched 5 × 12.50 = 62.50 the order
    // comes to 91.00. The 4 pieces taken off go back to stock.
    assert.equal(after.subtotal, '91.00');
    assert.equal(await stockOf(srv.server, PRODUCTS.directInCleaning2), stock + 4);
    const shopView = rec(rec((await post(srv.url, 'order_details', { order_id: id, shop_id: DEMO_SHOP.shopId })).json).order);
    assert.equal(shopView.subtotal, '91.00');
    assert.equal((await c.post(`/orders/${id}/status`, { status: 'Confirmed', version: 2 })).status, 200);
    // Lowering made the version 2 and confirming made it 3, so the version sent is current and 5
    // is below the line's 6. Only the order's status is left as a reason to refuse.
    assert.equal((await c.post(`/orders/${id}/lines/${line.id}`, { qty: 5, version: 3 })).status, 422, 'not once confirmed');
  });

  it('lists orders newest first, paged, filtered and searched at the backend, and exports a date range as CSV', async () => {
    // The totals and order ids below hold only for freshly seeded data, so orders from other tests
    // must not be in this database.
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      const all = rec((await c.get('/orders?perPage=2')).json);
      // The total covers all matching orders, not just the two on this page.
      assert.equal(all.total, 3);
      assert.deepEqual((all.items as { id: string }[]).map((o) => o.id), DEMO_SHOP.orderIds.slice(0, 2));
      // In the wildcard case '%25' decodes to a percent sign. Used unescaped in a LIKE pattern it
      // would match every shop name; the empty result shows it is searched for as a plain
      // character.
      const cases: { name: string; query: string; ids: string[] }[] = [
        { name: 'second page', query: 'perPage=2&page=2', ids: [DEMO_SHOP.orderIds[2]] },
        { name: 'status', query: 'status=Pending', ids: ['700103'] },
        { name: 'date range', query: 'from=2024-04-01&to=2024-04-30', ids: ['700102'] },
        { name: 'order id', query: 'q=700101', ids: ['700101'] },
        { name: 'shop name, any case', query: 'q=palm%20CORNER', ids: [...DEMO_SHOP.orderIds] },
        { name: 'shop name with a LIKE wildcard', query: 'q=%25', ids: [] },
        { name: 'shop', query: `shop=${PENDING_SHOP.shopId}`, ids: [] },
      ];
      for (const k of cases) {
        const r = rec((await c.get(`/orders?${k.query}`)).json);
        assert.deepEqual((r.items as { id: string }[]).map((o) => o.id), k.ids, k.name);
      }
      const csv = await c.get('/orders/export.csv?from=2024-03-01&to=2024-04-30');
      assert.match(csv.contentType, /text\/csv/);
      const rows = csv.text.trim().split('\r\n');
      assert.equal(rows[0].split(',')[0], 'order_id');
      // An order can fill several rows: 700101 has two. Rows run from the oldest order to the
      // newest, the reverse of the list on screen.
      assert.deepEqual(rows.slice(1).map((r) => r.split(',')[0]), ['700101', '700101', '700102']);
      assert.equal((await c.get('/orders/export.csv?from=2024-05-01&to=2024-04-01')).status, 400);
    } finally {
      await server.close();
    }
  });

  it('counts a long list only so far on PostgreSQL (SQLite counts it all), and still says whether a next page exists', async () => {
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      // 10,050 orders: past the count's cap.
      await server.sql.run(`INSERT INTO orders (id, shop_id, order_date, status, total_items, subtotal_cents)
        SELECT 400000000 + n, ?, '2025-01-01 10:00:00', 'Delivered', 1, 100 FROM (WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < 10050) SELECT n FROM s) AS seq`,
      [Number(DEMO_SHOP.shopId)]);
      // The 10,050 inserted and 3 seeded orders make 10,053. Page 101 at 100 a page starts after
      // row 10,000 and holds the last 53, so it reaches the end and its total is exact even where
      // counting stops at 10,000.
      const cases: { name: string; query: string; total: number; exact: boolean; first?: string }[] = [
        server.store.engine === 'postgres'
          ? { name: 'first page of everything', query: 'perPage=25', total: 10_000, exact: false, first: '400010050' }
          : { name: 'first page of everything', query: 'perPage=25', total: 10_053, exact: true, first: '400010050' },
        { name: 'a page past the cap', query: 'perPage=100&page=101', total: 10_053, exact: true },
        { name: 'a filter under the cap', query: 'status=Pending', total: 1, exact: true, first: '700103' },
      ];
      for (const k of cases) {
        const r = rec((await c.get(`/orders?${k.query}`)).json);
        assert.deepEqual([r.total, r.exact], [k.total, k.exact], k.name);
        if (k.first) assert.equal((r.items as { id: string }[])[0].id, k.first, k.name);
      }
    } finally {
      await server.close();
    }
  });

  it('never leaves stock wrong when orders are cancelled while others are placed', async () => {
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      const product = PRODUCTS.directInCleaning2;
      const start = await stockOf(server, product);
      const first = await Promise.all(Array.from({ length: 8 }, () => placeOrder(server.url, [[product, '4.75', 7]])));
      // Cancel half of them while eight more orders of the same product come in.
      const results = await Promise.all([
        ...first.slice(0, 4).map((id) => c.post(`/orders/${id}/status`, { status: 'Cancelled', version: 1 })),
        ...first.slice(0, 4).map((id) => c.post(`/orders/${id}/status`, { status: 'Cancelled', version: 1 })),
        ...Array.from({ length: 8 }, () => placeOrder(server.url, [[product, '4.75', 5]])),
      ]);
      // Promise.all keeps the order of its input, not of completion, so the first eight results
      // are the cancellations and the rest are order ids.
      const cancels = results.slice(0, 8) as { status: number }[];
      assert.equal(cancels.filter((r) => r.status === 200).length, 4, 'each order is cancelled once');
      // The losing request of a pair may be refused for its outdated version or because the order
      // is already cancelled, depending on timing, so both codes are accepted.
      assert.ok(cancels.every((r) => r.status === 200 || r.status === 409 || r.status === 422));
      // Adds up what orders that still stand have taken. The date leaves out older seeded orders,
      // whose quantities are no part of the change since the starting stock was read.
      const held = Number(await server.sql.value(
        "SELECT coalesce(sum(l.qty), 0) FROM order_line l JOIN orders o ON o.id = l.order_id WHERE l.product_id = ? AND o.status <> 'Cancelled' AND o.order_date > '2025-01-01'",
        [Number(product)]));
      // Four of the first eight orders remain at 7 pieces and all eight later ones at 5: 28 + 40 =
      // 68. A double return would leave the stock above start minus 68.
      assert.equal(held, 4 * 7 + 8 * 5);
      assert.equal(await stockOf(server, product), start - held);
    } finally {
      await server.close();
    }
  });

  it('shows the overview tiles and 30 days of orders', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const before = rec((await c.get('/overview')).json);
    await placeOrder(srv.url, [[PRODUCTS.directInCleaning2, '4.75', 5]]);
    const after = rec((await c.get('/overview')).json);
    assert.equal(Number(after.ordersToday), Number(before.ordersToday) + 1);
    // Rounded to two decimals because subtracting two amounts as floating-point numbers can leave
    // a tiny remainder. The one order is worth 5 × 4.75 = 23.75.
    assert.equal((Number(after.valueToday) - Number(before.valueToday)).toFixed(2), '23.75');
    assert.equal(Number(after.ordersWaiting), Number(before.ordersWaiting) + 1);
    // The first comparison still tests something although its bound is zero: a field absent from
    // the reply becomes NaN, which fails it.
    assert.ok(Number(after.applicationsWaiting) >= 0 && Number(after.outOfStock) >= 1);
    const days = after.days as { day: string; orders: number }[];
    assert.equal(days.length, 30);
    assert.ok(days[29].orders >= 1, 'today is the last day');
  });
});

describe('shops in the console', () => {
  it('activates an application, then the shop logs in; deactivating revokes its sessions and refuses its login', async () => {
    // With sessions required, the shop API call further down depends on its token, so a revoked
    // one can be told from a valid one.
    const server = await startTestServer({ seedProducts: 20, sessionRequired: true });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      const waiting = rec((await c.get('/applications')).json).items as { id: string; mobile: string }[];
      assert.deepEqual(waiting.map((s) => s.id), [PENDING_SHOP.shopId]);
      assert.equal((await c.post(`/shops/${PENDING_SHOP.shopId}/activate`)).status, 200);
      assert.deepEqual(rec((await c.get('/applications')).json).items, []);
      // The seeded shops share one password, which is why the demo shop's is used for this one.
      const login = rec((await post(server.url, 'login', { mobile: PENDING_SHOP.mobile, password: DEMO_SHOP.password })).json);
      assert.equal(login.status, 'success');
      const token = login.session_token as string;
      const found = rec((await c.get('/shops?q=lagoon')).json).items as { id: string; state: string }[];
      assert.deepEqual(found.map((s) => [s.id, s.state]), [[PENDING_SHOP.shopId, 'active']]);

      assert.equal((await c.post(`/shops/${PENDING_SHOP.shopId}/deactivate`)).status, 200);
      // Sends the token issued before the deactivation, so this tests a session that was open at
      // the time; the login after it tests getting a new one.
      const call = await fetch(`${server.url}/Api_controller/my_orders`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: new URLSearchParams({ shop_id: PENDING_SHOP.shopId }) });
      assert.equal(call.status, 401, 'its session is gone');
      const again = rec((await post(server.url, 'login', { mobile: PENDING_SHOP.mobile, password: DEMO_SHOP.password })).json);
      assert.deepEqual([again.status, again.message], ['failed', 'Your account is not activated yet']);
      // The demo shop was seeded active, without a recorded activation: deactivated, it stays a shop, not an application.
      assert.equal((await c.post(`/shops/${DEMO_SHOP.shopId}/deactivate`)).status, 200);
      assert.equal(rec((await c.get(`/shops/${DEMO_SHOP.shopId}`)).json).state, 'deactivated');
      assert.deepEqual(rec((await c.get('/applications')).json).items, []);
    } finally {
      await server.close();
    }
  });

  it('declines an application with its reason, by e-mail', async () => {
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      assert.equal((await c.post(`/shops/${PENDING_SHOP.shopId}/decline`, { reason: '' })).status, 400);
      // The refused attempt with an empty reason must not have declined the shop, or this request
      // would get the 409 that a second decline gets below.
      const r = await c.post(`/shops/${PENDING_SHOP.shopId}/decline`, { reason: 'Trade licence missing' });
      assert.equal(r.status, 200, r.text);
      assert.equal(rec(r.json).state, 'declined');
      assert.deepEqual(rec((await c.get('/applications')).json).items, []);
      // The newest message is the one just caused. With no mail at all, the empty text fails the
      // match below with a readable message.
      const mail = mailboxMessages(server.mailboxDir).at(-1) ?? '';
      assert.match(mail, /To: bluelagoon@shops\.example/);
      assert.match(mail, /Trade licence missing/);
      assert.equal((await c.post(`/shops/${PENDING_SHOP.shopId}/decline`, { reason: 'again' })).status, 409);
    } finally {
      await server.close();
    }
  });

  it('the activate command runs the same activation, recorded in the audit log', async () => {
    const server = await startTestServer({ seedProducts: 20 });
    try {
      // The server's settings are laid over the current environment so that the command works on
      // the same database. The script path is relative, so the tests have to be run from the
      // directory that holds src.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/activate.ts', PENDING_SHOP.mobile], { env: { ...process.env, ...server.processEnv } });
      assert.match(stdout, /Activated/);
      const c = await ConsoleClient.signedIn(server.url);
      const entries = rec((await c.get(`/audit?subjectType=shop&subjectId=${PENDING_SHOP.shopId}`)).json).items as { action: string; actor: string }[];
      // Comparing the whole list also proves that one activation writes one entry. With no one
      // signed in, the actor names the command.
      assert.deepEqual(entries.map((e) => [e.action, e.actor]), [['shop.activate', 'command line (activate)']]);
    } finally {
      await server.close();
    }
  });
});

describe('offers', () => {
  it('previews and sends an "Offer" to the topic, and lists what was sent', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const preview = rec((await c.get(`/offers/preview/${PRODUCTS.limits5to50}`)).json);
    assert.equal(preview.price, '12.50');
    // An unknown product is a 404 when it is part of the address, but a 422 below, where it is a
    // field of the offer.
    assert.equal((await c.get('/offers/preview/999999')).status, 404);
    assert.equal((await c.post('/offers', { productId: '999999', title: 'No such', body: '' })).status, 422);
    const sent = await c.post('/offers', { productId: PRODUCTS.limits5to50, title: 'This week', body: '10% off' });
    assert.equal(sent.status, 200, sent.text);
    // Reads the queued row by the id from the reply, so offers queued by other tests can't be
    // mistaken for it.
    const row = await srv.server.sql.get<{ topic: string; data: string; title: string }>('SELECT topic, data, title FROM push_message WHERE id = ?', [rec(sent.json).messageId]);
    assert.deepEqual([row?.topic, JSON.parse(row?.data ?? '{}'), row?.title], ['quorvel_user', { type: 'Offer', click_id: PRODUCTS.limits5to50 }, 'This week']);
    const listed = rec((await c.get('/offers')).json).items as { title: string; productId: string; actor: string }[];
    assert.deepEqual([listed[0].title, listed[0].productId, listed[0].actor], ['This week', PRODUCTS.limits5to50, 'owner@quorvel.example']);
  });
});

describe('audit log', () => {
  it('holds every change, with who, when, before and after', async () => {
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      const id = await placeOrder(server.url, [[PRODUCTS.directInCleaning2, '4.75', 8]]);
      const line = (await orderPage(c, id)).lines[0];
      // Taken after the order is placed, so that filtering by time leaves only the entries written
      // by the changes below.
      const started = Date.now();
      // The order of this list matters: the versions 1, 2 and 3 follow from one another, and the
      // shop has to be active before it can be deactivated.
      const changes: [string, unknown][] = [
        [`/orders/${id}/lines/${line.id}`, { qty: 6, version: 1 }],
        [`/orders/${id}/status`, { status: 'Confirmed', version: 2 }],
        [`/orders/${id}/status`, { status: 'Cancelled', version: 3 }],
        [`/shops/${PENDING_SHOP.shopId}/activate`, {}],
        [`/shops/${PENDING_SHOP.shopId}/deactivate`, {}],
        ['/offers', { productId: PRODUCTS.limits5to50, title: 'Deal', body: '' }],
        ['/staff', { email: 'desk2@quorvel.example', name: 'Desk Two', role: 'desk', password: 'desk-password-2' }],
      ];
      for (const [path, body] of changes) assert.equal((await c.post(path, body)).status, 200, path);
      // A refused change writes no entry.
      assert.equal((await c.post(`/orders/${id}/status`, { status: 'Delivered', version: 4 })).status, 422);
      const log = rec((await c.get('/audit?perPage=100')).json);
      // The log comes newest first; reversing it puts the entries in the order in which the
      // changes were made, so they can be matched by position.
      const entries = (log.items as { action: string; actor: string; at: number; subjectId: string; before: unknown; after: unknown }[])
        .filter((e) => e.at >= started).reverse();
      assert.deepEqual(entries.map((e) => e.action), ['order.line.lower', 'order.confirmed', 'order.cancelled', 'shop.activate', 'shop.deactivate', 'offer.send', 'staff.create']);
      assert.ok(entries.every((e) => e.actor === 'owner@quorvel.example' && e.at <= Date.now()));
      assert.deepEqual(entries[0].before, { line: line.id, productId: PRODUCTS.directInCleaning2, qty: 8, subtotal: '38.00' });
      // Going from 8 to 6 returns 2 pieces, and the subtotal falls from 8 × 4.75 = 38.00 to 6 ×
      // 4.75 = 28.50.
      assert.deepEqual(entries[0].after, { line: line.id, productId: PRODUCTS.directInCleaning2, qty: 6, subtotal: '28.50', stockReturned: 2, version: 2 });
      // Cancelling returns 6 pieces, not the 8 ordered, because 2 went back when the line was
      // lowered. Here the product id is a number, while the line entries hold it as text.
      assert.deepEqual(entries[2].after, { status: 'Cancelled', stockReturned: [{ productId: Number(PRODUCTS.directInCleaning2), qty: 6 }], version: 4 });
      assert.deepEqual([entries[4].before, entries[4].after], [{ state: 'active' }, { state: 'deactivated' }]);
    } finally {
      await server.close();
    }
  });
});

describe('console owner command and demo owner', () => {
  it('creates the first owner from a password on standard input, and only the first', async () => {
    const server = await startTestServer({ seedProducts: 20, mode: 'production' });
    try {
      assert.equal((await new ConsoleClient(server.url).signIn('owner@quorvel.example', 'demo-desk-2024')).status, 401, 'production seeds no demo owner');
      // Resolves with the exit code in every case, unlike the promisified call used elsewhere,
      // which would reject on the second run, where failure is the expected result. If the error
      // has no code, 1 is reported.
      const create = (email: string) => new Promise<{ code: number | null; out: string }>((resolve) => {
        const child = execFile(process.execPath, ['--import', 'tsx', 'src/console/ownerCli.ts', '--email', email, '--name', 'Real Owner'],
          { env: { ...process.env, ...server.processEnv } }, (err, stdout, stderr) => resolve({ code: err ? (err as { code?: number }).code ?? 1 : 0, out: stdout + stderr }));
        // Ending the stream after the line tells the command that no more input follows. The
        // password goes in this way and is not among the arguments.
        child.stdin?.end('a-long-secret-1\n');
      });
      const first = await create('boss@shop.example');
      assert.equal(first.code, 0, first.out);
      assert.ok(!first.out.includes('a-long-secret-1'), 'the password is never printed');
      const second = await create('other@shop.example');
      assert.equal(second.code, 1);
      assert.match(second.out, /an owner exists already/);
      await ConsoleClient.signedIn(server.url, 'boss@shop.example', 'a-long-secret-1');
    } finally {
      await server.close();
    }
  });

  it('remove-demo takes the demo owner too, and demo orders the desk changed', async () => {
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const c = await ConsoleClient.signedIn(server.url);
      // Gives the clean-up something to deal with: the change leaves a status history row and an
      // audit entry made by the demo owner, besides the seeded order itself.
      assert.equal((await c.post(`/orders/${DEMO_SHOP.orderIds[0]}/status`, { status: 'Confirmed', version: 1 })).status, 200);
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/removeDemo.ts'], { env: { ...process.env, ...server.processEnv } });
      assert.match(stdout, /Removed the console's demo owner/);
      assert.equal((await c.get('/session')).status, 401);
      assert.equal(Number(await server.sql.value('SELECT count(*) FROM staff')), 0);
      assert.equal(Number(await server.sql.value('SELECT count(*) FROM order_status_change')), 0);
      // The history stays, naming who made each change.
      assert.equal(await server.sql.value("SELECT actor FROM audit_log WHERE action = 'order.confirmed'"), 'owner@quorvel.example');
    } finally {
      await server.close();
    }
  });

  it('production mode disables a demo owner left from a demo run', async () => {
    const demo = await startTestServer({ seedProducts: 20 });
    const dbFile = demo.dbFile;
    // Signed in before the production instance starts, so that a session already open is there to
    // be ended.
    const c = await ConsoleClient.signedIn(demo.url);
    try {
      if (demo.databaseUrl !== '') {
        // PostgreSQL: a second instance in production mode on the same database.
        const prod = await startTestServer({ shareDatabaseOf: demo, mode: 'production' });
        await prod.close();
      } else {
        // Starting up is all that is needed: the instance is closed at once without serving a
        // request, and the checks below go to the demo server, which is still running on the same
        // database.
        const prod = await startTestServer({ dbFile, mode: 'production' });
        await prod.close();
      }
      assert.equal((await c.get('/session')).status, 401, 'its session ended');
      // The correct password is refused even by the server still in demo mode, so the account is
      // disabled in the shared database and not just within the production process.
      assert.equal((await new ConsoleClient(demo.url).signIn('owner@quorvel.example', 'demo-desk-2024')).status, 401);
    } finally {
      await demo.close();
    }
  });
});
