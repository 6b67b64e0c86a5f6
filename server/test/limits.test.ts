/*
 * Checks how the server holds up against malformed bodies, oversized bodies and too many requests.
 * Malformed bodies are sent to each POST route the app itself reports. The limit suites start
 * servers with small allowances, send slightly more than allowed and compare the sequence of
 * answers. The last two suites add a second server on the same database and set the client address
 * through a forwarded header, which shows whether counts are shared between instances and what
 * they are keyed by. Counts persist between tests of a suite, so the numbers and addresses used in
 * each test matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';
import { post, rec, serverForSuite } from './helpers.ts';

/**
 * The limit is 8192 bytes. The malformed bodies are far shorter, so they are judged by their
 * content, while the oversized search below exceeds it with its keyword alone.
 */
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
    // Guards the tests below: if the prefix stopped matching, their loops would run over an empty
    // list and pass without sending anything.
    const endpoints = srv.server.routes.filter((r) => r.startsWith(API_PREFIX));
    assert.ok(endpoints.includes(`${API_PREFIX}place_order`) && endpoints.length >= 20, endpoints.join(', '));
  });

  // One subtest per endpoint, so a 500 on one endpoint does not hide the others'; the endpoints are
  // read from the app, so a new route is covered without being listed here.
  for (const mistake of MISTAKES) {
    it(`${mistake.name}: never a 500, and a JSON error`, async (t) => {
      // Routes are read when the test runs, not while the suite is being declared, because they
      // come from a started server. The list of mistakes is plain data and can be looped over
      // outside.
      for (const route of srv.server.routes.filter((r) => r.startsWith(API_PREFIX))) {
        const endpoint = route.slice(API_PREFIX.length);
        await t.test(endpoint, async () => {
          // The form type is the default, and a mistake's own headers are spread after it so that
          // they win.
          const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(mistake.headers ?? {}) };
          const res = await fetch(`${srv.url}/Api_controller/${endpoint}`, { method: 'POST', body: mistake.body, headers });
          const text = await res.text();
          assert.ok(res.status < 500, `${res.status} ${text}`);
          // Any status below 500 is accepted, since some endpoints can cope with a given body. A
          // refusal must carry a JSON error string, except for 404, whose body is not checked.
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
  // Uses a server of its own, so requests from the other suites do not eat into these small
  // allowances.
  const limited = serverForSuite({ seedProducts: 20, rateLimit: { login: 3, recovery: 2, registration: 2, emailCode: 2, windowMs: 60_000 } });
  const cases: { endpoint: string; fields: Record<string, string>; limit: number }[] = [
    { endpoint: 'login', fields: { mobile: DEMO_SHOP.mobile, password: 'wrong-password' }, limit: 3 },
    { endpoint: 'forgot_password', fields: { number: '0500000001' }, limit: 2 },
    { endpoint: 'shop_registration', fields: { shop_name: '', owner_name: '', mobile: '', password: '', email: '', address: '', place: '', pincode: '', trn: '' }, limit: 2 },
  ];
  for (const c of cases) {
    it(`answer 429 once a client exceeds the ${c.endpoint} limit`, async () => {
      const statuses: number[] = [];
      // Sends two requests beyond the limit, so login with a limit of 3 gives 200, 200, 200, 429,
      // 429. A wrong password still answers 200, which leaves 429 as the mark of the limit.
      for (let i = 0; i < c.limit + 2; i++) statuses.push((await post(limited.url, c.endpoint, c.fields)).status);
      assert.deepEqual(statuses, [...Array(c.limit).fill(200), 429, 429]);
    });
  }
  const codeCases: { action: string; fields: Record<string, string> }[] = [
    { action: 'send', fields: { app_name: 'Quorvel Mobile', sender: 'no-reply@quorvel.example', recipient: 'nobody@shop.example', shop_id: '1', length: '4', type: 'digits' } },
    { action: 'verify', fields: { request: 'AAAAAAAAAAAAAAAAAAAAAAAA', code: '1234' } },
  ];
  for (const c of codeCases) {
    it(`answer 429 once a client exceeds the code service's ${c.action} limit`, async () => {
      const statuses: number[] = [];
      // Both actions run against the same server and each gets its 2 answers first, so sending and
      // verifying are counted separately.
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${limited.url}/otp/${c.action}`, { method: 'POST', body: new URLSearchParams(c.fields) });
        await res.text();
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [200, 200, 429, 429]);
    });
  }
  it('leave catalogue reads alone', async () => {
    // Ten reads exceed each of the limits configured for this server, the highest being 3.
    for (let i = 0; i < 10; i++) assert.equal((await post(limited.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).status, 200);
  });
});

describe('limits kept in the database', () => {
  const windowMs = 60_000;
  // Behind one trusted proxy, so each request can come from an address of its own.
  const a = serverForSuite({
    seedProducts: 20, trustProxy: 1,
    rateLimit: { login: 100, recovery: 100, recoveryPerMobile: 2, shopCalls: 3, windowMs },
  });
  let b: TestServer | undefined;
  before(async () => {
    // Shares the first server's database but allows 3 logins where that one allows 100. The
    // difference lets the last test of this suite tell shared counting from separate counting.
    b = await startTestServer({ seedProducts: 20, trustProxy: 1, shareDatabaseOf: a.server, rateLimit: { login: 3, shopCalls: 3, windowMs } });
  });
  after(async () => b?.close());

  // Keeps rising across tests, so an address handed out once is not used again in this suite.
  let address = 0;
  const fromAnywhere = (): string => `198.51.100.${++address}`;
  // The forwarded address counts as the client's because the servers are started with trustProxy
  // set to 1. The body is read to its end here, and callers use just the status and headers.
  const send = async (base: string, endpoint: string, fields: Record<string, string>, ip: string): Promise<Response> => {
    const res = await fetch(`${base}/Api_controller/${endpoint}`, { method: 'POST', headers: { 'x-forwarded-for': ip }, body: new URLSearchParams(fields) });
    await res.text();
    return res;
  };

  const perMobile: { name: string; endpoint: string; fields: (n: string) => Record<string, string> }[] = [
    { name: 'forgot_password per mobile number', endpoint: 'forgot_password', fields: (n) => ({ number: n }) },
  ];
  for (const c of perMobile) {
    it(`${c.name}, whatever address it comes from`, async () => {
      const statuses: number[] = [];
      // Each request comes from a new address, so a count per address would stay at 1. The
      // refusals from the third request on therefore come from the limit of 2 per mobile number.
      for (let i = 0; i < 4; i++) statuses.push((await send(a.url, c.endpoint, c.fields('0509990001'), fromAnywhere())).status);
      assert.deepEqual(statuses, [200, 200, 429, 429]);
      const limited = await send(a.url, c.endpoint, c.fields('0509990001'), fromAnywhere());
      assert.ok(Number(limited.headers.get('retry-after')) > 0, 'a refusal says when to come back');
      assert.equal((await send(a.url, c.endpoint, c.fields('0509990002'), fromAnywhere())).status, 200, 'another number is counted apart');
    });
  }

  it('every call that names a shop by its id is limited per address; catalogue reads are not, and write nothing', async () => {
    // Counting the rows before and after shows that the ten catalogue reads left no trace in the
    // limit table.
    const bucketsBefore = Number(await a.server.sql.value('SELECT count(*) FROM rate_limit'));
    for (let i = 0; i < 10; i++) assert.equal((await send(a.url, 'product_details', { product_id: PRODUCTS.limits5to50 }, '192.0.2.1')).status, 200);
    assert.equal(Number(await a.server.sql.value('SELECT count(*) FROM rate_limit')), bucketsBefore);

    // The three endpoints share one address, yet each gets three answers before its refusal, so
    // each has its own count. The shop ids differ from call to call and match no shop: the 404s
    // still use up the allowance, and changing the id does not renew it.
    for (const endpoint of ['shop_details', 'my_orders', 'wishlist']) {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await send(a.url, endpoint, { shop_id: String(100_000_000 + i) }, '192.0.2.1')).status);
      assert.deepEqual(statuses, [404, 404, 404, 429], endpoint);
    }
    assert.equal((await send(a.url, 'shop_details', { shop_id: DEMO_SHOP.shopId }, '192.0.2.2')).status, 200, 'another client is not held up');
  });

  it('hold across instances on one database', async () => {
    const servers = [b!.url, a.url];
    const statuses: number[] = [];
    // Instance b allows 3 logins per address; a's own limit is higher, but b sees a's requests too.
    for (let i = 0; i < 5; i++) statuses.push((await send(servers[i % 2], 'login', { mobile: `05077700${i}0`, password: 'wrong-password' }, '192.0.2.9')).status);
    // Instance b receives requests 1, 3 and 5. By the fifth, four are already counted, so it
    // refuses; had it counted just its own, that would be its third and still allowed. Each login
    // uses a different mobile number, so no limit per number interferes.
    assert.deepEqual(statuses.filter((_, i) => i % 2 === 0), [200, 200, 429], `b's answers (a's: ${statuses.filter((_, i) => i % 2 === 1)})`);
  });
});

describe('login failures: an outsider cannot lock the owner out', () => {
  // 3 wrong passwords per number and address in 15 minutes; 6 per number from all addresses in a day.
  const limits = { login: 1000, loginFailures: 3, loginFailuresPerMobile: 6 };
  const a = serverForSuite({ seedProducts: 20, trustProxy: 1, rateLimit: limits });
  let b: TestServer | undefined;
  before(async () => {
    b = await startTestServer({ seedProducts: 20, trustProxy: 1, shareDatabaseOf: a.server, rateLimit: limits });
  });
  after(async () => b?.close());

  // Runs on across the tests of this suite. Odd calls go to b and even ones to a, so failures are
  // spread over both instances and the expected numbers hold only if the count is shared.
  let n = 0;
  /** A login from `ip`, to either instance in turn: its status and, for a 200, the reply's status. */
  const login = async (mobile: string, password: string, ip: string): Promise<string> => {
    n += 1;
    const res = await fetch(`${n % 2 === 0 ? a.url : b!.url}/Api_controller/login`, {
      method: 'POST', headers: { 'x-forwarded-for': ip }, body: new URLSearchParams({ mobile, password }),
    });
    const body = await res.text();
    return res.status === 200 ? String(rec(JSON.parse(body)).status) : String(res.status);
  };
  const OWNER = DEMO_SHOP;

  it('per number and address: an address that failed 3 times waits, for that number only; others are not held up', async () => {
    // Failures stay counted in the database, so each test takes mobile numbers and addresses that
    // the others do not use.
    const mobile = '0509990101';
    const tries: string[] = [];
    for (let i = 0; i < 4; i++) tries.push(await login(mobile, 'wrong-password', '198.51.100.201'));
    assert.deepEqual(tries, ['failed', 'failed', 'failed', '429']);
    assert.equal(await login('0509990102', 'wrong-password', '198.51.100.201'), 'failed', 'another number from the same address');
    assert.equal(await login(mobile, 'wrong-password', '198.51.100.202'), 'failed', 'the same number from another address');
  });

  it("the owner's correct password logs in while an outsider's failures run from many addresses", async () => {
    const outsider: string[] = [];
    // Two wrong passwords each from ten addresses: past the number's 6 a day after the third address.
    for (let i = 1; i <= 10; i++) {
      // Awaited one by one, because the assertions below depend on the exact order of the tries.
      for (let j = 0; j < 2; j++) outsider.push(await login(OWNER.mobile, `guess-${i}-${j}`, `192.0.2.${i}`));
    }
    // The first three addresses make 3 × 2 = 6 failures, which uses up the number's allowance. The
    // seven remaining addresses then produce one failure and one refusal each, 14 results in all.
    assert.deepEqual(outsider.slice(0, 6), Array(6).fill('failed'), 'before the number is under attack each address has its own allowance');
    // Then each new address gets one try, and its second is refused.
    assert.deepEqual(outsider.slice(6), Array(7).fill(['failed', '429']).flat());
    // This address has failed just twice, below its own limit of 3. It is refused because the
    // number's 6 are used up, and from then on one earlier failure is enough.
    assert.equal(await login(OWNER.mobile, 'guess-again', '192.0.2.1'), '429', 'an address that failed is refused');

    // The owner, from an address that has not failed: the first correct password logs in, every time.
    for (let i = 0; i < 3; i++) assert.equal(await login(OWNER.mobile, OWNER.password, '203.0.113.77'), 'success');
    assert.equal(await login(OWNER.mobile, OWNER.password, '203.0.113.78'), 'success', 'from another clean address too');
    // A wrong try from the owner's address while the number is under attack uses its one try.
    assert.equal(await login(OWNER.mobile, 'typo-password', '203.0.113.79'), 'failed');
    // The password is right this time, but the typo just before has already used this address's
    // single try.
    assert.equal(await login(OWNER.mobile, OWNER.password, '203.0.113.79'), '429');
  });

  it('a burst from many addresses at once gets the number\'s 6 and one more try per address, no more', async () => {
    const mobile = '0509990104';
    // Calling login inside the mapping starts all 30 requests before any is awaited: ten addresses
    // with three tries each.
    const burst = Array.from({ length: 10 }, (_, i) => Array.from({ length: 3 }, () => login(mobile, 'wrong-password', `198.51.100.${150 + i}`))).flat();
    const tries = await Promise.all(burst);
    const compared = tries.filter((t) => t === 'failed').length;
    // The exact figure depends on how the requests interleave. At least 10 pass, one for each
    // address, and at most 16: the number's 6 plus one more for each of the ten.
    assert.ok(compared >= 10 && compared <= 6 + 10, `${compared} of ${tries.length} passwords compared`);
  });

  it('tries at the same moment from one address are each counted', async () => {
    const mobile = '0509990103';
    // If the count were read first and raised later, simultaneous tries could all see the same low
    // value and more than 3 would get through.
    const tries = await Promise.all(Array.from({ length: 8 }, () => login(mobile, 'wrong-password', '198.51.100.203')));
    // Sorted on both sides, because which of the eight requests are served first is not fixed.
    assert.deepEqual(tries.sort(), [...Array(3).fill('failed'), ...Array(5).fill('429')].sort());
  });
});
