import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PRODUCTS } from '../src/db/fixtures.ts';
import { post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 20, bodyLimit: 8 * 1024 });

const API_PREFIX = 'POST /Api_controller/';

/** Bodies a careless or hostile client sends; none of them may cost a 500. */
const MISTAKES: { name: string; body: string; headers?: Record<string, string> }[] = [
  { name: 'JSON garbage', body: '{"shop_id":', headers: { 'content-type': 'application/json' } },
  { name: 'JSON with wrong types', body: JSON.stringify({ shop_id: 5, product_id: [1], keyword: {}, mobile: null }), headers: { 'content-type': 'application/json' } },
  { name: 'repeated fields', body: 'shop_id=1&shop_id=2&product_id=1&product_id=2&keyword=a&keyword=b' },
  { name: 'huge ids', body: new URLSearchParams({ shop_id: '9'.repeat(40), product_id: '-1', subcategory_id: '1e9', order_id: '0x10', category_id: ' 1' }).toString() },
  { name: 'unknown content type', body: 'x=1', headers: { 'content-type': 'application/xml' } },
  { name: 'bad percent escapes', body: 'keyword=%E0%A4%A&shop_id=%ZZ', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
];

describe('client mistakes', () => {
  it('reach every POST endpoint of the contract', () => {
    const endpoints = srv.server.routes.filter((r) => r.startsWith(API_PREFIX));
    assert.ok(endpoints.includes(`${API_PREFIX}place_order`) && endpoints.length >= 20, endpoints.join(', '));
  });

  // One subtest per endpoint, so a 500 on one endpoint does not hide the others'; the endpoints are
  // read from the app, so a new route is covered without being listed here.
  for (const mistake of MISTAKES) {
    it(`${mistake.name}: never a 500, and a JSON error`, async (t) => {
      for (const route of srv.server.routes.filter((r) => r.startsWith(API_PREFIX))) {
        const endpoint = route.slice(API_PREFIX.length);
        await t.test(endpoint, async () => {
          const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(mistake.headers ?? {}) };
          const res = await fetch(`${srv.url}/Api_controller/${endpoint}`, { method: 'POST', body: mistake.body, headers });
          const text = await res.text();
          assert.ok(res.status < 500, `${res.status} ${text}`);
          if (res.status >= 400 && res.status !== 404) assert.equal(typeof rec(JSON.parse(text)).error, 'string', text);
        });
      }
    });
  }

  it('answers 413 to a body over the limit', async () => {
    const r = await post(srv.url, 'search', { keyword: 'x'.repeat(10 * 1024), category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '1.0' });
    assert.equal(r.status, 413);
  });
});

describe('rate limits', () => {
  const limited = serverForSuite({ seedProducts: 20, rateLimit: { login: 3, recovery: 2, registration: 2, emailCode: 2, windowMs: 60_000 } });
  const cases: { endpoint: string; fields: Record<string, string>; limit: number }[] = [
    { endpoint: 'login', fields: { mobile: DEMO_SHOP.mobile, password: 'wrong-password' }, limit: 3 },
    { endpoint: 'forgot_password', fields: { number: '0500000001' }, limit: 2 },
    { endpoint: 'shop_registration', fields: { shop_name: '', owner_name: '', mobile: '', password: '', email: '', address: '', place: '', pincode: '', trn: '' }, limit: 2 },
  ];
  for (const c of cases) {
    it(`answer 429 once a client exceeds the ${c.endpoint} limit`, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < c.limit + 2; i++) statuses.push((await post(limited.url, c.endpoint, c.fields)).status);
      assert.deepEqual(statuses, [...Array(c.limit).fill(200), 429, 429]);
    });
  }
  const codeCases: { action: string; fields: Record<string, string> }[] = [
    { action: 'send', fields: { app_name: 'Quorvel Mobile', sender: 'no-reply@quorvel.example', recipient: 'nobody@shop.example', length: '4', type: 'digits' } },
    { action: 'verify', fields: { request: 'AAAAAAAAAAAAAAAAAAAAAAAA', code: '1234' } },
  ];
  for (const c of codeCases) {
    it(`answer 429 once a client exceeds the code service's ${c.action} limit`, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${limited.url}/otp/${c.action}`, { method: 'POST', body: new URLSearchParams(c.fields) });
        await res.text();
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [200, 200, 429, 429]);
    });
  }
  it('leave catalogue reads alone', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await post(limited.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).status, 200);
  });
});
