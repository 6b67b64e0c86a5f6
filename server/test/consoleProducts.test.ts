/*
 * Drives a running test server as a signed-in console user and checks what each change does in
 * several places: the console's own reply, the replies of the endpoints the app calls, the
 * database, and the picture folder on disk. Most tests start from one valid product body, post it
 * with a small change, then read the result back through another route than the one that wrote it.
 * The suites share one server and database except the last, so products made by one test are still
 * there for the next; expectations are therefore taken from a fresh query or from a reading made
 * beforehand. The last suite starts two servers on one database to follow a change from one to the
 * other's cache.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { BRANDS, CATEGORIES, DEMO_SHOP, PRODUCTS, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { ConsoleClient } from './consoleClient.ts';
import { list, post, rec, serverForSuite } from './helpers.ts';
import { startTestServer } from './testServer.ts';

const srv = serverForSuite({ seedProducts: 60, linkDomain: 'https://links.example' });

/**
 * The part of the console's product reply that the tests read. The server sends more than is typed
 * here, such as the version, and tests that save spread the whole reply back, so those untyped
 * fields travel with it. Price is text with two decimals, as in '7.50'.
 */
interface ProductPage {
  id: string; code: string; name: string; price: string; stock: number; minOrder: number; maxOrder: number; available: boolean;
  subcategoryId: number | null; colours: string[]; pictures: string[]; link: string;
}
interface ProductSummary { id: string; code: string; name: string; price: string; stock: number; available: boolean; brandId: number; subcategoryId: number | null }

/**
 * The console takes ids as numbers, while the app's endpoints are sent the fixture ids as they
 * stand, hence the conversions here and in the body below.
 */
const cookware = Number(SUBCATEGORIES.cookware);
/**
 * A body the console accepts as it is. Each case spreads its own change over it, so a refusal can
 * be put down to that change alone. The numbers leave room for this: stock 40 and an order range
 * of 2 to 20 break no rule, and the subcategory belongs to the category given.
 */
const valid = {
  code: '', name: 'Enamel Milk Pan', description: 'A small pan.', price: '18.25', stock: 40, minOrder: 2, maxOrder: 20, available: true,
  brandId: Number(BRANDS.sandmere), categoryId: Number(CATEGORIES.kitchenware), subcategoryId: cookware, colours: ['#1E88E5', '#e53935'],
};

/**
 * Reads a product through the app's endpoint instead of the console's, so assertions on it see
 * what a shopper's app would be sent, cached replies included.
 */
const appProduct = async (id: string) => rec(rec((await post(srv.url, 'product_details', { product_id: id })).json).details);

