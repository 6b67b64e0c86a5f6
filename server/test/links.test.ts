/*
 * Checks the short-link endpoints of a running server over HTTP: a form post to /links/create
 * turns a product address into a ten-character code, and a request for that code answers a
 * redirect or, on request, JSON. The first suite treats the server's own URL as the link domain,
 * the second gives the server a fixed one. Requests that claim another host go through node:http,
 * the rest through fetch. The tests of the first suite share one database, so rows stored by one
 * are still there for those after it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { rec, serverForSuite } from './helpers.ts';

/**
 * The url of this server is read only inside functions and tests, not while the module loads, so
 * nothing here needs the address to be known at that point.
 */
const srv = serverForSuite({ seedProducts: 30 });

/**
 * A complete set of fields that the server accepts. Overrides are spread last, so they win over a
 * default of the same name; they can replace a field but not remove one, which is why the
 * missing-parameter case below drops its field by destructuring.
 */
const params = (overrides: Record<string, string> = {}): Record<string, string> => ({
  uri_prefix: srv.url,
  link: `${srv.url}/product/productdetails--15`,
  android_package_name: 'com.quorvel.wholesale',
  android_fallback_url: 'https://play.example.com/store/apps/details?id=com.quorvel.wholesale',
  android_min_version: '0',
  ios_bundle_id: 'com.quorvel.wholesale',
  ios_app_store_id: '1000000000',
  ios_min_version: '1.0.1',
  link_type: 'short',
  ...overrides,
});

/**
 * The URLSearchParams body makes fetch set the form content type by itself. The answer is parsed
 * as JSON whatever its status, so a refusal must have a JSON body too, or the test fails at the
 * parse and not at the status.
 */
async function create(fields: Record<string, string>, base = srv.url) {
  const res = await fetch(`${base}/links/create`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, json: (await res.json()) as unknown };
}

/** A request with headers fetch will not send as given (Host); its status, Location and body. */
function rawRequest(base: string, method: string, pathName: string, headers: Record<string, string>, body = ''): Promise<{ status: number; location?: string; text: string }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes because characters outside ASCII take more than one. It comes
    // after the caller's headers, so it replaces a lower-case content-length given there.
    const req = http.request(`${base}${pathName}`, { method, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, text }));
    });
    // Without this listener a connection failure would be an unhandled error event and end the
    // whole test process, where a rejection fails only the waiting test.
    req.on('error', reject);
    req.end(body);
  });
}

