/*
 * Tests the server's reply cache at two levels. Over HTTP, the first suites read a fixed list of
 * catalogue replies until all are cached, make one write, read the list again and judge the
 * outcome from the reply texts and from how far the hit and miss counters moved. They share one
 * server and its database, so baselines and counters are taken just before they are needed. The
 * last suite works on ReplyCache and perTurn directly, with an in-memory database or a plain
 * variable, to control exactly when a write falls between asking, computing and keeping.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { changeSource, perTurn } from '../src/db/changes.ts';
import { openDatabase } from '../src/db/migrations.ts';
import type { Db } from '../src/db/sqlite/connection.ts';
import { BRANDS, CATEGORIES, DEMO_SHOP, PRODUCTS, SEARCH, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { sqliteStore } from '../src/db/store.ts';
import { ReplyCache } from '../src/http/replyCache.ts';
import type { TestServer } from './testServer.ts';
import { post, rec, serverForSuite } from './helpers.ts';

/** Every cached catalogue read, each with the form that asks for it. */
const READS: { name: string; endpoint: string; form?: Record<string, string>; shows: 'catalogue' | 'products' }[] = [
  { name: 'category', endpoint: 'category', shows: 'catalogue' },
  { name: 'category_and_brand', endpoint: 'category_and_brand', shows: 'catalogue' },
  { name: 'subcategory list', endpoint: 'subcategory', form: { category_id: CATEGORIES.kitchenware }, shows: 'catalogue' },
  { name: 'subcategory answering products', endpoint: 'subcategory', form: { category_id: CATEGORIES.cleaningDirect }, shows: 'products' },
  { name: 'top_selling', endpoint: 'top_selling', shows: 'products' },
  { name: 'subcategory_product', endpoint: 'subcategory_product', form: { subcategory_id: SUBCATEGORIES.cookware }, shows: 'products' },
  { name: 'subcategory_product bulk', endpoint: 'subcategory_product', form: { subcategory_id: SUBCATEGORIES.kettlesBulk }, shows: 'products' },
  { name: 'product_details', endpoint: 'product_details', form: { product_id: PRODUCTS.withFourColours }, shows: 'products' },
  { name: 'product_details direct', endpoint: 'product_details', form: { product_id: PRODUCTS.directInCleaning2 }, shows: 'products' },
  { name: 'load_product', endpoint: 'load_product', form: { products: `[${PRODUCTS.withFourColours}, ${PRODUCTS.limits5to50}, ${PRODUCTS.directInCleaning2}, ${PRODUCTS.bulkMixedCase}]` }, shows: 'products' },
  { name: 'search', endpoint: 'search', form: { keyword: SEARCH.bulkKeyword, category: '[]', brand: '[]', minPrice: '0', maxPrice: '100000' }, shows: 'products' },
  { name: 'search by category name', endpoint: 'search', form: { keyword: 'clean', category: '[]', brand: '[]', minPrice: '0', maxPrice: '100000' }, shows: 'products' },
];

/**
 * Writes made by one test stay visible to the next, because they share this server. Expected
 * values below are therefore counter differences or replies just read, not absolute numbers.
 */
const srv = serverForSuite({ seedProducts: 120 });

/**
 * Asks for each entry of READS in turn and keys the reply text by the entry's name. One call makes
 * one lookup per entry, which is what lets the tests predict the counters: twelve entries move
 * hits and misses by twelve together.
 */
async function readAll(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const r of READS) {
    // The category endpoint is read with a plain GET, the others are posted through the helper.
    // The fetch branch builds its own status and text pair so that the code after it needs no
    // distinction.
    const reply = r.endpoint === 'category'
      ? await fetch(`${srv.url}/Api_controller/category`).then(async (res) => ({ status: res.status, text: await res.text() }))
      : await post(srv.url, r.endpoint, r.form ?? {});
    // The start of the body goes into the message, since a status alone would not tell what
    // failed. Checking here also keeps an error reply from becoming a baseline that a later error
    // would equal.
    assert.equal(reply.status, 200, `${r.name}: ${reply.text.slice(0, 200)}`);
    out.set(r.name, reply.text);
  }
  return out;
}

/** Reads everything twice: the first fills the cache, the second must be all hits. */
async function warm(server: TestServer): Promise<Map<string, string>> {
  // This pass may mix hits and misses, depending on what earlier tests left cached. The counters
  // are taken after it, so only the second pass is measured.
  const first = await readAll();
  const { hits, misses } = server.replyCache.stats;
  const second = await readAll();
  assert.deepEqual(second, first);
  // Unchanged misses matter as much as the added hits: equal texts alone would also come from
  // computing every reply again.
  assert.deepEqual(server.replyCache.stats, { hits: hits + READS.length, misses }, 'a second read of everything is served from the cache');
  return first;
}