describe('console products: the checks the app relies on', () => {
  it('refuses each bad field with a message that names it, and takes the edge values that are fine', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // Each entry is a label, the change to the valid body, and the one field the refusal must
    // name. A range of 30 to 20 is reported under maxOrder, though both ends were changed. The
    // repeated colour differs only in letter case, so duplicates have to be found without regard
    // to case. The towels subcategory exists, but not under the kitchenware category that the body
    // keeps.
    const refused: [string, Record<string, unknown>, string][] = [
      ['min over max', { minOrder: 30, maxOrder: 20 }, 'maxOrder'],
      ['min of 0', { minOrder: 0 }, 'minOrder'],
      ['negative stock', { stock: -1 }, 'stock'],
      ['fractional stock', { stock: 1.5 }, 'stock'],
      ['negative price', { price: '-1.00' }, 'price'],
      ['three decimals', { price: '12.505' }, 'price'],
      ['price not a number', { price: '12,50' }, 'price'],
      ['no price', { price: '' }, 'price'],
      ['colour of 3 digits', { colours: ['#FFF'] }, 'colours'],
      ['colour not hexadecimal', { colours: ['#GG0000'] }, 'colours'],
      ['colour without #', { colours: ['1E88E5'] }, 'colours'],
      ['colour twice', { colours: ['#1E88E5', '#1e88e5'] }, 'colours'],
      ['no name', { name: '   ' }, 'name'],
      ['unknown brand', { brandId: 999 }, 'brandId'],
      ['subcategory of another category', { subcategoryId: Number(SUBCATEGORIES.towels) }, 'subcategoryId'],
      ['code with a space', { code: 'AB 12' }, 'code'],
    ];
    for (const [label, change, field] of refused) {
      const r = await c.post('/products', { ...valid, ...change });
      assert.equal(r.status, 422, `${label}: ${r.text}`);
      const body = rec(r.json);
      // Comparing the full list of keys, not just looking for the field, also fails a change that
      // sets off a second, unrelated error.
      assert.deepEqual(Object.keys(rec(body.errors)), [field], label);
      // The summary text has to begin with the field's name and a colon, as in 'maxOrder: ',
      // because a client may show that text without the errors object.
      assert.match(String(body.error), new RegExp(`^${field}: `), label);
    }
    // The third item holds just the keys the change should affect, in the form the server gives
    // them back: '0' becomes '0.00', '7.5' becomes '7.50', and colours come back in upper case.
    // '7.500' passes where '12.505' above fails, since digits past the second decimal matter only
    // when they are not zero.
    const accepted: [string, Record<string, unknown>, Partial<ProductPage>][] = [
      ['min equal to max, no stock, free', { minOrder: 5, maxOrder: 5, stock: 0, price: '0' }, { minOrder: 5, maxOrder: 5, stock: 0, price: '0.00' }],
      ['one decimal; zeros past two', { price: '7.5' }, { price: '7.50' }],
      ['zeros past two decimals', { price: '7.500' }, { price: '7.50' }],
      ['lower-case colours, no subcategory', { colours: ['#abcdef'], subcategoryId: null }, { colours: ['#ABCDEF'], subcategoryId: null }],
    ];
    for (const [label, change, expected] of accepted) {
      const r = await c.post('/products', { ...valid, ...change });
      assert.equal(r.status, 200, `${label}: ${r.text}`);
      const page = r.json as ProductPage;
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(page[key as keyof ProductPage], value, `${label}: ${key}`);
    }
  });

  it('keeps supplier codes unique and out of what the app is sent', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const made = await c.post('/products', { ...valid, code: 'SKU-UNIQ-1' });
    assert.equal(made.status, 200, made.text);
    const again = await c.post('/products', { ...valid, code: 'SKU-UNIQ-1' });
    assert.equal(again.status, 422);
    assert.match(String(rec(again.json).error), /^code: /);
    const id = (made.json as ProductPage).id;
    // The whole reply is searched as text, so the code would be caught under whatever key it might
    // appear.
    assert.equal(JSON.stringify(await appProduct(id)).includes('SKU-UNIQ-1'), false);
    const found = (await c.get('/products?q=SKU-UNIQ-1')).json as { items: ProductSummary[] };
    // Finding exactly one id shows two things: the console can search by supplier code, and the
    // refused second post left no product behind.
    assert.deepEqual(found.items.map((p) => p.id), [id]);
  });
});

