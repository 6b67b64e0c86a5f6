/*
 * Drives bulk product edits through the console API and checks the outcome three ways: in the
 * reply, in the product table and in what the app's own endpoints return. The tests share one
 * seeded server, so edits add up from case to case and from test to test. A change is previewed,
 * compared with the untouched rows, then applied with the same body. The later tests cover changes
 * refused as a whole and a move to another subcategory.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CATEGORIES, PRODUCTS, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { ConsoleClient } from './consoleClient.ts';
import { list, post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 40 });

interface Report { items: { id: string; before: string; after: string }[]; refused: { id: string; reason: string }[]; applied: boolean }

// limits5to50: 12.50, stock 20; withFourColours: 10.10; outOfStock: stock 0.
const ids = [PRODUCTS.limits5to50, PRODUCTS.withFourColours, PRODUCTS.outOfStock].map(Number);
/**
 * Reads the table directly, so a before and after comparison does not depend on the API under
 * test.
 */
const row = async (id: number) => srv.server.sql.get<Record<string, unknown>>('SELECT price_cents, stock, status, category_id, subcategory_id FROM product WHERE id = ?', [id]);

describe('console edits in bulk', () => {
  it('previews each change, then makes it on every product selected, and the app shows it', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // Each case starts from what the one before it left, so their order matters: 12.50 + 1.50 =
    // 14.00, then 10% off gives 12.60; stock goes 20, 75, 70.
    const cases: [string, unknown, [string, string][]][] = [
      ['price up by an amount', { kind: 'price', mode: 'amount', value: 1.5 }, [['12.50', '14.00'], ['10.10', '11.60']]],
      ['price down by a percentage, rounded to the fils', { kind: 'price', mode: 'percent', value: -10 }, [['14.00', '12.60'], ['11.60', '10.44']]],
      ['stock set', { kind: 'stock', mode: 'set', value: 75 }, [['20', '75'], ['500', '75']]],
      ['stock added', { kind: 'stock', mode: 'add', value: -5 }, [['75', '70'], ['75', '70']]],
      ['withdrawn', { kind: 'status', available: false }, [['available', 'withdrawn'], ['available', 'withdrawn']]],
    ];
    // Leaving out outOfStock keeps its stock at 0, which the refusal test below relies on.
    const two = ids.slice(0, 2);
    for (const [label, change, expected] of cases) {
      const before = await Promise.all(two.map(row));
      const preview = await c.post('/products/bulk/preview', { ids: two, change });
      assert.equal(preview.status, 200, `${label}: ${preview.text}`);
      assert.deepEqual((preview.json as Report).items.map((i) => [i.before, i.after]), expected, label);
      assert.deepEqual(await Promise.all(two.map(row)), before, `${label}: a preview changes nothing`);
      const applied = await c.post('/products/bulk', { ids: two, change });
      assert.equal(applied.status, 200, `${label}: ${applied.text}`);
      assert.equal((applied.json as Report).applied, true);
    }
    // The app sends numbers as strings, and a withdrawn product is still returned here, with
    // status '0'.
    const cart = list(rec((await post(srv.url, 'load_product', { products: JSON.stringify(two.map(String)) })).json).product);
    assert.deepEqual(cart.map((p) => [p.w_rate, p.current_stock, p.product_status]), [['12.60', '70', '0'], ['10.44', '70', '0']]);
    // Entries come newest first, so the first one belongs to the last case, the withdrawal.
    const audit = list(rec((await c.get('/audit?subjectType=product&subjectId=bulk')).json).items);
    assert.equal(audit[0].action, 'product.bulk.status');
  });

  it('refuses the whole change when any product would break its checks, naming it', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const before = await Promise.all(ids.map(row));
    // Only outOfStock fails, since 0 - 10 = -10; the other two have enough stock, yet they must
    // keep theirs as well.
    const r = await c.post('/products/bulk', { ids, change: { kind: 'stock', mode: 'add', value: -10 } });
    assert.equal(r.status, 409, r.text);
    const report = r.json as Report;
    assert.deepEqual(report.refused.map((x) => x.id), [PRODUCTS.outOfStock]);
    assert.match(report.refused[0].reason, /^stock: would be -10/);
    assert.deepEqual(await Promise.all(ids.map(row)), before, 'nothing changed');
    // A third decimal makes the value itself unacceptable, hence 422; taking 150% off is a
    // readable request whose result is below zero, hence 409.
    assert.equal((await c.post('/products/bulk/preview', { ids, change: { kind: 'price', mode: 'amount', value: 0.125 } })).status, 422);
    assert.equal((await c.post('/products/bulk', { ids, change: { kind: 'price', mode: 'percent', value: -150 } })).status, 409, 'a price under zero');
  });

  it('moves products to a subcategory, their category following', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const r = await c.post('/products/bulk', { ids: [Number(PRODUCTS.directInCleaning)], change: { kind: 'subcategory', subcategoryId: Number(SUBCATEGORIES.towels) } });
    assert.equal(r.status, 200, r.text);
    const moved = await row(Number(PRODUCTS.directInCleaning));
    assert.equal(Number(moved?.subcategory_id), Number(SUBCATEGORIES.towels));
    // The request names only the subcategory, so a changed category_id shows that the server
    // derived it.
    assert.notEqual(Number(moved?.category_id), Number(CATEGORIES.cleaningDirect));
    const inTowels = list(rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.towels })).json).product).map((p) => p.product_id);
    assert.ok(inTowels.includes(PRODUCTS.directInCleaning));
    assert.equal((await c.post('/products/bulk', { ids: [1], change: { kind: 'subcategory', subcategoryId: 99999 } })).status, 422);
  });
});