/** Every row of a table, as text: it differs after any write to the table. */
const rowsOf = async (server: TestServer, table: string): Promise<string> => JSON.stringify(await server.sql.all(`SELECT * FROM ${table} ORDER BY 1`));

describe('reply cache: what a write drops', () => {
  it('writes that show in no catalogue reply leave every reply cached', async (t) => {
    // Each entry pairs a write with the table it must alter. Values that should be new are derived
    // at run time: the device token from the clock, the mobile number from the process id padded
    // to six digits, so process 4321 contributes 004321.
    const writes: { name: string; write: () => Promise<unknown>; table: string }[] = [
      { name: 'device token saved', table: 'shop_device_token', write: () => post(srv.url, 'save_shop_token', { shop_id: DEMO_SHOP.shopId, fcm_token: `token-${Date.now()}` }) },
      { name: 'push device and topic subscription', table: 'push_subscription', write: async () => {
        // The token for the subscription comes out of the reply to the device call, so the two
        // requests have to run in this order.
        const device = await fetch(`${srv.url}/push/device`, { method: 'POST' }).then((r) => r.json() as Promise<{ token: string }>);
        return fetch(`${srv.url}/push/subscribe`, { method: 'POST', body: new URLSearchParams({ token: device.token, topic: 'offers' }) });
      } },
      { name: 'wishlist change', table: 'wishlist', write: () => post(srv.url, 'check_wishlist', { shop_id: DEMO_SHOP.shopId, prod_id: PRODUCTS.limits5to50, type: '1' }) },
      { name: 'registration', table: 'shop', write: () => post(srv.url, 'shop_registration', {
        shop_name: 'Cache Mart', owner_name: 'Cai Che', mobile: `0588${String(process.pid % 1_000_000).padStart(6, '0')}`, password: 'longenough1',
        email: 'cache@mart.example', address: '1 Cache Street', place: 'Dubai', pincode: '', trn: '1234567',
      }) },
      { name: 'recovery', table: 'password_recovery', write: () => post(srv.url, 'forgot_password', { number: DEMO_SHOP.mobile }) },
      { name: 'shop profile', table: 'shop', write: () => srv.server.sql.run("UPDATE shop SET shop_name = shop_name || ' 2', address = 'New Road' WHERE id = ?", [Number(DEMO_SHOP.shopId)]) },
    ];
    for (const w of writes) {
      await t.test(w.name, async () => {
        const before = await warm(srv.server);
        const rowsBefore = await rowsOf(srv.server, w.table);
        await w.write();
        // A refused write would leave the cache full as well and pass the rest of the test.
        // Comparing the table's rows before and after proves that something was really written.
        assert.notEqual(await rowsOf(srv.server, w.table), rowsBefore, `the write changed ${w.table}`);
        // Taken after the write, so lookups made while handling the write request itself do not
        // count. From here on every read has to be a hit.
        const { hits, misses } = srv.server.replyCache.stats;
        assert.deepEqual(await readAll(), before);
        assert.deepEqual(srv.server.replyCache.stats, { hits: hits + READS.length, misses });
      });
    }
  });

  it('an order drops the replies that show stock, which then show the new stock, and keeps the rest', async () => {
    await warm(srv.server);
    // Reads the stock through a cached endpoint, not from the table, so calling it again at the
    // end also shows that the old reply is gone.
    const stockOf = async () => rec(rec((await post(srv.url, 'product_details', { product_id: PRODUCTS.directInCleaning2 })).json).details).current_stock;
    const stock = Number(await stockOf());
    // Six pieces at 4.75 make 28.5. The same amount is sent as line subtotal, order subtotal and
    // amount paid, with no tax or delivery charge, so the figures agree with each other.
    const line = { product_id: PRODUCTS.directInCleaning2, price: '4.75', qty: 6, product_subtotal: 28.5, brand_id: BRANDS.sandmere, selected_colors: '0' };
    const placed = await post(srv.url, 'place_order', {
      shop_id: DEMO_SHOP.shopId, total_items: '1', subtotal: '28.5', delivery_charge: '0', amount_payed: '28.5', tax: '0', order_details: JSON.stringify([line]),
    });
    assert.equal(placed.status, 200, placed.text);
    const { hits, misses } = srv.server.replyCache.stats;
    const after = await readAll();
    // Nine of the twelve entries are marked as showing products, so the pass after the order must
    // add nine misses and three hits. A new entry in READS with the wrong mark breaks this sum.
    const products = READS.filter((r) => r.shows === 'products').length;
    assert.deepEqual(srv.server.replyCache.stats, { hits: hits + READS.length - products, misses: misses + products });
    assert.equal(await stockOf(), String(stock - 6));
    for (const name of ['subcategory answering products', 'load_product']) {
      // The [^}]* part cannot run past a closing brace, so the stock that matches belongs to this
      // product's record and not to a later one in the reply.
      assert.match(after.get(name) ?? '', new RegExp(`"product_id":"${PRODUCTS.directInCleaning2}"[^}]*"current_stock":"${stock - 6}"`), name);
    }
  });

  it('a change of any catalogue data shows in every cached reply at once', async (t) => {
    // Returns a function instead of running the statement: the table below is built before the
    // first subtest starts, and each change has to wait until its own baseline is cached.
    const run = (text: string, params: unknown[] = []) => () => srv.server.sql.run(text, params);
    const changes: { name: string; change: () => Promise<unknown>; shownBy: string[] }[] = [
      { name: 'category name', change: run("UPDATE category SET name = 'Cleaning Things', name_lc = 'cleaning things' WHERE id = ?", [Number(CATEGORIES.cleaningDirect)]),
        shownBy: ['category', 'category_and_brand', 'product_details direct'] },
      { name: 'subcategory name', change: run("UPDATE subcategory SET name = 'Pots and Pans', name_lc = 'pots and pans' WHERE id = ?", [Number(SUBCATEGORIES.cookware)]),
        shownBy: ['subcategory list', 'subcategory_product'] },
      { name: 'subcategory turned bulk', change: run('UPDATE subcategory SET bulk = 1 WHERE id = ?', [Number(SUBCATEGORIES.cookware)]),
        shownBy: ['subcategory list', 'subcategory_product', 'product_details', 'load_product'] },
      { name: 'brand name', change: run("UPDATE brand SET name = 'Sandmere Works' WHERE id = ?", [Number(BRANDS.sandmere)]), shownBy: ['category_and_brand'] },
      { name: 'colour code', change: run("UPDATE color SET code = '#123456' WHERE id = 1"), shownBy: ['product_details', 'load_product'] },
      { name: 'product colours', change: run('DELETE FROM product_color WHERE product_id = ? AND color_id = 4', [Number(PRODUCTS.withFourColours)]), shownBy: ['product_details', 'load_product'] },
      { name: 'product picture', change: run("INSERT INTO product_image (product_id, file) VALUES (?, 'extra.jpg')", [Number(PRODUCTS.withFourColours)]), shownBy: ['product_details'] },
      { name: 'offer wall', change: run("UPDATE offerwall SET image = 'new-wall.jpg' WHERE id = (SELECT min(id) FROM offerwall)"), shownBy: ['category'] },
      { name: 'banner', change: run("UPDATE banner SET image = 'new-banner.jpg' WHERE id = (SELECT min(id) FROM banner)"), shownBy: ['top_selling'] },
      { name: 'product price', change: run('UPDATE product SET price_cents = 999 WHERE id = ?', [Number(PRODUCTS.bulkMixedCase)]),
        shownBy: ['subcategory_product bulk', 'load_product', 'search'] },
      { name: 'new product', change: run(`INSERT INTO product (name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id, subcategory_id)
          VALUES ('Steel Kettle Extra', 'steel kettle extra', 'x.jpg', 100, 5, 1, 5, 1, ?, ?)`, [Number(CATEGORIES.kitchenware), Number(SUBCATEGORIES.kettlesBulk)]),
        shownBy: ['subcategory_product bulk', 'search'] },
    ];
    for (const c of changes) {
      await t.test(c.name, async () => {
        // The changes are not undone, so every subtest takes a new baseline from the catalogue as
        // the previous one left it.
        const before = await warm(srv.server);
        await c.change();
        const after = await readAll();
        // Emptying the cache by hand forces the next pass to compute everything. If the change had
        // failed to drop some reply, its old text in after would differ from the newly computed
        // one.
        srv.server.replyCache.invalidate();
        assert.deepEqual(await readAll(), after, 'every reply after the change is what a cold cache computes');
        const changed = READS.map((r) => r.name).filter((name) => after.get(name) !== before.get(name));
        // Only the listed names are compared: a listed reply that stayed the same fails, while
        // another reply that changed too is allowed.
        assert.deepEqual(changed.filter((name) => c.shownBy.includes(name)).sort(), [...c.shownBy].sort(), 'the replies that show it changed');
      });
    }
  });
});