describe('console products: changes reach the app at once', () => {
  it('a new product with colours shows in its subcategory; a price and colour order change shows in the cached replies', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // Called once before the product is made, so a reply for this subcategory may already be
    // cached; the later calls then show that creating and saving replace it.
    const listed = async () => list(rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.cookware })).json).product);
    const before = await listed();
    const made = await c.post('/products', { ...valid, name: 'Copper Butter Warmer', colours: ['#FDD835', '#212121', '#00ACC1'] });
    assert.equal(made.status, 200, made.text);
    const p = made.json as ProductPage;
    assert.equal(p.link, `https://links.example/product/productdetails--${p.id}`);
    const after = await listed();
    assert.equal(after.length, before.length + 1);
    assert.equal(after.find((r) => r.product_id === p.id)?.w_rate, '18.25');
    // Array comparison is sensitive to order, so the app must get the colours in the order the
    // console sent them, not sorted or grouped.
    assert.deepEqual(list((await appProduct(p.id)).color).map((x) => x.color_code), ['#FDD835', '#212121', '#00ACC1']);

    // Spreading the creation reply sends its version along, which a save needs. The colours are
    // the same three with the last moved to the front, so a save that only compared which colours
    // are present would miss the change.
    const changed = await c.request('PUT', `/products/${p.id}`, { ...p, price: '19.99', colours: ['#00ACC1', '#FDD835', '#212121'] });
    assert.equal(changed.status, 200, changed.text);
    assert.equal((await appProduct(p.id)).w_rate, '19.99');
    assert.deepEqual(list((await appProduct(p.id)).color).map((x) => x.color_code), ['#00ACC1', '#FDD835', '#212121']);
    assert.equal((await listed()).find((r) => r.product_id === p.id)?.w_rate, '19.99');

    const audit = rec((await c.get(`/audit?subjectType=product&subjectId=${p.id}`)).json);
    // The audit list is newest first, which is why the first item below is the update, with the
    // price going from 18.25 to 19.99.
    assert.deepEqual(list(audit.items).map((e) => e.action), ['product.update', 'product.create']);
    assert.equal(rec(list(audit.items)[0].before).price, '18.25');
    assert.equal(rec(list(audit.items)[0].after).price, '19.99');
  });

  it('a product withdrawn by the console is unavailable in a cart, and an order for it is refused', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const id = PRODUCTS.withFourColours;
    // The endpoint takes its product ids as a JSON array inside a string and answers with a list;
    // with one id sent, the first entry is the product. Its status is text: '1' when on sale, '0'
    // when withdrawn.
    const cart = async () => list(rec((await post(srv.url, 'load_product', { products: JSON.stringify([id]) })).json).product)[0];
    assert.equal((await cart()).product_status, '1');
    const page = (await c.get(`/products/${id}`)).json as ProductPage;
    assert.equal((await c.request('PUT', `/products/${id}`, { ...page, available: false })).status, 200);
    assert.equal((await cart()).product_status, '0');
    // The amounts agree with each other: one piece at 10.10 makes the subtotal of 10.1 that the
    // order below also states and pays.
    const item = { product_id: id, price: '10.10', qty: 1, product_subtotal: 10.1, brand_id: '1', selected_colors: '0' };
    const placed = rec((await post(srv.url, 'place_order', {
      shop_id: DEMO_SHOP.shopId, total_items: '1', subtotal: '10.1', delivery_charge: '0', amount_payed: '10.1', tax: '0', order_details: JSON.stringify([item]),
    })).json);
    assert.notEqual(placed.status, 'success');
    // The product is read again because withdrawing it moved its version on; saving the earlier
    // page would be refused as stale. Putting it back on sale leaves the shared fixture as the
    // other tests expect it.
    const withdrawn = (await c.get(`/products/${id}`)).json as ProductPage;
    assert.equal((await c.request('PUT', `/products/${id}`, { ...withdrawn, available: true })).status, 200);
    assert.equal((await cart()).product_status, '1');
  });
});

