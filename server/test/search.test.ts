import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BRANDS, CATEGORIES, PRODUCTS, SEARCH } from '../src/db/fixtures.ts';
import { PRODUCT_KEYS, assertTexts, list, post, rec, serverForSuite } from './helpers.ts';

// A limit above the catalogue size, so an unfiltered search is the full set to filter by hand.
const srv = serverForSuite({ searchLimit: 100_000 });

const search = (fields: Partial<Record<'keyword' | 'category' | 'brand' | 'minPrice' | 'maxPrice', string>>) =>
  post(srv.url, 'search', { keyword: '', category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', ...fields });

describe('search', () => {
  it('matches names case-insensitively and marks bulk results', async () => {
    for (const keyword of ['KETTLE', 'kettle', 'KeTtLe ']) {
      const found = list((await search({ keyword })).json);
      found.forEach((p) => assertTexts(p, [...PRODUCT_KEYS, 'bulk']));
      const ids = new Set(found.map((p) => p.product_id));
      for (const id of [PRODUCTS.bulkMin6, PRODUCTS.bulkMixedCase, PRODUCTS.bulkMixedCase2]) assert.ok(ids.has(id), `${keyword} finds ${id}`);
      assert.ok(found.every((p) => (p.product_name as string).toLowerCase().includes('kettle')));
      assert.ok(found.every((p) => p.bulk === '1'), 'kettles sit in a bulk subcategory');
    }
    const normal = list((await search({ keyword: SEARCH.uniqueKeyword })).json);
    assert.deepEqual(normal.map((p) => [p.product_id, p.bulk]), [[PRODUCTS.limits5to50, '0']]);
  });

  it('answers the JSON text "empty" when nothing matches', async () => {
    const r = await search({ keyword: SEARCH.nothingKeyword });
    assert.equal(r.status, 200);
    assert.equal(r.json, 'empty');
  });

  it('filters by categories, brands and price range', async () => {
    const all = list((await search({ keyword: 'e' })).json);
    const cases = [
      { name: 'one category', fields: { category: `[${CATEGORIES.cleaningDirect}]` }, keep: (p: Record<string, unknown>) => p.category_id === CATEGORIES.cleaningDirect },
      { name: 'two categories', fields: { category: `[${CATEGORIES.cleaningDirect}, ${CATEGORIES.toys}]` }, keep: (p: Record<string, unknown>) => p.category_id === CATEGORIES.cleaningDirect || p.category_id === CATEGORIES.toys },
      { name: 'one brand', fields: { brand: `[${BRANDS.orlix}]` }, keep: (p: Record<string, unknown>) => p.brand === BRANDS.orlix },
      { name: 'price range', fields: { minPrice: '10.1', maxPrice: '34.0' }, keep: (p: Record<string, unknown>) => Number(p.w_rate) >= 10.1 && Number(p.w_rate) <= 34 },
      { name: 'unrounded slider values', fields: { minPrice: '1234.56', maxPrice: '4999.999' }, keep: (p: Record<string, unknown>) => Number(p.w_rate) >= 1234.56 && Number(p.w_rate) <= 4999.999 },
    ];
    for (const c of cases) {
      const expected = all.filter(c.keep).map((p) => p.product_id).sort();
      const reply = (await search({ keyword: 'e', ...c.fields })).json;
      const got = reply === 'empty' ? [] : list(reply).map((p) => p.product_id).sort();
      assert.ok(expected.length > 0, `${c.name}: the fixture has matches`);
      assert.deepEqual(got, expected, c.name);
    }
  });

  it('refuses malformed lists and prices with 400', async () => {
    const bad = [{ category: '3, 5' }, { brand: '[a]' }, { category: '[3,,5]' }, { minPrice: 'cheap' }, { maxPrice: '-1' }, { minPrice: '100.0', maxPrice: '10.0' }];
    for (const fields of bad) assert.equal((await search({ keyword: 'a', ...fields })).status, 400, JSON.stringify(fields));
    assert.equal((await post(srv.url, 'search', { keyword: 'a' })).status, 400, 'missing fields');
  });
});

describe('suggestion', () => {
  it('answers matching categories, subcategories and products', async () => {
    const body = rec((await post(srv.url, 'suggestion', { keyword: 'KETTLE' })).json);
    const subs = list(body.subcategory);
    subs.forEach((s) => assertTexts(s, ['subcategory_id', 'subcategory_name']));
    assert.ok(subs.some((s) => s.subcategory_name === 'Kettles Bulk'));
    const products = list(body.product);
    products.forEach((p) => assertTexts(p, ['product_id', 'product_name']));
    assert.ok(products.length > 0 && products.every((p) => (p.product_name as string).toLowerCase().includes('kettle')));

    const cat = rec((await post(srv.url, 'suggestion', { keyword: 'clean' })).json);
    list(cat.category).forEach((c) => assertTexts(c, ['category_id', 'category_name']));
    assert.ok(list(cat.category).some((c) => c.category_id === CATEGORIES.cleaningDirect));

    assert.deepEqual(rec((await post(srv.url, 'suggestion', { keyword: SEARCH.nothingKeyword })).json), { category: [], subcategory: [], product: [] });
  });
});