describe('short links', () => {
  it('creates a short link on the link domain that redirects to the deep link, or answers it as JSON', async () => {
    const r = await create(params());
    assert.equal(r.status, 200);
    const shortLink = rec(r.json).shortLink as string;
    assert.match(shortLink, new RegExp(`^${srv.url}/links/[A-Za-z0-9]{10}$`));

    // With manual redirects the 302 and its Location stay visible; fetch would otherwise go on to
    // the product page and report that answer.
    const redirect = await fetch(shortLink, { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    assert.equal(redirect.headers.get('location'), `${srv.url}/product/productdetails--15`);
    const asJson = await fetch(shortLink, { headers: { accept: 'application/json' } });
    assert.deepEqual(await asJson.json(), { link: `${srv.url}/product/productdetails--15` });

    // The same fields are sent a second time, so an equal code would mean that creation looks up
    // earlier links.
    const again = rec((await create(params())).json).shortLink;
    assert.notEqual(again, shortLink, 'each request makes a new link');
  });

  it('an unknown code opens the app\'s first page in a browser, and is 404 to the app', async () => {
    // One code has the right form but no row, one is too short, and one holds encoded slashes.
    // Those stay encoded in the URL, so the whole text reaches the server as the last path segment
    // and is not resolved as a path.
    for (const code of ['AAAAAAAAAA', 'short', '..%2F..%2Fetc']) {
      const browser = await fetch(`${srv.url}/links/${code}`, { redirect: 'manual' });
      // A known link answers 302 as well, so only the Location tells the two apart.
      assert.deepEqual({ status: browser.status, location: browser.headers.get('location') }, { status: 302, location: '/' }, code);
      const app = await fetch(`${srv.url}/links/${code}`, { headers: { accept: 'application/json' } });
      assert.deepEqual({ status: app.status, json: await app.json() }, { status: 404, json: { error: 'unknown link' } }, code);
    }
  });

  it('a link stored for an address that is not a product on the link domain is followed nowhere', async () => {
    // Creation refuses both addresses, so the rows are inserted directly to show that a link is
    // checked again when it is followed. Both codes have ten letters like a real one, so their
    // form cannot be the reason they lead nowhere.
    const stored = [
      { code: 'ElsewhereA', link: 'https://evil.example/product/productdetails--15' },
      { code: 'OwnPageBbb', link: `${srv.url}/privacy/` },
    ];
    for (const { code, link } of stored) {
      await srv.server.sql.run('INSERT INTO short_link (code, link, params, created_at) VALUES (?, ?, ?, ?)', [code, link, '{}', Date.now()]);
      const browser = await fetch(`${srv.url}/links/${code}`, { redirect: 'manual' });
      assert.equal(browser.headers.get('location'), '/', code);
      assert.equal((await fetch(`${srv.url}/links/${code}`, { headers: { accept: 'application/json' } })).status, 404, code);
    }
  });

  it('a forged Host or X-Forwarded-Host names no link domain', async () => {
    // Prefix and link name the same foreign origin, so they agree with each other, and with the
    // claimed host if the server were to take its domain from the request.
    const forged = new URLSearchParams(params({ uri_prefix: 'https://evil.example', link: 'https://evil.example/product/productdetails--15' })).toString();
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const forgeries: Record<string, string>[] = [{ host: 'evil.example' }, { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }];
    for (const headers of forgeries) {
      const r = await rawRequest(srv.url, 'POST', '/links/create', { ...form, ...headers }, forged);
      assert.equal(r.status, 400, JSON.stringify(headers));
      // The text is matched as well, because a 400 alone could come from another check on the
      // fields.
      assert.match(r.text, /not the link domain/);
    }
    // The previous test left a row for this same origin with '{}' as its params; the condition on
    // params leaves it out, so the count covers links made through the endpoint.
    assert.equal(Number(await srv.server.sql.value("SELECT count(*) FROM short_link WHERE link LIKE 'https://evil.example%' AND params <> '{}'")), 0);
    // The real origin still works when the request claims another host.
    const own = await rawRequest(srv.url, 'POST', '/links/create', { ...form, host: 'evil.example' }, new URLSearchParams(params()).toString());
    assert.equal(own.status, 200);
  });

  it('refuses links it would not be able to serve, or that lead elsewhere', async (t) => {
    // Each case departs from the accepted fields in one respect. Where the prefix names another
    // origin, the link is changed along with it, so the refusal cannot come from the two
    // disagreeing.
    const cases = [
      { name: 'deep link on another site', fields: params({ link: 'https://evil.example/product/productdetails--15' }) },
      { name: 'a page of the link domain that is not a product', fields: params({ link: `${srv.url}/privacy/` }) },
      { name: 'a product link with a query', fields: params({ link: `${srv.url}/product/productdetails--15?next=https://evil.example` }) },
      { name: 'prefix of another domain', fields: params({ uri_prefix: 'https://quorvel.page.link', link: 'https://quorvel.page.link/product/productdetails--15' }) },
      { name: 'prefix with a path', fields: params({ uri_prefix: `${srv.url}/x` }) },
      { name: 'plain-HTTP prefix off loopback', fields: params({ uri_prefix: 'http://shop.example', link: 'http://shop.example/product/productdetails--1' }) },
      { name: 'fallback that is no URL', fields: params({ android_fallback_url: 'javascript:alert(1)' }) },
      { name: 'unknown link type', fields: params({ link_type: 'long' }) },
      { name: 'missing parameter', fields: (({ ios_min_version: _dropped, ...rest }) => rest)(params()) },
    ];
    for (const c of cases) {
      // Each subtest is awaited because the runner cancels subtests still pending when their
      // parent finishes.
      await t.test(c.name, async () => {
        assert.equal((await create(c.fields)).status, 400);
      });
    }
  });
});

describe('short links with a link domain set', () => {
  const domain = 'https://links.quorvel.example';
  const configured = serverForSuite({ seedProducts: 30, linkDomain: domain, trustProxy: true });

  it('makes and follows links for that domain only, whatever origin it is reached at', async () => {
    // The domain is only a name in the fields; the requests themselves go to the server's local
    // address.
    const onDomain = params({ uri_prefix: domain, link: `${domain}/product/productdetails--15` });
    const made = await create(onDomain, configured.url);
    assert.equal(made.status, 200);
    const shortLink = rec(made.json).shortLink as string;
    assert.match(shortLink, /^https:\/\/links\.quorvel\.example\/links\/[A-Za-z0-9]{10}$/);
    // Takes what follows the last slash, so a link ending in /links/Ab12Cd34Ef gives Ab12Cd34Ef,
    // which can then be asked for at the local address.
    const code = shortLink.slice(shortLink.lastIndexOf('/') + 1);
    const followed = await fetch(`${configured.url}/links/${code}`, { redirect: 'manual' });
    assert.equal(followed.headers.get('location'), `${domain}/product/productdetails--15`);
    // The origin it is reached at is no link domain once one is set, even behind a trusted proxy.
    const local = params({ uri_prefix: configured.url, link: `${configured.url}/product/productdetails--15` });
    assert.equal((await create(local, configured.url)).status, 400);
    const viaProxy = await rawRequest(configured.url, 'POST', '/links/create',
      { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      new URLSearchParams(params({ uri_prefix: 'https://evil.example', link: 'https://evil.example/product/productdetails--15' })).toString());
    assert.equal(viaProxy.status, 400);
  });

  it('LINK_DOMAIN must be an https origin', () => {
    // The trailing slash is dropped, so the setting can be compared with an origin and have a path
    // appended without doubling the slash.
    assert.equal(settingsFromEnv({ LINK_DOMAIN: 'https://links.example.com/' }).linkDomain, 'https://links.example.com');
    // These lack a scheme, use plain HTTP, carry a path, or use a scheme that has no host. The
    // pattern requires the error to name the variable.
    for (const bad of ['links.example.com', 'http://links.example.com', 'https://links.example.com/go', 'javascript:alert(1)']) {
      assert.throws(() => settingsFromEnv({ LINK_DOMAIN: bad }), /LINK_DOMAIN/, bad);
    }
  });
});