describe('console products: the list', () => {
  it('refuses the second of two saves of the same version, with the product as it is now; edits in bulk and imports move the version on', async () => {
    const [alice, bob] = await Promise.all([ConsoleClient.signedIn(srv.url), ConsoleClient.signedIn(srv.url)]);
    const made = (await alice.post('/products', { ...valid, code: 'VER-1' })).json as ProductPage & { version: number };
    const opened = async (c: ConsoleClient) => (await c.get(`/products/${made.id}`)).json as ProductPage & { version: number };
    // Both forms are opened before either is saved, so the two copies carry the same version. The
    // rest of the test depends on that order.
    const [a, b] = [await opened(alice), await opened(bob)];
    const saved = await alice.request('PUT', `/products/${made.id}`, { ...a, price: '20.00' });
    assert.equal(saved.status, 200, saved.text);
    assert.equal(rec(saved.json).version, a.version + 1);
    // Bob changes the stock while Alice changed the price. The save is refused all the same: the
    // version decides, not whether the two edits touch the same field.
    const late = await bob.request('PUT', `/products/${made.id}`, { ...b, stock: 7 });
    assert.equal(late.status, 409);
    assert.match(String(rec(late.json).error), /changed since you opened it: reload it/);
    // The refusal carries the product as Alice's save left it, so a client can show the present
    // state without asking for it again.
    assert.deepEqual(rec(late.json).current, saved.json);
    const reloaded = await opened(bob);
    assert.deepEqual([reloaded.price, reloaded.stock], ['20.00', a.stock], 'the refused save changed nothing');
    assert.equal((await bob.request('PUT', `/products/${made.id}`, { ...reloaded, stock: 7 })).status, 200, 'a save after reloading is made');
    // Takes the version out of an otherwise good body. A missing version is a malformed request
    // and gives 422, while an old one is a conflict and gives 409.
    const { version: _version, ...unversioned } = reloaded;
    assert.equal((await bob.request('PUT', `/products/${made.id}`, unversioned)).status, 422, 'a save must say which version it was made on');

    // Two saves of one version at once: one is made, the other refused.
    const both = await opened(alice);
    const raced = await Promise.all([alice.request('PUT', `/products/${made.id}`, { ...both, stock: 1 }), bob.request('PUT', `/products/${made.id}`, { ...both, stock: 2 })]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(raced.map((r) => r.status).sort(), [200, 409]);
    // The stored stock must be the winner's, 1 or 2, which shows that the refused save did not
    // write over it.
    assert.equal((await opened(alice)).stock, rec(raced.find((r) => r.status === 200)?.json).stock);

    // An edit in bulk and an import change the version a form was opened at.
    const brand = String(await srv.server.sql.value('SELECT name FROM brand WHERE id = ?', [valid.brandId]));
    const category = String(await srv.server.sql.value('SELECT name FROM category WHERE id = ?', [valid.categoryId]));
    // The changes are wrapped in functions so that each one runs inside the loop, after Bob has
    // opened his form. The import line refers to brand and category by name, which is why the
    // names were looked up first.
    const moves: [string, () => Promise<{ status: number; text: string }>][] = [
      ['an edit in bulk', () => alice.post('/products/bulk', { ids: [Number(made.id)], change: { kind: 'stock', mode: 'add', value: 1 } })],
      ['an import', () => alice.post('/products/import', { csv: `id,code,name,price,stock,min_order,max_order,brand,category\n${made.id},VER-1,Renamed,20.00,3,2,20,${brand},${category}` })],
    ];
    for (const [label, change] of moves) {
      const before = await opened(bob);
      const r = await change();
      assert.equal(r.status, 200, `${label}: ${r.text}`);
      assert.equal((await opened(bob)).version, before.version + 1, label);
      // Sends the form opened before the change, now one version behind. As the refusal writes
      // nothing, the next round starts from a clear state.
      assert.equal((await bob.request('PUT', `/products/${made.id}`, { ...before, stock: 9 })).status, 409, label);
    }
    const exported = (await alice.get(`/products/export.csv?q=VER-1`)).text;
    const before = await opened(bob);
    assert.equal((await alice.post('/products/import', { csv: exported })).status, 200);
    // An import that writes the same values must not count as a change; otherwise re-importing an
    // export would make every open form for those products stale.
    assert.equal((await opened(bob)).version, before.version, 'an import of the product as it is leaves its version');
  });

  it('filters and sorts at the backend, each page matching the database', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const sql = srv.server.sql;
    const all = async (query: string) => {
      const r = await c.get(`/products?perPage=100&${query}`);
      assert.equal(r.status, 200, r.text);
      return r.json as { items: ProductSummary[]; total: number };
    };
    // Computes the expected ids straight from the database. The condition and order are pasted
    // into the statement, so they must stay literals from the table below; values go in as
    // parameters.
    const ids = async (where: string, params: unknown[] = [], orderBy = 'id') => (await sql.column(`SELECT id FROM product WHERE ${where} ORDER BY ${orderBy}`, params)).map(String);
    // Each case pairs a console query with the SQL condition that should select the same rows, and
    // an order where it is not by id. Both price ends are inclusive and turned into cents, so 10
    // to 15.75 means 1000 to 1575. Equal prices or stocks are ordered by id, descending too when
    // the sort is, which keeps the pages stable.
    const cases: [string, string, string, unknown[], string?][] = [
      ['subcategory', `subcategoryId=${cookware}`, 'subcategory_id = ?', [cookware]],
      ['brand', `brandId=${BRANDS.orlix}`, 'brand_id = ?', [Number(BRANDS.orlix)]],
      ['price range', 'priceMin=10&priceMax=15.75', 'price_cents BETWEEN 1000 AND 1575', []],
      ['out of stock', 'outOfStock=true', 'stock = 0', []],
      ['withdrawn', 'available=false', 'status <> 1', []],
      ['stock range', 'stockMin=10&stockMax=40', 'stock BETWEEN 10 AND 40', []],
      ['name, any case', 'q=KETTLE', "name_lc LIKE '%kettle%'", []],
      ['by price, dearest first', 'sort=price&order=DESC', '1 = 1', [], 'price_cents DESC, id DESC'],
      ['by stock in a category', `sort=stock&categoryId=${CATEGORIES.kitchenware}`, 'category_id = ?', [Number(CATEGORIES.kitchenware)], 'stock, id'],
    ];
    for (const [label, query, where, params, orderBy] of cases) {
      const expected = await ids(where, params, orderBy);
      // Guards against a case that passes because both sides are empty.
      assert.ok(expected.length > 0, `${label}: the fixture has matches`);
      const got = await all(query);
      // One page holds at most the 100 rows asked for, so the expected ids are cut to that, while
      // the total must still count every match.
      assert.deepEqual(got.items.map((p) => p.id), expected.slice(0, 100), label);
      assert.equal(got.total, expected.length, label);
    }
    const second = (await c.get('/products?perPage=10&page=2&sort=price')).json as { items: ProductSummary[] };
    // Page 2 at 10 a page is the eleventh to twentieth rows, so pages count from 1.
    assert.deepEqual(second.items.map((p) => p.id), (await ids('1 = 1', [], 'price_cents, id')).slice(10, 20));
    // Sorting takes the console's own key, 'price'; a database column name is refused, not passed
    // through to the query.
    assert.equal((await c.get('/products?sort=price_cents')).status, 400);
  });
});

