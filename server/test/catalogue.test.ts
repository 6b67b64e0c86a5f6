/*
 * Exercises the catalogue endpoints, the picture and page routes and the reply cache over HTTP,
 * against one seeded server that the suites share. Expected values come from the seed fixtures or,
 * for the byte-for-byte lists, from rows read straight out of the server's database. Because the
 * database is shared, a test that inserts a row removes it again, and the one lasting change to a
 * product comes in the last suite. Two tests need another seed size or a web build, so they start
 * a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BIG_BULK_SIZE, CATEGORIES, PRODUCTS, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { startTestServer } from './testServer.ts';
import { PRODUCT_KEYS, assertTexts, get, list, post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite();

describe('home screen data', () => {
  it('"category" is a GET answering categories and the offer wall with text values', async () => {
    const r = await get(srv.url, '/Api_controller/category');
    assert.equal(r.status, 200);
    assert.match(r.contentType, /application\/json/);
    const body = rec(r.json);
    const categories = list(body.category);
    assert.ok(categories.length >= 8);
    categories.forEach((c) => assertTexts(c, ['category_id', 'category_name', 'category_image']));
    const wall = list(body.offerwall);
    wall.forEach((o) => assertTexts(o, ['offerwall_img', 'clickable', 'offer_type', 'offer_product_or_category']));
    // Comparing sets ignores order and repeats, yet requires that the wall holds both kinds of
    // offer and both clickable values, and nothing else.
    assert.deepEqual(new Set(wall.map((o) => o.offer_type)), new Set(['product', 'category']));
    assert.deepEqual(new Set(wall.map((o) => o.clickable)), new Set(['0', '1']));
    assert.equal((await post(srv.url, 'category', {})).status, 404, 'category is GET only');
  });

  describe('bodyless POSTs answer', () => {
    // init is a function, so each test builds its own request. The variants differ in the header
    // fetch sends: none without a body, the form type for URLSearchParams, and the two given
    // explicitly.
    const variants: { name: string; init: () => RequestInit }[] = [
      { name: 'without a content type', init: () => ({ method: 'POST' }) },
      { name: 'with an empty form', init: () => ({ method: 'POST', body: new URLSearchParams() }) },
      { name: 'with an empty text/plain body', init: () => ({ method: 'POST', body: '', headers: { 'content-type': 'text/plain' } }) },
      { name: 'with an empty octet-stream body', init: () => ({ method: 'POST', body: '', headers: { 'content-type': 'application/octet-stream' } }) },
    ];
    for (const endpoint of ['top_selling', 'category_and_brand']) {
      for (const v of variants) {
        it(`${endpoint} ${v.name}`, async () => {
          // fetch is called directly instead of through the post helper, because the exact content
          // type and the absent body are what is being tested.
          const res = await fetch(`${srv.url}/Api_controller/${endpoint}`, v.init());
          assert.equal(res.status, 200);
          // Reading the body to its end lets fetch release the connection before the next test.
          await res.arrayBuffer();
        });
      }
    }
  });

  it('"top_selling" and "category_and_brand" answer banners, products, categories and brands with text values', async () => {
    const top = rec((await post(srv.url, 'top_selling')).json);
    assert.ok(list(top.secondary_banner).length >= 1);
    list(top.secondary_banner).forEach((b) => assertTexts(b, ['banner_image']));
    const products = list(top.product);
    assert.ok(products.length >= 5);
    products.forEach((p) => assertTexts(p, ['product_id', 'product_name', 'product_image']));
    const filter = rec((await post(srv.url, 'category_and_brand')).json);
    list(filter.category).forEach((c) => assertTexts(c, ['category_id', 'category_name']));
    list(filter.brand).forEach((b) => assertTexts(b, ['brand_id', 'brand_name']));
  });

  it('"show_offerwall" answers a product record, or a list aligned with the wall for category offers', async () => {
    const product = rec((await post(srv.url, 'show_offerwall', { type: 'product', product_or_category: PRODUCTS.limits5to50 })).json);
    // The id comes back as text, equal to the fixture constant that was sent.
    assert.equal(rec(product.product).product_id, PRODUCTS.limits5to50);

    const wall = list(rec((await get(srv.url, '/Api_controller/category')).json).offerwall);
    // The position on the wall matters, not just the offer: the reply to a category offer is
    // matched with the wall by index.
    const at = wall.findIndex((o) => o.offer_type === 'category');
    const reply = list(rec((await post(srv.url, 'show_offerwall', { type: 'category', product_or_category: String(wall[at].offer_product_or_category) })).json).product);
    // The reply has one entry per wall entry, whichever category was asked for. If the category
    // offer is at index 2 of the wall, its category_id must be at index 2 of the reply.
    assert.equal(reply.length, wall.length);
    assert.equal(reply[at].category_id, wall[at].offer_product_or_category);

    // A known type with an unknown product is 404, while a type that is neither product nor
    // category is refused with 400.
    assert.equal((await post(srv.url, 'show_offerwall', { type: 'product', product_or_category: '999999' })).status, 404);
    assert.equal((await post(srv.url, 'show_offerwall', { type: 'brand', product_or_category: '1' })).status, 400);
  });
});

describe('categories and subcategories', () => {
  it('"subcategory" answers subcategories, or the products of a category without any', async () => {
    const withSubs = rec((await post(srv.url, 'subcategory', { category_id: CATEGORIES.kitchenware })).json);
    // The two shapes exclude each other: a client tells them apart by which key is present, so an
    // empty product list beside the subcategories would fail here.
    assert.equal('product' in withSubs, false);
    const subs = list(withSubs.subcategory);
    subs.forEach((s) => assertTexts(s, ['subcategory_id', 'subcategory_name', 'subcategory_image', 'bulk', 'subcategory_desc']));
    // Both flags have to occur in this category, otherwise the check of the bulk field would cover
    // one value alone.
    assert.ok(subs.some((s) => s.bulk === '1') && subs.some((s) => s.bulk === '0'));

    const direct = rec((await post(srv.url, 'subcategory', { category_id: CATEGORIES.cleaningDirect })).json);
    assert.equal('subcategory' in direct, false);
    const products = list(direct.product);
    products.forEach((p) => assertTexts(p, PRODUCT_KEYS));
    assert.ok(products.some((p) => p.product_id === PRODUCTS.directInCleaning));

    assert.equal((await post(srv.url, 'subcategory', { category_id: '424242' })).status, 404);
  });

  describe('"subcategory_product" answers the products and the subcategory record itself', () => {
    // The four cases combine the bulk flag with the presence of a description, so a description
    // cannot be inferred from the flag: partyPacksBulk is bulk and has none.
    const cases = [
      { name: 'normal', id: SUBCATEGORIES.cookware, bulk: '0', hasDesc: false },
      { name: 'bulk with description', id: SUBCATEGORIES.kettlesBulk, bulk: '1', hasDesc: true },
      { name: 'bulk without description', id: SUBCATEGORIES.partyPacksBulk, bulk: '1', hasDesc: false },
      { name: 'big bulk', id: SUBCATEGORIES.stationeryBulk500, bulk: '1', hasDesc: true },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const body = rec((await post(srv.url, 'subcategory_product', { subcategory_id: c.id })).json);
        const sub = rec(body.subcategory);
        assertTexts(sub, ['subcategory_id', 'subcategory_name', 'bulk', 'subcategory_desc']);
        assert.equal(sub.subcategory_id, c.id);
        assert.equal(sub.bulk, c.bulk);
        // A missing description is expected as a text of length zero, not as null or an absent
        // key.
        assert.equal((sub.subcategory_desc as string).length > 0, c.hasDesc);
        list(body.product).forEach((p) => assertTexts(p, PRODUCT_KEYS));
      });
    }
  });

  it('"subcategory_product" answers all 500 products of the big bulk list, none of an empty one, 404 for an unknown id', async () => {
    const big = list(rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.stationeryBulk500 })).json).product);
    assert.equal(big.length, BIG_BULK_SIZE);
    // An existing subcategory without products answers an empty list, which sets it apart from the
    // unknown id below.
    const empty = rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.puzzlesEmpty })).json);
    assert.deepEqual(empty.product, []);
    // Products without a subcategory report '0' as their subcategory_id in the lists, and asking
    // for that id must not find anything.
    assert.equal((await post(srv.url, 'subcategory_product', { subcategory_id: '0' })).status, 404);
  });

  describe('product lists are the JSON of the rows, byte for byte', () => {
    // A name and a picture that need escaping, so the lists' own writer is checked against JSON.stringify.
    const oddId = 990_001;
    // Holds what a hand-written JSON writer can get wrong: quotes, a backslash, a control
    // character that must be escaped, the U+2028 separator, accented letters and an emoji outside
    // the basic plane.
    const oddName = 'Odd "quoted" \\ back\u0001slash \u2028 line – ünïcode 😀';
    // Rebuilds a list record from its database row. The order of the keys is part of the
    // expectation, since the result is compared as a string. A price of 1205 cents becomes '12'
    // and '05', so '12.05'; without the padding it would read '12.5'. A product without a
    // subcategory has a null bulk from the join and yields '0' for both fields.
    const expectedRecord = (r: Record<string, unknown>) => ({
      product_id: String(r.id),
      product_name: r.name,
      product_image: r.image,
      w_rate: `${Math.floor(Number(r.price_cents) / 100)}.${String(Number(r.price_cents) % 100).padStart(2, '0')}`,
      product_status: String(r.status),
      current_stock: String(r.stock),
      min_order: String(r.min_order),
      max_order: String(r.max_order),
      bulk: r.bulk ? '1' : '0',
      brand: String(r.brand_id),
      category_id: String(r.category_id),
      subcategory_id: r.subcategory_id === null ? '0' : String(r.subcategory_id),
    });
    // Runs the query and maps the rows to expected records. The where and orderBy texts go into
    // the SQL as they are, so callers pass constants there and values through params. A caller
    // with params must also spell out orderBy, because it comes before them.
    const rowsWhere = async (where: string, orderBy = 'p.id', ...params: unknown[]) =>
      (await srv.server.sql.all<Record<string, unknown>>(`SELECT p.*, s.bulk FROM product p LEFT JOIN subcategory s ON s.id = p.subcategory_id WHERE ${where} ORDER BY ${orderBy}`, params))
        .map(expectedRecord);
    // Builds a case for a subcategory's product list. Its place tells the loop below where to
    // insert the odd product, so that it shows up in the list being compared.
    const subcategoryCase = (name: string, category: string, subcategory: string) => ({
      name,
      place: { category, subcategory },
      call: async () => (await post(srv.url, 'subcategory_product', { subcategory_id: subcategory })).text,
      expected: async () => {
        // Read when the comparison runs, not when the cases are built, because the server's
        // database is not yet available while the describe body executes.
        const sub = (await srv.server.sql.get<Record<string, unknown>>('SELECT id, name, image, bulk, description FROM subcategory WHERE id = ?', [Number(subcategory)]))!;
        return {
          product: await rowsWhere('p.subcategory_id = ?', 'p.id', Number(subcategory)),
          subcategory: { subcategory_id: String(sub.id), subcategory_name: sub.name, subcategory_image: sub.image, bulk: String(sub.bulk), subcategory_desc: sub.description },
        };
      },
    });
    // A place in a category without subcategories; the null ends up in the subcategory_id column
    // of the inserted row.
    const direct = { category: CATEGORIES.gardenDirect, subcategory: null };
    // call returns the raw reply text and expected the value whose JSON.stringify must equal it.
    // Both are functions, so they run after the odd product has been inserted.
    const cases: { name: string; place: { category: string; subcategory: string | null }; call: () => Promise<string>; expected: () => Promise<unknown> }[] = [
      subcategoryCase('a subcategory', CATEGORIES.textiles, SUBCATEGORIES.towels),
      subcategoryCase('a bulk subcategory', CATEGORIES.kitchenware, SUBCATEGORIES.kettlesBulk),
      {
        name: 'a category without subcategories',
        place: direct,
        call: async () => (await post(srv.url, 'subcategory', { category_id: CATEGORIES.gardenDirect })).text,
        // The IS NULL condition restricts the expectation to products that hang directly on the
        // category.
        expected: async () => ({ product: await rowsWhere('p.category_id = ? AND p.subcategory_id IS NULL', 'p.id', Number(CATEGORIES.gardenDirect)) }),
      },
      {
        name: 'the top selling products',
        place: direct,
        call: async () => {
          const text = (await post(srv.url, 'top_selling', {})).text;
          // The banners and brands around them are plain JSON.stringify of their rows.
          return text.slice(text.indexOf('"product":') + '"product":'.length, text.indexOf(',"brand":['));
        },
        // Equal ranks are ordered by id. The inserted product shares the lowest rank and has a
        // high id, so a missing tie-break could put it first.
        expected: async () => rowsWhere('p.top_selling IS NOT NULL', 'p.top_selling, p.id'),
      },
      {
        name: 'a cart',
        place: direct,
        // The cart mixes the odd product, one with colours, the unknown id 424242 and one without
        // colours, so skipping and the empty colour list are compared as well.
        call: async () => (await post(srv.url, 'load_product', { products: JSON.stringify([String(oddId), PRODUCTS.withFourColours, '424242', PRODUCTS.limits5to50]) })).text,
        expected: async () => {
          const product = [];
          // The unknown id is left out here because the reply skips it. Querying one id at a time
          // keeps the order of the request, which a single sorted query would lose.
          for (const id of [oddId, Number(PRODUCTS.withFourColours), Number(PRODUCTS.limits5to50)]) {
            // Colours follow their position for the product, not their id.
            const colours = await srv.server.sql.all<{ id: number; code: string }>(
              'SELECT c.id, c.code FROM product_color pc JOIN color c ON c.id = pc.color_id WHERE pc.product_id = ? ORDER BY pc.position', [id]);
            // color is appended after the fields of the row, as the last key of the record. The
            // odd product gets no product_color rows, so its list is empty.
            product.push({ ...(await rowsWhere('p.id = ?', 'p.id', id))[0], color: colours.map((c) => ({ color_id: String(c.id), color_code: c.code })) });
          }
          return { product };
        },
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const { sql } = srv.server;
        // Among the top selling, ranked with the first (so the tie is broken by id).
        const rank = await sql.get<{ r: number }>('SELECT min(top_selling) AS r FROM product');
        // The price of 1205 cents makes the padding of w_rate count, and the picture name holds
        // quotes so that a second field needs escaping.
        await sql.run(`INSERT INTO product (id, name, name_lc, image, price_cents, status, stock, min_order, max_order, brand_id, category_id, subcategory_id, top_selling)
          VALUES (?, ?, ?, ?, 1205, 1, 7, 1, 9, 2, ?, ?, ?)`, [oddId, oddName, oddName.toLowerCase(), 'odd "picture".png',
          Number(c.place.category), c.place.subcategory === null ? null : Number(c.place.subcategory), rank?.r ?? 1]);
        // The insert stands before the try, so the finally block runs just when there is a row to
        // remove.
        try {
          const text = await c.call();
          // Without this check an empty or stale list on both sides could match and the escaping
          // would go untested.
          assert.ok(text.includes('Odd \\"quoted'), 'the odd product is listed');
          // Compares strings instead of parsed values, so key order, spacing and the way a
          // character is escaped all count.
          assert.equal(text, JSON.stringify(await c.expected()));
        } finally {
          // The cases share one id and one database: a row left behind would make the next insert
          // fail on its key and add a product to later lists.
          await sql.run('DELETE FROM product WHERE id = ?', [oddId]);
        }
      });
    }
  });

  describe('bulk fixtures carry the quantity rules the bulk screen is tested with', () => {
    // fields names just the values a case depends on. bulkMax10Stock8 has less stock than its
    // maximum order, bulkMax10Stock20 has more, and bulkStock3Min6 has less than its minimum.
    const expect: { name: string; id: string; fields: Record<string, string> }[] = [
      { name: 'bulkMin6', id: PRODUCTS.bulkMin6, fields: { min_order: '6' } },
      { name: 'bulkMax10Stock8', id: PRODUCTS.bulkMax10Stock8, fields: { max_order: '10', current_stock: '8' } },
      { name: 'bulkMax10Stock20', id: PRODUCTS.bulkMax10Stock20, fields: { max_order: '10', current_stock: '20' } },
      { name: 'bulkStock3Min6', id: PRODUCTS.bulkStock3Min6, fields: { min_order: '6', current_stock: '3' } },
      { name: 'bulkUnavailable', id: PRODUCTS.bulkUnavailable, fields: { product_status: '0' } },
    ];
    for (const c of expect) {
      it(c.name, async () => {
        const products = list(rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.kettlesBulk })).json).product);
        const p = products.find((x) => x.product_id === c.id);
        assert.ok(p, `product ${c.id} in the bulk subcategory`);
        // Narrows the product to the keys of the case before comparing. A key missing from the
        // reply becomes undefined and fails.
        assert.deepEqual(Object.fromEntries(Object.keys(c.fields).map((k) => [k, p[k]])), c.fields);
      });
    }
  });
});

describe('products', () => {
  it('"product_details" answers the detail record with pictures, colours, brand and category names', async () => {
    const d = rec(rec((await post(srv.url, 'product_details', { product_id: PRODUCTS.withFourColours })).json).details);
    assertTexts(d, [...PRODUCT_KEYS, 'brand_name', 'category_name', 'description']);
    // The price is text with two decimals; sent as a number it would arrive as 10.1.
    assert.equal(d.w_rate, '10.10');
    const colours = list(d.color);
    assert.equal(colours.length, 4);
    colours.forEach((c) => {
      assertTexts(c, ['color_id', 'color_code']);
      assert.match(c.color_code as string, /^#[0-9A-Fa-f]{6}$/);
    });
    const images = list(d.image);
    // Here image is a list of pictures, while the product lists carry a single name under
    // product_image.
    assert.equal(images.length, 2);
    images.forEach((i) => assertTexts(i, ['prod_image']));

    const limits = rec(rec((await post(srv.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).json).details);
    assert.deepEqual([limits.min_order, limits.max_order, limits.current_stock], ['5', '50', '20']);
    // A product without colours answers an empty list, so a client can loop over it without a
    // check.
    assert.deepEqual(limits.color, []);
    const unavailable = rec(rec((await post(srv.url, 'product_details', { product_id: PRODUCTS.unavailable })).json).details);
    assert.equal(unavailable.product_status, '0');
    assert.equal((await post(srv.url, 'product_details', { product_id: '987654' })).status, 404);
  });

  it('"load_product" answers the requested products with brand and colours, in request order, skipping unknown ids', async () => {
    // The unknown id stands in the middle, so the test shows that the products after it are still
    // answered and move up by one.
    const ids = [PRODUCTS.withTwoColours, PRODUCTS.limits5to50, '999999', PRODUCTS.withFourColours];
    const products = list(rec((await post(srv.url, 'load_product', { products: JSON.stringify(ids) })).json).product);
    assert.deepEqual(products.map((p) => p.product_id), [PRODUCTS.withTwoColours, PRODUCTS.limits5to50, PRODUCTS.withFourColours]);
    products.forEach((p) => assertTexts(p, [...PRODUCT_KEYS, 'brand']));
    assert.deepEqual(list(products[0].color).map((c) => c.color_id), ['5', '6']);
    assert.deepEqual(products[1].color, []);

    assert.deepEqual(rec((await post(srv.url, 'load_product', { products: '[]' })).json).product, []);
  });

  it('"load_product" answers a cart of 2,000 products in one call, and a body over the limit with 413', async () => {
    // A server of its own, since the cart needs 2,000 different products that exist.
    const large = await startTestServer({ seedProducts: 2100 });
    try {
      // Ids from 2100 down to 101. Descending order matters: a reply sorted by id would hold the
      // same products and still fail the comparison.
      const ids = Array.from({ length: 2000 }, (_, i) => String(2100 - i));
      const r = await post(large.url, 'load_product', { products: JSON.stringify(ids) });
      assert.equal(r.status, 200, r.text.slice(0, 200));
      const products = list(rec(r.json).product);
      assert.deepEqual(products.map((p) => p.product_id), ids);
      products.forEach((p) => assertTexts(p, [...PRODUCT_KEYS, 'brand']));
      // 150,000 ids of six digits, each with two quotes and a comma, make about 1.35 million
      // characters even before form encoding. The ids need not exist, because the size alone
      // decides the answer.
      const tooLarge = await post(large.url, 'load_product', { products: JSON.stringify(Array.from({ length: 150_000 }, (_, i) => String(100_000 + i))) });
      assert.equal(tooLarge.status, 413);
    } finally {
      await large.close();
    }
  });

  describe('"load_product" refuses with 400', () => {
    // All three are valid JSON, so the refusal has to come from checking the shape: not a list, a
    // list entry that is not a number, and an object.
    const bad = [
      { name: 'a bare number', products: '12' },
      { name: 'a list of words', products: '["x"]' },
      { name: 'an object', products: '{"a":1}' },
    ];
    for (const c of bad) {
      it(c.name, async () => {
        assert.equal((await post(srv.url, 'load_product', { products: c.products })).status, 400);
      });
    }
  });
});

describe('pictures and pages', () => {
  it('serves the generated pictures of every directory as PNG files', async (t) => {
    const home = rec((await get(srv.url, '/Api_controller/category')).json);
    const top = rec((await post(srv.url, 'top_selling')).json);
    const sub = rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.cookware })).json);
    // The file names are taken from the replies, which proves that the names the API hands out
    // lead to pictures that the server can serve.
    const paths = [
      `/assets/images/category/${list(home.category)[0].category_image}`,
      `/assets/images/wall/${list(home.offerwall)[0].offerwall_img}`,
      `/assets/images/secondary_banner/${list(top.secondary_banner)[0].banner_image}`,
      `/assets/images/product/${list(top.product)[0].product_image}`,
      `/assets/images/subcategory/${rec(sub.subcategory).subcategory_image}`,
    ];
    for (const p of paths) {
      // The path starts with a slash, so splitting gives an empty first part and index 3 is the
      // directory, such as 'wall'.
      await t.test(p.split('/')[3], async () => {
        const res = await fetch(`${srv.url}${p}`);
        assert.equal(res.status, 200, p);
        assert.equal(res.headers.get('content-type'), 'image/png');
        const bytes = Buffer.from(await res.arrayBuffer());
        // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to
        // 3. The content type alone would not show that the body is a picture.
        assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
      });
    }
  });

  // The slashes of the climbing path are written as %2F, because a URL parser would resolve a
  // plain '../' before sending and the server would not see it.
  describe('answers 404 for pictures it does not have', () => {
    const bad = [
      { name: 'an unknown file', path: '/assets/images/product/nope.png' },
      { name: 'an unknown directory', path: '/assets/images/secret/x.png' },
      { name: 'a path that climbs out', path: '/assets/images/product/..%2F..%2Fshop.db' },
    ];
    for (const c of bad) {
      it(c.name, async () => {
        assert.equal((await get(srv.url, c.path)).status, 404);
      });
    }
  });

  it('serves the privacy policy as an HTML page', async () => {
    const r = await get(srv.url, '/privacy/');
    assert.equal(r.status, 200);
    assert.match(r.contentType, /text\/html/);
    assert.match(r.text, /<h1>Privacy policy<\/h1>/);
  });

  it('serves the web app with an index fallback for deep links, or says how to build it', async () => {
    // Without a web build the root still answers 200, with a text that names the build:web script.
    const missing = await get(srv.url, '/');
    assert.equal(missing.status, 200);
    assert.match(missing.text, /build:web/);

    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>the app</body></html>');
    fs.writeFileSync(path.join(webDir, 'main.js'), 'console.log(1)');
    const withWeb = await startTestServer({ webDir, seedProducts: 20 });
    try {
      assert.match((await get(withWeb.url, '/')).text, /the app/);
      // No such file exists in webDir; the path belongs to the app's own routing, so the index
      // page is sent.
      assert.match((await get(withWeb.url, '/product/12')).text, /the app/);
      assert.equal((await get(withWeb.url, '/main.js')).text, 'console.log(1)');
      // The fallback stops at paths that look like files. Answering the index page here would make
      // a browser try to run HTML as a script.
      assert.equal((await get(withWeb.url, '/missing.js')).status, 404);
      // Unknown API paths keep their JSON error instead of falling back to the index page, even
      // when a web build is present.
      const api = await get(withWeb.url, '/Api_controller/nothing');
      assert.equal(api.status, 404);
      assert.equal(rec(api.json).error, 'unknown endpoint');
      assert.match((await get(withWeb.url, '/privacy/')).text, /Privacy policy/);
    } finally {
      // The server is closed first, so it no longer serves from the directory when that is
      // removed.
      await withWeb.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('reply cache', () => {
  it('catalogue reads follow changes made to the database directly', async () => {
    // Both calls send the same request, so the second one could be answered from the cache.
    const read = async () => rec(rec((await post(srv.url, 'product_details', { product_id: PRODUCTS.withTwoColours })).json).details).current_stock;
    assert.equal(await read(), '90');
    // Written through SQL and not through an endpoint, so no request handler gets a chance to
    // clear the cache. The stock stays at 7 afterwards.
    await srv.server.sql.run('UPDATE product SET stock = 7 WHERE id = ?', [Number(PRODUCTS.withTwoColours)]);
    assert.equal(await read(), '7');
  });
});
