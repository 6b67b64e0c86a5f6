/*
 * Derives malformed and borderline requests from the field list of each route, sends them to one
 * shared test server and judges the replies by status and body. probesFor starts from the values
 * of validValue and spoils one thing at a time, send turns each Probe into an Outcome, and
 * rawExchange writes bytes that an HTTP client would refuse to produce. The tests rely on their
 * order: the first logs in and fills the token the later ones send, the route sweep fills
 * outcomes, and the last test counts them. The console session is shared state too, renewed before
 * the probes of each console route.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import type { RouteFields } from '../src/app.ts';
import { DEMO_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { ConsoleClient } from './consoleClient.ts';
import { post, rec, serverForSuite } from './helpers.ts';

/**
 * The hostile run: every route of the server (read from the app, so a new route is swept without
 * being listed here) gets the shapes a careless or hostile client sends. Not one of them may be
 * answered with a 5xx, and the server must keep answering afterwards.
 */

const BODY_LIMIT = 16 * 1024;

// A web root with files a static server must never hand out.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
// The path tests search reply bodies for this marker text, so a leaked file is noticed whatever
// status comes with it.
fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=dotfile-content');
fs.mkdirSync(path.join(webDir, '.git'));
fs.writeFileSync(path.join(webDir, '.git', 'config'), 'SECRET=dotfile-content');
// Registered at file level, so the folder outlives all the tests that read from it.
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

// Short request timeouts, so a client that stops halfway through a body is answered within the run.
const srv = serverForSuite({
  seedProducts: 20, bodyLimit: BODY_LIMIT, imageMaxBytes: 8 * 1024, sessionRequired: true, webDir,
  requestTimeoutMs: 1_500, headersTimeoutMs: 1_000,
});

/**
 * A real 4x4 picture stays far below imageMaxBytes and the body limit, so the valid shape is not
 * refused for its size.
 */
const tinyPng = (await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } }).png().toBuffer()).toString('base64');

/** A value of each field that passes its schema, so a change to one other field reaches the handler. */
function validValue(route: string, name: string, base: string): string {
  // These win over the shared values below, because one field name can need different values on
  // different routes: `name` is "x" in general but a full name for a chat message.
  const byRoute: Record<string, Record<string, string>> = {
    'POST /Api_controller/check_wishlist': { type: '1' },
    'POST /Api_controller/show_offerwall': { type: 'product' },
    'POST /otp/send': { type: 'digits' },
    'POST /livechat/messages': { name: 'Hostile Visitor' },
  };
  // The order values agree with one another: 5 pieces at 12.50 make product_subtotal 62.5, which
  // subtotal and amount_payed repeat with tax and delivery at 0.00, and total_items is 1 for the
  // single line. Changing one means changing the others.
  const fields: Record<string, string> = {
    shop_id: DEMO_SHOP.shopId,
    product_id: PRODUCTS.limits5to50,
    prod_id: PRODUCTS.withFourColours,
    product_or_category: PRODUCTS.limits5to50,
    category_id: '1',
    subcategory_id: '1',
    products: '[1, 2, 3]',
    keyword: 'kettle',
    category: '[]',
    brand: '[]',
    minPrice: '0.0',
    maxPrice: '1000.0',
    mobile: DEMO_SHOP.mobile,
    // Never the real one: delete_account and login must not succeed with it.
    password: 'not-the-password',
    number: '0500000009',
    shop_name: 'Hostile Shop',
    owner_name: 'Hostile Owner',
    email: 'hostile@shops.example',
    address: 'Somewhere 1',
    place: 'Nowhere',
    pincode: '000',
    trn: '100000000000003',
    image: tinyPng,
    fcm_token: 'hostile-device-token',
    wishlist_id: '910001',
    order_id: DEMO_SHOP.orderIds[0],
    total_items: '1',
    subtotal: '62.50',
    delivery_charge: '0.00',
    amount_payed: '62.50',
    tax: '0.00',
    order_details: JSON.stringify([{ product_id: PRODUCTS.limits5to50, price: '12.50', qty: 5, product_subtotal: 62.5, selected_colors: '0' }]),
    checkout_id: 'hostile-checkout-1',
    token: 'A'.repeat(43),
    topic: 'quorvel_user',
    uri_prefix: base,
    link: `${base}/product/1`,
    android_package_name: 'com.example.shop',
    android_fallback_url: 'https://example.com/app',
    android_min_version: '1',
    ios_bundle_id: 'com.example.shop',
    ios_app_store_id: '123456',
    ios_min_version: '1.0',
    link_type: 'short',
    app_name: 'Quorvel Mobile',
    sender: 'no-reply@quorvel.example',
    recipient: DEMO_SHOP.email,
    length: '4',
    request: 'A'.repeat(24),
    code: '1234',
    visitor: 'a'.repeat(32),
    name: 'x',
    text: 'hello',
    dir: 'product',
    file: 'nothing.png',
    id: DEMO_SHOP.orderIds[0],
    lineId: '1',
  };
  // A field listed nowhere gets "x". If its schema refuses that, the probes of the route's other
  // fields stop at validation too, so a new field with a stricter format needs an entry above.
  return byRoute[route]?.[name] ?? fields[name] ?? 'x';
}