describe('reply cache: keys', () => {
  it('"load_product": a cart asked again is a hit, one spelt another way answers the same, a refused list is refused each time', async () => {
    const ids = [PRODUCTS.withFourColours, PRODUCTS.limits5to50];
    const first = await post(srv.url, 'load_product', { products: JSON.stringify(ids) });
    assert.equal(first.status, 200, first.text);
    const { hits, misses } = srv.server.replyCache.stats;
    assert.equal((await post(srv.url, 'load_product', { products: JSON.stringify(ids) })).text, first.text);
    assert.deepEqual(srv.server.replyCache.stats, { hits: hits + 1, misses });
    // The same ids with blanks around the brackets and before the comma, as in " [1 ,2] ". Only
    // the answer is asserted; whether this spelling shares the cached entry is left open.
    assert.equal((await post(srv.url, 'load_product', { products: ` [${ids.join(' ,')}] ` })).text, first.text);
    const refused = await post(srv.url, 'load_product', { products: '["x"]' });
    assert.equal(refused.status, 400);
    // Asking twice shows that a refusal does not turn into a different answer once the same text
    // has been seen before.
    assert.deepEqual(await post(srv.url, 'load_product', { products: '["x"]' }), refused);
  });
});

describe('reply cache: lookups that overlap', () => {
  // Gives each test a database and cache of its own, so no entry carries over. Whoever calls it
  // has to close the store, which the tests do in a finally block.
  const fresh = () => {
    const db = openDatabase(':memory:');
    const store = sqliteStore(db);
    return { db, store, cache: new ReplyCache(changeSource(store)) };
  };
  // Imitates the trace of a product write: the count of that subject goes up by one although no
  // product row changes. The cache notices writes by these counts, so this is enough to make
  // product replies stale.
  const productWrite = (db: Db) => db.prepare("UPDATE change_count SET n = n + 1 WHERE subject = 'product'").run();

  it('a reply computed while its subject changed is answered but not kept; one of another subject is kept', async () => {
    const { db, store, cache } = fresh();
    try {
      // Kept before the overlap starts, so that the end of the test can tell whether a product
      // write drops older entries of another subject.
      await cache.through('warm', ['catalogue'], () => 0);
      // A Promise executor runs at once, so release is the real resolver as soon as gate exists;
      // the empty function only gives the variable a value and type until then. Both slow lookups
      // wait on the gate and so stay in the middle of computing.
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => { release = resolve; });
      const slowProducts = cache.through('products', ['product'], async () => { await gate; return 'before the write'; });
      const slowCatalogue = cache.through('catalogue', ['catalogue'], async () => { await gate; return 'catalogue'; });
      // Their change check runs at the end of this turn; the write comes once both are computing.
      await new Promise((resolve) => setImmediate(resolve));
      productWrite(db);
      // Another lookup sees the write while both are still computing.
      await cache.through('other', ['catalogue'], () => 1);
      release();
      // The cache hands back the JSON text of the value, hence the inner quotes. The caller still
      // gets its answer, although the value will not be kept.
      assert.equal(String(await slowProducts), '"before the write"');
      assert.equal(String(await slowCatalogue), '"catalogue"');
      assert.equal(await cache.has('products'), false, 'a value that may predate the write is not kept');
      assert.equal(await cache.has('catalogue'), true);
      assert.equal(await cache.has('warm'), true, 'a write of products keeps catalogue replies');
    } finally {
      await store.close();
    }
  });

  it('a write between two lookups drops the replies of its subject', async () => {
    const { db, store, cache } = fresh();
    try {
      // Counts the computations and is also the value returned, so a repeated 1 means a hit and a
      // 2 means that the function ran again.
      let computed = 0;
      const read = async () => String(await cache.through('p', ['product'], async () => ++computed));
      assert.equal(await read(), '1');
      assert.equal(await read(), '1');
      productWrite(db);
      assert.equal(await read(), '2');
    } finally {
      await store.close();
    }
  });

  it('change reads shared within a turn: one read for the callers of a turn, taken after the last of them asked', async () => {
    let version = 0;
    let reads = 0;
    // The reader reports the version at the moment it runs and throws for a negative one, so a
    // single variable steers both timing and failure.
    const read = perTurn(() => {
      reads++;
      if (version < 0) throw new Error('read failed');
      return version;
    });
    const first = read();
    version = 1; // written after the first caller asked, in the same turn
    const second = read();
    assert.equal(reads, 0, 'the read waits for the end of the turn');
    // Both callers get 1, although the first asked while the version was still 0. A shared read
    // must come after the last caller asked, or that caller could miss a write made just before
    // its call.
    assert.deepEqual(await Promise.all([first, second]), [1, 1]);
    assert.equal(reads, 1);
    version = 2;
    assert.equal(await read(), 2, 'a caller after the read gets a read of its own');
    assert.equal(reads, 2);
    version = -1;
    // Two callers in one turn both have to see the failure, so each promise is checked for
    // rejection.
    const failed = [read(), read()];
    for (const f of failed) await assert.rejects(f, /read failed/);
    version = 3;
    assert.equal(await read(), 3, 'a failed read is not kept');
  });
});