describe('console products: pictures', () => {
  it('re-encodes uploads, orders them (the first the main one), and drops removed uploads from disk', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const made = (await c.post('/products', { ...valid, name: 'Pictured Pan' })).json as ProductPage;
    assert.deepEqual(made.pictures, []);
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#43A047' } }).png().toBuffer();
    // A valid picture with markup after its end. Image readers stop at the end of the picture, so
    // the upload is accepted, and the check on the stored file shows whether the extra bytes were
    // carried along.
    const withTail = Buffer.concat([png, Buffer.from('<script>alert(1)</script>')]);
    const first = await c.post(`/products/${made.id}/pictures`, { image: withTail.toString('base64') });
    assert.equal(first.status, 200, first.text);
    // The second upload uses the data URL form; plain base64 and this form are both taken.
    const second = await c.post(`/products/${made.id}/pictures`, { image: `data:image/png;base64,${png.toString('base64')}` });
    const pics = (second.json as ProductPage).pictures;
    assert.equal(pics.length, 2);
    const dir = path.join(srv.server.dataDir, 'product');
    const stored = fs.readFileSync(path.join(dir, pics[0]));
    assert.equal(stored.includes(Buffer.from('<script>')), false, 'only what the encoder wrote is stored');
    assert.deepEqual(await sharp(stored).metadata().then((m) => [m.format, m.width, m.height]), ['png', 40, 30]);

    // The bytes start with a GIF signature but hold no picture, so recognising the first bytes is
    // not enough to be accepted.
    assert.equal((await c.post(`/products/${made.id}/pictures`, { image: Buffer.from('GIF89a not a picture').toString('base64') })).status, 422);
    assert.equal((await c.request('PUT', `/products/${made.id}/pictures`, { pictures: ['product-1.png'] })).status, 422, 'only its own pictures');

    const swapped = await c.request('PUT', `/products/${made.id}/pictures`, { pictures: [pics[1], pics[0]] });
    assert.equal(swapped.status, 200, swapped.text);
    const app = await appProduct(made.id);
    // The app gets the first picture as the product's main image and the rest in a separate list,
    // so swapping the two moves each to the other place.
    assert.equal(app.product_image, pics[1]);
    assert.deepEqual(list(app.image).map((i) => i.prod_image), [pics[0]]);

    // Sending a shorter list is how a picture is removed. The file left out goes from disk as
    // well, since no other product shows it.
    const kept = await c.request('PUT', `/products/${made.id}/pictures`, { pictures: [pics[1]] });
    assert.deepEqual((kept.json as ProductPage).pictures, [pics[1]]);
    assert.equal(fs.existsSync(path.join(dir, pics[0])), false);
    assert.equal(fs.existsSync(path.join(dir, pics[1])), true);
  });

  it('removes a product picture from disk once no product shows it, and never a file outside the picture folder', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const sql = srv.server.sql;
    const dir = path.join(srv.server.dataDir, 'product');
    const exists = (file: string) => fs.existsSync(path.join(dir, file));
    const [a, b] = await Promise.all([c.post('/products', { ...valid, name: 'Shares A' }), c.post('/products', { ...valid, name: 'Shares B' })]).then((r) => r.map((x) => x.json as ProductPage));
    const png = (await sharp({ create: { width: 20, height: 20, channels: 3, background: '#FB8C00' } }).png().toBuffer()).toString('base64');
    const shared = ((await c.post(`/products/${a.id}/pictures`, { image: png })).json as ProductPage).pictures[0];
    // The same file shown by another product as its pager's picture, and a seeded picture as a second one.
    await sql.run('INSERT INTO product_image (product_id, file) VALUES (?, ?)', [Number(b.id), shared]);
    const seeded = String(await sql.value('SELECT image FROM product WHERE id = ?', [Number(PRODUCTS.withFourColours)]));
    assert.ok(exists(seeded));
    // Product b now shows two files it did not upload: the seeded one as its main picture and the
    // shared one after it. The saves below drop these references one at a time.
    await sql.run('UPDATE product SET image = ? WHERE id = ?', [seeded, Number(b.id)]);

    assert.equal((await c.request('PUT', `/products/${a.id}/pictures`, { pictures: [] })).status, 200);
    assert.ok(exists(shared), 'still shown by the other product');
    // Keeps the shared file and drops the seeded one, which the fixture product still shows and
    // which must therefore stay.
    assert.equal((await c.request('PUT', `/products/${b.id}/pictures`, { pictures: [shared] })).status, 200);
    assert.ok(exists(seeded), 'a picture another product shows stays');
    assert.equal((await c.request('PUT', `/products/${b.id}/pictures`, { pictures: [] })).status, 200);
    assert.equal(exists(shared), false, 'gone once nothing shows it');

    // A picture name that points out of the folder (written by hand into the database) is dropped from the product, never removed from disk.
    const outside = path.join(srv.server.dataDir, 'outside.png');
    // The file sits exactly where '../outside.png' leads from the picture folder, so a removal
    // that simply joined the two paths would delete it.
    fs.writeFileSync(outside, 'not to be removed');
    await sql.run('UPDATE product SET image = ? WHERE id = ?', ['../outside.png', Number(b.id)]);
    assert.equal((await c.request('PUT', `/products/${b.id}/pictures`, { pictures: [] })).status, 200);
    assert.ok(fs.existsSync(outside));
  });
});

