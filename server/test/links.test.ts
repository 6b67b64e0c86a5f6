/*
 * Creates short links over HTTP, opens them, and checks which codes and parameters are turned
 * down. The tests share one server and start from the same valid parameters, which the refused
 * cases change in a field or two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 30 });

/**
 * Overrides are spread last and so replace the defaults. Being a function, it reads srv.url at
 * each call and not when the module loads.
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

async function create(fields: Record<string, string>) {
  const res = await fetch(`${srv.url}/links/create`, { method: 'POST', body: new URLSearchParams(fields) });
  // The body is parsed whatever the status, so a refusal that is not JSON fails the test too.
  return { status: res.status, json: (await res.json()) as unknown };
}

describe('short links', () => {
  it('creates a short link on the link domain that redirects to the deep link, or answers it as JSON', async () => {
    const r = await create(params());
    assert.equal(r.status, 200);
    const shortLink = rec(r.json).shortLink as string;
    assert.match(shortLink, new RegExp(`^${srv.url}/links/[A-Za-z0-9]{10}$`));

    // Without manual mode fetch would follow the redirect and report the target page's status
    // instead of the 302.
    const redirect = await fetch(shortLink, { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    assert.equal(redirect.headers.get('location'), `${srv.url}/product/productdetails--15`);
    const asJson = await fetch(shortLink, { headers: { accept: 'application/json' } });
    assert.deepEqual(await asJson.json(), { link: `${srv.url}/product/productdetails--15` });

    const again = rec((await create(params())).json).shortLink;
    assert.notEqual(again, shortLink, 'each request makes a new link');
  });

  it('answers 404 for unknown codes', async () => {
    // The first code has the right shape but was not issued, the second is too short, and the
    // third keeps its slashes encoded so that it arrives as one path segment.
    for (const code of ['AAAAAAAAAA', 'short', '..%2F..%2Fetc']) {
      assert.equal((await fetch(`${srv.url}/links/${code}`, { redirect: 'manual' })).status, 404, code);
    }
  });

  it('refuses links it would not be able to serve, or that lead elsewhere', async (t) => {
    // The last case removes ios_min_version by destructuring, because an override can replace a
    // value but not leave the field out.
    const cases = [
      { name: 'deep link on another site', fields: params({ link: 'https://evil.example/product/productdetails--15' }) },
      { name: 'prefix of another domain', fields: params({ uri_prefix: 'https://quorvel.page.link', link: 'https://quorvel.page.link/product/productdetails--15' }) },
      { name: 'prefix with a path', fields: params({ uri_prefix: `${srv.url}/x` }) },
      { name: 'plain-HTTP prefix off loopback', fields: params({ uri_prefix: 'http://shop.example', link: 'http://shop.example/product/productdetails--1' }) },
      { name: 'fallback that is no URL', fields: params({ android_fallback_url: 'javascript:alert(1)' }) },
      { name: 'unknown link type', fields: params({ link_type: 'long' }) },
      { name: 'missing parameter', fields: (({ ios_min_version: _dropped, ...rest }) => rest)(params()) },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        assert.equal((await create(c.fields)).status, 400);
      });
    }
  });
});
