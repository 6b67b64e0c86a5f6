import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PRODUCTS } from '../src/db/fixtures.ts';
import { post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 20, bodyLimit: 8 * 1024 });

const ENDPOINTS = [
  'top_selling', 'category_and_brand', 'show_offerwall', 'subcategory', 'subcategory_product', 'product_details', 'suggestion',
  'search', 'check_wishlist', 'wishlist', 'delete_wishlist', 'login', 'shop_registration', 'forgot_password', 'change_password',
  'shop_details', 'shop_image_update', 'my_orders', 'order_details', 'place_order', 'save_shop_token', 'load_product', 'delete_account',
];

describe('client mistakes', () => {
  it('never answer 500, and say what was wrong in JSON', async () => {
    const bodies: (RequestInit & { name: string })[] = [
      { name: 'JSON garbage', body: '{"shop_id":', headers: { 'content-type': 'application/json' } },
      { name: 'JSON with wrong types', body: JSON.stringify({ shop_id: 5, product_id: [1], keyword: {}, mobile: null }), headers: { 'content-type': 'application/json' } },
      { name: 'repeated fields', body: 'shop_id=1&shop_id=2&product_id=1&product_id=2&keyword=a&keyword=b' },
      { name: 'huge ids', body: new URLSearchParams({ shop_id: '9'.repeat(40), product_id: '-1', subcategory_id: '1e9', order_id: '0x10', category_id: ' 1' }).toString() },
      { name: 'unknown content type', body: 'x=1', headers: { 'content-type': 'application/xml' } },
      { name: 'bad percent escapes', body: 'keyword=%E0%A4%A&shop_id=%ZZ', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ];
    for (const endpoint of ENDPOINTS) {
      for (const b of bodies) {
        const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(b.headers ?? {}) };
        const res = await fetch(`${srv.url}/Api_controller/${endpoint}`, { method: 'POST', body: b.body, headers });
        const text = await res.text();
        assert.ok(res.status < 500, `${endpoint} / ${b.name}: ${res.status} ${text}`);
        if (res.status >= 400 && res.status !== 404) assert.equal(typeof rec(JSON.parse(text)).error, 'string', `${endpoint} / ${b.name}`);
      }
    }
  });

  it('answers 413 to a body over the limit', async () => {
    const r = await post(srv.url, 'search', { keyword: 'x'.repeat(10 * 1024), category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '1.0' });
    assert.equal(r.status, 413);
  });
});

describe('rate limits', () => {
  const limited = serverForSuite({ seedProducts: 20, rateLimit: { login: 3, recovery: 2, registration: 2, windowMs: 60_000 } });
  it('answer 429 once a client exceeds the login, recovery or registration limit', async () => {
    const cases: { endpoint: string; fields: Record<string, string>; limit: number }[] = [
      { endpoint: 'login', fields: { mobile: DEMO_SHOP.mobile, password: 'wrong-password' }, limit: 3 },
      { endpoint: 'forgot_password', fields: { number: '0500000001' }, limit: 2 },
      { endpoint: 'shop_registration', fields: { shop_name: '', owner_name: '', mobile: '', password: '', email: '', address: '', place: '', pincode: '', trn: '' }, limit: 2 },
    ];
    for (const c of cases) {
      const statuses: number[] = [];
      for (let i = 0; i < c.limit + 2; i++) statuses.push((await post(limited.url, c.endpoint, c.fields)).status);
      assert.deepEqual(statuses, [...Array(c.limit).fill(200), 429, 429], c.endpoint);
    }
    // Catalogue reads are not limited.
    for (let i = 0; i < 10; i++) assert.equal((await post(limited.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).status, 200);
  });
});