describe('console products: two instances on one database', () => {
  it('a change made through one instance\'s console is what the other\'s cached replies show once the commit is told to it', async () => {
    const a = await startTestServer({ seedProducts: 30 });
    // The second server uses the first one's database but keeps its own reply cache, which is what
    // could go out of date.
    const b = await startTestServer({ seedProducts: 30, shareDatabaseOf: a });
    try {
      const id = PRODUCTS.withTwoColours;
      const onB = async () => rec(rec((await post(b.url, 'product_details', { product_id: id })).json).details);
      const before = await onB();
      await onB();
      // The count is taken after two identical requests, when the reply should already be cached,
      // so the third has to raise it. Without this check the test could pass with a cache that was
      // never used.
      const hits = b.replyCache.stats.hits;
      await onB();
      assert.ok(b.replyCache.stats.hits > hits, 'b answers from its reply cache');

      const c = await ConsoleClient.signedIn(a.url);
      const page = (await c.get(`/products/${id}`)).json as ProductPage;
      // Some kinds of change source have no state to read. In that case there is nothing to wait
      // for and the loop below is skipped.
      const listener = 'state' in b.changes ? b.changes : null;
      // Read before the save, so that the news of the commit cannot arrive unnoticed between the
      // save and the first look.
      const heard = listener?.state().heard ?? 0;
      const changed = await c.request('PUT', `/products/${id}`, { ...page, price: '77.70', available: false, colours: [...page.colours].reverse() });
      assert.equal(changed.status, 200, changed.text);
      // On PostgreSQL b learns of the commit from its notification; on SQLite from the file's data version.
      for (let waited = 0; listener !== null && listener.state().heard === heard; waited += 5) {
        // Each turn sleeps 5 ms and adds 5, so the wait gives up after about ten seconds instead
        // of hanging the run.
        assert.ok(waited < 10_000, 'b is told of the commit');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const after = await onB();
      assert.deepEqual([after.w_rate, after.product_status], ['77.70', '0']);
      // Makes sure the new price differs from the old one; otherwise the check above would prove
      // nothing.
      assert.notEqual(before.w_rate, '77.70');
      assert.deepEqual(list(after.color).map((x) => x.color_code), list(before.color).map((x) => x.color_code).reverse());
    } finally {
      // The second server is closed first because it works on the first one's database. Being in
      // the finally block, both are closed even when an assertion fails.
      await b.close();
      await a.close();
    }
  });
});