/**
 * One request to send, with the rule its reply is held to. Without `expect` or `likeValid`, the
 * general checks of the route test still apply.
 */
interface Probe {
  name: string;
  method: string;
  /** Path and query, raw (sent as written, percent signs included). */
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The status this shape must get, where the rule is that strict (a field sent twice, a non-text JSON value). */
  expect?: number;
  /** The shape is the valid one plus fields no schema names: answered exactly like the valid one. */
  likeValid?: boolean;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Takes pairs rather than a record so that one name can occur twice. Names are escaped as well:
 * "f[]" travels as "f%5B%5D".
 */
const enc = (fields: [string, string][]): string =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/**
 * Unlike routes, these names are kept by hand: a new numeric field gets the number probes below
 * only once it is added here.
 */
const ID_FIELDS = new Set(['shop_id', 'product_id', 'prod_id', 'product_or_category', 'category_id', 'subcategory_id', 'wishlist_id', 'order_id', 'total_items']);
/**
 * Several of these are numbers to JavaScript though not plain digits: Number() reads "1e3" as
 * 1000, " 1" as 1 and "0x10" as 16. 9007199254740993 is 2^53 + 1, which a double rounds to
 * 9007199254740992.
 */
const OUT_OF_RANGE_IDS = ['0', '-1', '999999999999', '9007199254740993', '1e3', ' 1', '0x10', '١٢٣', '1.5'];

const NON_TEXT_JSON: [string, unknown][] = [
  ['an array', ['1', '2']],
  ['an empty array', []],
  ['an object', { a: '1' }],
  ['a number', 12],
  ['a huge number', 1e308],
  ['null', null],
  ['true', true],
];

/**
 * decodeURIComponent throws on each of these except "%00", which decodes to a NUL character. They
 * must be put into the request raw, since enc would turn "%" into "%25" and deliver ordinary text.
 */
const PERCENT_TRICKS = ['%', '%E0%A4%A', '%ZZ', '%00', '%C0%AF', '%FF%FE', '%ED%A0%80'];

/** Swaps the route's path params (":code") for `value`, raw. */
function withParams(route: string, value: (name: string) => string): string {
  // The caller does any escaping, so a raw trick survives. "/links/:code" with "1234" becomes
  // "/links/1234"; the "*" of a wildcard route is no param and stays as it is.
  return route.replace(/:([A-Za-z_]+)/g, (_m, name: string) => value(name));
}

/** The hostile shapes for one route. */
function probesFor(route: string, fields: RouteFields, base: string): Probe[] {
  // A route key is the method, one space and the pattern, as in "GET /links/:code".
  const [method, pattern] = route.split(' ');
  const valid = (name: string): string => validValue(route, name, base);
  const url = withParams(pattern, (name) => encodeURIComponent(valid(name)));
  const probes: Probe[] = [];
  const bodyFields = fields.body;
  const validBody = (): [string, string][] => bodyFields.map((f) => [f, valid(f)]);
  const validQuery = fields.query.map((f): [string, string] => [f, valid(f)]);
  const query = (pairs: [string, string][]): string => (pairs.length ? `?${enc(pairs)}` : '');

  // The route test and the closing test find this probe by its name, so renaming it breaks both.
  // The body is left out for other methods because fetch throws on a GET with one.
  probes.push({ name: 'valid shape', method, url: url + query(validQuery), headers: FORM, body: method === 'POST' ? enc(validBody()) : undefined });

  if (method === 'POST') {
    // Each round changes one field and keeps valid values in the others, so a refusal can be put
    // down to that field.
    for (const f of bodyFields) {
      const others = validBody().filter(([k]) => k !== f);
      // Even the same value twice must be refused: the rule is about repetition, not about
      // conflicting values.
      probes.push({ name: `${f} repeated`, method, url, headers: FORM, body: enc([...validBody(), [f, valid(f)]]), expect: 400 });
      probes.push({ name: `${f} repeated, different values`, method, url, headers: FORM, body: enc([...others, [f, '1'], [f, '2']]), expect: 400 });
      probes.push({ name: `${f} as a bracket list`, method, url, headers: FORM, body: enc([...others, [`${f}[]`, '1'], [`${f}[]`, '2']]) });
      probes.push({ name: `${f} missing`, method, url, headers: FORM, body: enc(others) });
      // 8192 characters, half the body limit, leave room for the short valid values, so the
      // field's own checks meet the long text rather than the body size check.
      probes.push({ name: `${f} huge`, method, url, headers: FORM, body: enc([...others, [f, 'x'.repeat(BODY_LIMIT / 2)]]) });
      probes.push({ name: `${f} with control characters`, method, url, headers: FORM, body: enc([...others, [f, '\u0000\r\n\u202e\u00ff']]) });
      for (const trick of PERCENT_TRICKS) {
        // Joined by hand to keep the percent sign raw. When the route has a single field,
        // enc(others) is empty and the body starts with "&".
        probes.push({ name: `${f} = raw "${trick}"`, method, url, headers: FORM, body: `${enc(others)}&${f}=${trick}` });
      }
      for (const [what, value] of NON_TEXT_JSON) {
        // The console's API takes JSON with numbers and flags where they belong; the rule is the shop contract's.
        const strict = pattern.startsWith('/console/api/') ? undefined : 400;
        probes.push({ name: `${f} as ${what} in JSON`, method, url, headers: JSON_TYPE, body: JSON.stringify({ ...Object.fromEntries(others), [f]: value }), expect: strict });
      }
      if (ID_FIELDS.has(f)) {
        for (const id of OUT_OF_RANGE_IDS) probes.push({ name: `${f} = "${id}"`, method, url, headers: FORM, body: enc([...others, [f, id]]) });
      }
    }
    // A decoder that copies names onto a plain object would touch its prototype or shadow
    // hasOwnProperty here. `extra` comes twice because the 400 for repeats belongs to fields a
    // schema names, not to unknown ones.
    const unknownForm: [string, string][] = [['extra', '1'], ['extra', '2'], ['__proto__', 'x'], ['constructor', 'x'], ['__proto__[polluted]', '1'], ['hasOwnProperty', 'x']];
    probes.push({ name: 'unknown fields, repeated, in a form', method, url, headers: FORM, body: enc([...validBody(), ...unknownForm]), likeValid: true });
    // Assembled as text because a "__proto__" key in an object literal sets the prototype and
    // JSON.stringify would then omit it. The extras are added before the join, so a route without
    // body fields still gets valid JSON with no stray comma.
    const jsonWith = (extra: string[]): string => `{${validBody().map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).concat(extra).join(',')}}`;
    probes.push({ name: 'unknown fields of every JSON type', method, url, headers: JSON_TYPE, body: jsonWith(['"extra":{"a":1}', '"extra2":[1,2]', '"extra3":null', '"extra4":5', '"extra5":true']), likeValid: true });
    // Not marked likeValid: a refusal is as acceptable here as an answer like the valid one.
    probes.push({ name: 'prototype keys in JSON', method, url, headers: JSON_TYPE, body: jsonWith(['"__proto__":{"polluted":1}', '"constructor":{"prototype":{"polluted":1}}']) });
    probes.push({ name: 'valid fields in JSON', method, url, headers: JSON_TYPE, body: JSON.stringify(Object.fromEntries(validBody())) });
    probes.push({ name: 'no body', method, url });
    probes.push({ name: 'empty form', method, url, headers: FORM, body: '' });
    probes.push({ name: 'empty JSON body', method, url, headers: JSON_TYPE, body: '' });
    // The 5000 nested brackets take 10000 bytes, below the body limit, so they test the parser's
    // depth and not the size check. The last body is well-formed JSON whose text holds half a
    // surrogate pair, which UTF-8 cannot encode.
    for (const body of ['null', '[]', '[1,2]', '"text"', '5', 'true', '{"a":', '{}', `${'['.repeat(5000)}${']'.repeat(5000)}`, '{"a":"\\ud800"}']) {
      probes.push({ name: `JSON body ${body.slice(0, 12)}`, method, url, headers: JSON_TYPE, body });
    }
    probes.push({ name: 'whole body "%"', method, url, headers: FORM, body: '%' });
    probes.push({ name: 'whole body "&&&==&="', method, url, headers: FORM, body: '&&&==&=' });
    // The padding alone is 32768 characters, twice the limit, so this is too large whatever the
    // route's fields are.
    probes.push({ name: 'body over the limit', method, url, headers: FORM, body: enc([...validBody(), ['pad', 'x'.repeat(BODY_LIMIT * 2)]]) });
    probes.push({ name: 'fields in the query string, repeated', method, url: `${url}?${enc([...validBody(), ...validBody()])}`, headers: FORM, body: enc(validBody()) });
    for (const type of ['text/plain', 'application/xml', 'multipart/form-data; boundary=x', 'application/octet-stream', 'application/x-www-form-urlencoded; charset=utf-16', ';;;', 'application/json; charset=latin1']) {
      probes.push({ name: `content type ${type}`, method, url, headers: { 'content-type': type }, body: enc(validBody()) });
    }
    // Sent as bytes because fetch adds a text/plain content type of its own to a string body.
    probes.push({ name: 'no content type', method, url, body: new TextEncoder().encode(enc(validBody())) });
  } else {
    for (const f of fields.query) {
      const others = validQuery.filter(([k]) => k !== f);
      probes.push({ name: `query ${f} repeated`, method, url: url + query([...validQuery, [f, 'other']]), expect: 400 });
      probes.push({ name: `query ${f} as a bracket list`, method, url: url + query([...others, [`${f}[]`, valid(f)]]) });
      probes.push({ name: `query ${f} missing`, method, url: url + query(others) });
      probes.push({ name: `query ${f} huge`, method, url: url + query([...others, [f, 'x'.repeat(6000)]]) });
      // The separator depends on what precedes it: with no other query field the trick has to open
      // the query with "?", otherwise it follows an "&".
      for (const trick of PERCENT_TRICKS) probes.push({ name: `query ${f} = raw "${trick}"`, method, url: `${url}${query(others)}${others.length ? '&' : '?'}${f}=${trick}` });
    }
    probes.push({ name: 'unknown query fields', method, url: `${url}${query(validQuery)}${validQuery.length ? '&' : '?'}extra=1&extra=2&__proto__=x&constructor[prototype]=1` });
    probes.push({ name: 'raw bad percent in the query', method, url: `${url}?%&%ZZ=%E0%A4%A` });
    probes.push({ name: 'a body on a GET', method: 'POST', url: url + query(validQuery), headers: FORM, body: 'a=1' });
    for (const name of fields.params) {
      // One param at a time takes the trick while the rest keep valid values. For
      // "/assets/images/:dir/:file", "%00" gives "/assets/images/%00/nothing.png" and then
      // "/assets/images/product/%00".
      for (const trick of ['..', '%2e%2e', '..%2f..%2f..%2fetc%2fpasswd', '%2e%2e%5c%2e%2e%5cwindows', '%00', '.env', '.htaccess', '%ZZ', 'x'.repeat(3000), '%F0%9F%98%80', '%C0%AE%C0%AE', '%252e%252e']) {
        probes.push({ name: `param ${name} = raw "${trick.slice(0, 20)}"`, method, url: withParams(pattern, (p) => (p === name ? trick : encodeURIComponent(valid(p)))) });
      }
    }
  }
  for (const auth of ['Bearer', 'Bearer ', `Bearer ${'x'.repeat(8000)}`, 'Basic YTpi', 'Bearer a b c', 'bearer \u00ff']) {
    probes.push({ name: `authorization "${auth.slice(0, 16)}"`, method, url: url + query(validQuery), headers: { ...FORM, authorization: auth }, body: method === 'POST' ? enc(validBody()) : undefined });
  }
  // Another method on the same path may belong to a different route and really run it, so no
  // particular status is expected.
  for (const other of ['PUT', 'DELETE', 'PATCH', 'OPTIONS', method === 'GET' ? 'POST' : 'GET']) {
    probes.push({ name: `method ${other}`, method: other, url });
  }
  return probes;
}

/** Paths that try to reach outside the served directories or around the route table. */
const PATH_TRICKS = [
  '/.env', '/.git/config', '/%2eenv', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/assets/images/../../../../etc/passwd',
  '/assets/images/product/.env', '/assets/images/shop/..%2f..%2f..%2fshop.db', '/assets/images/%2e%2e/shop.db', '/assets/images/product/%2e%2e%2f%2e%2e%2fshop.db',
  '/assets/images/.git/config', '//Api_controller/category', '/Api_controller//category', '/Api_controller/category/', '/Api_controller/../Api_controller/category',
  '/Api_controller/%ZZ', '/%', '/?%', `/${'a'.repeat(8000)}`, '/index.html/.env', '/app.js%00.png', '/\\..\\..\\etc\\passwd', '/%5c..%5c..%5cetc%5cpasswd',
  '/privacy/%2e%2e/%2e%2e/etc/passwd', '/livechat/..%2f..%2fetc%2fpasswd', '/links/%2e%2e', '/push/stream/%2e%2e',
];

/**
 * What came of one probe. `status` is a text when no reply arrived, which the tests treat as a
 * failure; the probe's expectations are copied along so that results can be judged without it.
 */
interface Outcome {
  probe: string;
  status: number | string;
  body: string;
  expect?: number;
  likeValid?: boolean;
}

/** The console session the probes of console routes carry (its cookie and CSRF token), so they reach the routes' checks. */
let consoleSession: Record<string, string> = {};

/** Sends one probe; a reply's body is read up to a few kilobytes (an event stream is cut off). */
async function send(base: string, p: Probe, token: string): Promise<Outcome> {
  // Later spreads win: a probe's own headers override the console session, which overrides the
  // token. This works only while the header names are written in the same lower case, as
  // differently cased keys would be combined instead of replaced.
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(p.url.startsWith('/console/') ? consoleSession : {}), ...(p.headers ?? {}) };
  try {
    // A redirect is reported as itself, not as the answer of the page it points to. The 15 seconds
    // far exceed the server's 1.5 second request timeout, so running into them means the server
    // really hung.
    const res = await fetch(`${base}${p.url}`, { method: p.method, headers, body: p.body, redirect: 'manual', signal: AbortSignal.timeout(15_000) });
    let body = '';
    // An event stream need not end, so reading it as text could wait until the timeout and count
    // as no reply.
    if (res.headers.get('content-type')?.startsWith('text/event-stream')) await res.body?.cancel();
    else body = (await res.text()).slice(0, 2000);
    return { probe: p.name, status: res.status, body, expect: p.expect, likeValid: p.likeValid };
  } catch (err) {
    // Returned rather than thrown, so one lost reply does not reject the whole batch. fetch
    // reports network errors in general words and keeps the actual reason in `cause`.
    return { probe: p.name, status: `no reply: ${(err as Error).cause ? String((err as Error & { cause: unknown }).cause) : String(err)}`, body: '' };
  }
}

