import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { list, post, serverForSuite } from './helpers.ts';
import { ORDERS, expectedInOrder, searchRows } from './searchOrder.ts';

// The catalogue size a supplier runs: common words match thousands of products, far more than a
// reply holds, so the order must be applied before the cut.
const PRODUCTS = 80_000;
const LIMIT = 500;

describe(`search at ${PRODUCTS} products`, () => {
  const srv = serverForSuite({ seedProducts: PRODUCTS });
  // Words of the index path (thousands of matches and a few hundred), a short keyword walked in
  // order, and a category name.
  const keywords = ['pot', 'glass', 'classic', 'e', 'toys'];

  it('answers the first 500 of every match in each order, as the products in the database give them', async (t) => {
    const rows = await searchRows(srv.server);
    assert.ok(rows.length >= PRODUCTS);
    for (const order of ORDERS) {
      for (const keyword of keywords) {
        await t.test(`${order} "${keyword}"`, async () => {
          const expected = expectedInOrder(rows, keyword, order, LIMIT);
          assert.ok(expected.matches > LIMIT, `"${keyword}" matches more products than a reply holds (${expected.matches})`);
          const r = await post(srv.url, 'search', { keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', sort: order });
          assert.equal(r.status, 200);
          assert.deepEqual(list(r.json).map((p) => String(p.product_id)), expected.ids);
          assert.equal(r.headers.get('x-search-cut'), String(LIMIT));
        });
      }
    }
  });
});
