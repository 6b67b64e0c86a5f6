/*
 * Checks that categories, subcategories and brands edited in the console reach the app at once,
 * and that removal is refused while something still refers to them. Changes go in through the
 * console client and are read back through the app's endpoints, with direct SQL for a few lookups.
 * All tests work on one seeded server, so what one creates, reorders or removes is there for the
 * next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { BRANDS, CATEGORIES, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { ConsoleClient } from './consoleClient.ts';
import { get, list, post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 40 });

const appCategories = async () => list(rec((await get(srv.url, '/Api_controller/category')).json).category);
/**
 * Returns the whole reply because its shape varies: a category without subcategories is read
 * through its product list, one with them through its subcategory list.
 */
const appSubcategories = async (categoryId: string) => rec((await post(srv.url, 'subcategory', { category_id: categoryId })).json);

describe('console categories, subcategories and brands', () => {
  it('a new category and a bulk subcategory with its product show in the app at once, in the order set', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // The order before the change is kept for two uses: to show that the new category is appended,
    // and to build the full list for the reordering below.
    const before = await appCategories();
    const made = await c.post('/categories', { name: 'Party Goods' });
    assert.equal(made.status, 200, made.text);
    const cat = rec(made.json);
    const after = await appCategories();
    assert.deepEqual(after.map((x) => x.category_id), [...before.map((x) => x.category_id), String(cat.id)], 'a new category comes last');
    assert.equal(after.at(-1)?.category_name, 'Party Goods');
    assert.match(String(after.at(-1)?.category_image), /\.png$/, 'a picture until one is uploaded');
    const placeholder = await fetch(`${srv.url}/assets/images/category/${String(after.at(-1)?.category_image)}`);
    assert.equal(placeholder.status, 200);
    // Decoding the bytes proves that the name leads to a real 300 by 300 PNG, which a 200 status
    // alone would not.
    const meta = await sharp(Buffer.from(await placeholder.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 300, 300]);

    // The app first sees the category without subcategories (its own products: none yet).
    assert.deepEqual(list((await appSubcategories(String(cat.id))).product), []);
    const sub = await c.post('/subcategories', { categoryId: cat.id, name: 'Balloon Cases', bulk: true, description: 'Sold by the case of 12.' });
    assert.equal(sub.status, 200, sub.text);
    const subId = String(rec(sub.json).id);
    const shown = list((await appSubcategories(String(cat.id))).subcategory);
    // Comparing the whole list also shows that the new category has exactly one subcategory; the
    // boolean sent as true reaches the app as '1'.
    assert.deepEqual(shown.map((s) => [s.subcategory_id, s.subcategory_name, s.bulk, s.subcategory_desc]), [[subId, 'Balloon Cases', '1', 'Sold by the case of 12.']]);

    const product = await c.post('/products', {
      name: 'Foil Balloons (12)', price: '30', stock: 50, minOrder: 1, maxOrder: 10, available: true,
      brandId: Number(BRANDS.sandmere), categoryId: cat.id, subcategoryId: Number(subId), colours: ['#FFD700'],
    });
    assert.equal(product.status, 200, product.text);
    const inApp = list(rec((await post(srv.url, 'subcategory_product', { subcategory_id: subId })).json).product);
    // The product was posted without a bulk flag, so the '1' has to come from its subcategory.
    assert.deepEqual(inApp.map((p) => [p.product_name, p.bulk]), [['Foil Balloons (12)', '1']]);

    // Moves the new category from last place to first. The app gives ids as strings, while the
    // order route is sent numbers.
    const reordered = [String(cat.id), ...before.map((x) => x.category_id)];
    assert.equal((await c.post('/categories/order', { ids: reordered.map(Number) })).status, 200);
    assert.deepEqual((await appCategories()).map((x) => x.category_id), reordered);
    // Without its first id the list is one category short, and a partial order is refused.
    assert.equal((await c.post('/categories/order', { ids: reordered.slice(1).map(Number) })).status, 422, 'every category, once');

    // The same subcategory keeps its id while its name and bulk flag change; the app then shows
    // '0' for bulk.
    const renamed = await c.request('PUT', `/subcategories/${subId}`, { categoryId: cat.id, name: 'Balloon Boxes', bulk: false, description: '' });
    assert.equal(renamed.status, 200, renamed.text);
    assert.deepEqual(list((await appSubcategories(String(cat.id))).subcategory).map((s) => [s.subcategory_name, s.bulk]), [['Balloon Boxes', '0']]);
  });

  it('reorders the subcategories of one category', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const ids = list((await appSubcategories(CATEGORIES.kitchenware)).subcategory).map((s) => Number(s.subcategory_id));
    // With fewer than two ids the reversed list would equal the original and the test would prove
    // nothing.
    assert.ok(ids.length >= 2);
    // Copied first because reverse() works in place and would change ids too.
    const reversed = [...ids].reverse();
    const r = await c.post(`/categories/${CATEGORIES.kitchenware}/subcategories/order`, { ids: reversed });
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(list((await appSubcategories(CATEGORIES.kitchenware)).subcategory).map((s) => Number(s.subcategory_id)), reversed);
    // One id more than the category's own list is refused, just as a list that is too short is for
    // categories.
    assert.equal((await c.post(`/categories/${CATEGORIES.kitchenware}/subcategories/order`, { ids: [...reversed, Number(SUBCATEGORIES.towels)] })).status, 422);
  });

  it('removes only what nothing refers to, and says what does', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const sql = srv.server.sql;
    // Each entry holds a label for failures, the route to delete and the message expected. The
    // patterns that end in $ also require that products are the only thing named as still in use.
    const refused: [string, string, RegExp][] = [
      ['a category with subcategories and products', `/categories/${CATEGORIES.kitchenware}`, /still used by \d+ subcategories, \d+ products/],
      ['a category an offer wall banner leads to', `/categories/${await sql.value("SELECT target_id FROM offerwall WHERE offer_type = 'category' ORDER BY id LIMIT 1")}`, /offer wall banner/],
      ['a subcategory with products', `/subcategories/${SUBCATEGORIES.cookware}`, /still used by \d+ products?$/],
      ['a brand with products', `/brands/${BRANDS.sandmere}`, /still used by \d+ products?$/],
    ];
    for (const [label, route, message] of refused) {
      const r = await c.request('DELETE', route);
      assert.equal(r.status, 409, `${label}: ${r.text}`);
      assert.match(String(rec(r.json).error), message, label);
    }
    // A refusal must also leave the row in place, not only answer 409.
    assert.ok(Number(await sql.value('SELECT count(*) FROM subcategory WHERE id = ?', [Number(SUBCATEGORIES.cookware)])) === 1);

    // This subcategory has no products, so nothing holds it back.
    const empty = await c.request('DELETE', `/subcategories/${SUBCATEGORIES.puzzlesEmpty}`);
    assert.equal(empty.status, 200, empty.text);
    const brand = rec((await c.post('/brands', { name: 'Unused Brand' })).json);
    assert.equal((await c.request('DELETE', `/brands/${brand.id}`)).status, 200);
    // Removing the same brand again finds nothing and answers 404.
    assert.equal((await c.request('DELETE', `/brands/${brand.id}`)).status, 404);
    const brands = list(rec((await post(srv.url, 'category_and_brand')).json).brand).map((b) => b.brand_name);
    assert.equal(brands.includes('Unused Brand'), false);
    const actions = list(rec((await c.get('/audit?subjectType=brand')).json).items).map((e) => e.action);
    // Newest first: the removal precedes the creation. The failed second removal came last, so an
    // entry for it would take first place and break this check.
    assert.deepEqual(actions.slice(0, 2), ['brand.remove', 'brand.create']);
  });
});