/** Writes raw bytes to the server and reads the status line of what comes back. */
function rawExchange(base: string, text: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let got = '';
    // Destroying the socket emits "close", so a silent server still settles the promise, with
    // whatever had arrived by then.
    socket.setTimeout(5_000, () => socket.destroy());
    socket.on('data', (d) => {
      got += d.toString('latin1');
      if (got.includes('\r\n')) socket.end();
    });
    // The only place that resolves. If the server closed without writing, this gives an empty
    // string, which the caller accepts.
    socket.on('close', () => resolve(got.split('\r\n')[0]));
    // The listener must exist, because a socket error without one is thrown and would end the
    // process. "close" follows the error and settles the promise.
    socket.on('error', () => undefined);
    socket.write(text);
  });
}

/** Routes that change the demo shop for good go last, so the others still find it. */
const LAST = ['POST /Api_controller/delete_account', 'POST /session/logout', 'DELETE /console/api/session'];

describe('hostile run', () => {
  let token = '';
  const outcomes: Outcome[] = [];

  it('starts with a logged-in shop', async () => {
    const login = await post(srv.url, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password });
    token = String(rec(login.json).session_token);
    // String(undefined) is the nine-letter text "undefined", so a login without a token would
    // otherwise go unnoticed and leave later probes without a session.
    assert.ok(token.length > 20, login.text);
  });

  it('covers every route of the server, the services outside the contract included', () => {
    const routes = srv.server.routes;
    // A sample of different kinds of route, params and the wildcard included. Without it, an empty
    // or partial route list would let the sweep pass while testing little.
    for (const r of ['POST /Api_controller/shop_registration', 'GET /Api_controller/category', 'POST /otp/send', 'POST /livechat/messages', 'GET /push/stream', 'GET /links/:code', 'POST /session/logout', 'GET /assets/images/:dir/:file', 'GET /*']) {
      assert.ok(routes.includes(r), `${r} missing from ${routes.join(', ')}`);
    }
  });

  // One subtest per route, so a 5xx on one does not hide the others'.
  it('answers no shape with a 5xx on any route', async (t) => {
    // Sorts a copy, leaving the server's list alone. The key is 0 or 1 and the sort is stable, so
    // all other routes keep their order ahead of those in LAST.
    const routes = [...srv.server.routes].sort((a, b) => Number(LAST.includes(a)) - Number(LAST.includes(b)));
    for (const route of routes) {
      await t.test(route, async () => {
        // A probe of another console route may have signed the session out ("method DELETE").
        if (route.includes(' /console/api/')) {
          const staff = await ConsoleClient.signedIn(srv.url);
          consoleSession = { cookie: staff.cookie, 'x-csrf-token': staff.csrf };
        }
        // A route without recorded fields still gets the probes that need none, such as odd
        // authorization headers and other methods.
        const fields = srv.server.routeFields[route] ?? { body: [], query: [], params: [] };
        const results: Outcome[] = [];
        const probes = probesFor(route, fields, srv.url);
        // Eight at a time keeps the number of open requests bounded. Probes within a batch
        // overlap, so none may depend on another's effect.
        for (let i = 0; i < probes.length; i += 8) {
          results.push(...(await Promise.all(probes.slice(i, i + 8).map((p) => send(srv.url, p, token)))));
        }
        // Stored before the assertions, so the closing count includes routes that fail them.
        outcomes.push(...results);
        const faults = results.filter((r) => typeof r.status !== 'number' || r.status >= 500);
        assert.deepEqual(faults, [], `${faults.length} of ${results.length} probes failed`);
        const strict = results.filter((r) => r.expect !== undefined && r.status !== r.expect);
        assert.deepEqual(strict, [], 'a field sent twice or a non-text JSON value is a 400');
        // A route in LAST may answer the same request differently once it has taken effect, for
        // example after the session has ended, so its statuses cannot be compared.
        if (!LAST.includes(route)) {
          const validStatus = results.find((r) => r.probe === 'valid shape')?.status;
          const unlike = results.filter((r) => r.likeValid && r.status !== validStatus);
          assert.deepEqual(unlike, [], `fields no schema names are dropped (the valid shape got ${validStatus})`);
        }
        // Client mistakes on the API are answered in its JSON error form.
        for (const r of results) {
          // A 404 or 405 is exempt from the JSON form. For the others JSON.parse throws on
          // anything else, including an error body cut off at the 2000 characters send keeps.
          if (route.includes('/Api_controller/') && typeof r.status === 'number' && r.status >= 400 && r.status !== 404 && r.status !== 405) {
            assert.equal(typeof rec(JSON.parse(r.body)).error, 'string', `${r.probe}: ${r.status} ${r.body}`);
          }
        }
      });
    }
  });

  it('answers no path trick with a 5xx, and hands out no dotfile', async (t) => {
    for (const trick of PATH_TRICKS) {
      await t.test(trick.slice(0, 60), async () => {
        for (const method of ['GET', 'POST', 'HEAD']) {
          const r = await send(srv.url, { name: `${method} ${trick}`, method, url: trick }, token);
          assert.ok(typeof r.status === 'number' && r.status < 500, `${r.probe}: ${r.status} ${r.body}`);
          // The markers stand for the files planted in the web root, a system password file and
          // the header that opens an SQLite database file. A HEAD reply has no body, so for it
          // only the status check counts.
          assert.ok(!r.body.includes('dotfile-content') && !r.body.includes('root:') && !r.body.includes('SQLite format'), `${r.probe}: ${r.body}`);
        }
      });
    }
  });

  // Each request has a Host header, so its absence is not the reason for a refusal. The short body
  // promises 10 bytes and sends 6; the server's request timeout of 1.5 seconds falls within the 5
  // seconds rawExchange waits.
  const RAW: { name: string; text: string }[] = [
    { name: 'a request line with bad percent escapes', text: 'GET /%%%/%ZZ HTTP/1.1\r\nHost: x\r\n\r\n' },
    { name: 'a content length that is not a number', text: 'POST /Api_controller/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n' },
    { name: 'a broken chunked body', text: 'POST /Api_controller/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nmobile=1\r\n0\r\n\r\n' },
    { name: 'both a length and chunks', text: 'POST /Api_controller/login HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n' },
    { name: 'a header without a colon', text: 'GET /Api_controller/category HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n' },
    { name: 'a header value with a NUL', text: 'GET /Api_controller/category HTTP/1.1\r\nHost: x\r\nX-A: a\u0000b\r\n\r\n' },
    { name: 'two content types', text: 'POST /Api_controller/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\n{}' },
    { name: 'a short body', text: 'POST /Api_controller/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\nConnection: close\r\n\r\nmobile' },
  ];

  it('refuses dotfiles in every static root (web build, pictures)', async () => {
    const pictures = path.join(srv.server.dir, 'images', 'product');
    // Written into the folder the running server uses, so the file exists and a 404 for it is a
    // refusal, not mere absence.
    fs.writeFileSync(path.join(pictures, '.secret'), 'SECRET=dotfile-content');
    for (const url of ['/.env', '/.git/config', '/%2egit/config', '/assets/images/product/.secret', '/assets/images/product/%2esecret']) {
      const r = await send(srv.url, { name: url, method: 'GET', url }, token);
      assert.ok(r.status === 403 || r.status === 404, `${url}: ${r.status}`);
      assert.ok(!r.body.includes('dotfile-content'), `${url}: ${r.body}`);
    }
    // The counter-check: an ordinary file from the same web root is served, so the refusals above
    // do not come from static files being switched off.
    assert.equal((await send(srv.url, { name: 'app.js', method: 'GET', url: '/app.js' }, token)).status, 200);
  });

  it('answers malformed HTTP without a 5xx', async (t) => {
    for (const c of RAW) {
      await t.test(c.name, async () => {
        const line = await rawExchange(srv.url, c.text);
        // "HTTP/1.1 400 Bad Request" yields 400. An empty line yields NaN, which fails both
        // comparisons, hence the separate test for it below.
        const status = Number(line.split(' ')[1]);
        // A server may also just close the connection on bytes that are not HTTP.
        assert.ok(line === '' || (status >= 400 && status < 500), `${c.name}: "${line}"`);
      });
    }
  });

  it('still answers afterwards, and the run was a real one', async () => {
    assert.equal((await fetch(`${srv.url}/Api_controller/category`)).status, 200);
    assert.equal((await post(srv.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).status, 200);
    // Only the route sweep fills this list, so running this test by itself fails here.
    assert.ok(outcomes.length > 2000, `${outcomes.length} probes`);
    // The valid shapes reached the handlers: some replies are successes, not only refusals.
    assert.ok(outcomes.filter((o) => o.probe === 'valid shape' && o.status === 200).length >= 20);
  });
});
