/*
 * Checks the two association files that the server answers under /.well-known, using one server
 * configured with an Android package and an iOS app id and a second one without either. The last
 * test leaves HTTP aside and calls settingsFromEnv directly, pinning how environment variables
 * become the appLinks object that the configured server is started with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { serverForSuite } from './helpers.ts';

/**
 * 32 hex bytes joined by colons, 00:01 up to 1F. The padding and upper case matter: 10 becomes
 * 'a', then '0a', then '0A'.
 */
const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const APP_ID = 'ABCDE12345.com.shop.orders';

async function fetchFile(base: string, name: string): Promise<{ status: number; type: string; json: unknown }> {
  // With the default mode fetch would follow a redirect and report the final 200; 'manual' lets
  // the status assertion notice it.
  const res = await fetch(`${base}/.well-known/${name}`, { redirect: 'manual' });
  const text = await res.text();
  // Parsing is limited to a 200, so a 404 whose body is not JSON still reaches the status
  // assertion.
  return { status: res.status, type: res.headers.get('content-type') ?? '', json: res.status === 200 ? JSON.parse(text) : undefined };
}

describe('app link files of the link domain', () => {
  const configured = serverForSuite({ seedProducts: 5, appLinks: { android: { package: 'com.shop.orders', certFingerprints: [CERT] }, iosAppIds: [APP_ID] } });
  const bare = serverForSuite({ seedProducts: 5 });

  it('tell Android and iOS which app opens the product and short links, as JSON, without a redirect', async () => {
    const android = await fetchFile(configured.url, 'assetlinks.json');
    assert.equal(android.status, 200);
    assert.match(android.type, /^application\/json/);
    assert.deepEqual(android.json, [{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.shop.orders', sha256_cert_fingerprints: [CERT] },
    }]);
    const ios = await fetchFile(configured.url, 'apple-app-site-association');
    assert.equal(ios.status, 200);
    assert.match(ios.type, /^application\/json/);
    assert.deepEqual(ios.json, { applinks: { details: [{ appIDs: [APP_ID], components: [{ '/': '/product/*' }, { '/': '/links/*' }] }] } });
  });

  it('are not there until the settings name the app', async () => {
    for (const name of ['assetlinks.json', 'apple-app-site-association']) assert.equal((await fetchFile(bare.url, name)).status, 404, name);
  });

  it('are read from settings that refuse what a phone would not accept', () => {
    // The same fingerprint is given in lower case and, after a comma and a space, in upper case.
    // Two equal entries are expected, so the case is normalised, the space dropped and the
    // duplicate kept.
    const ok = settingsFromEnv({ APP_LINKS_ANDROID_PACKAGE: 'com.shop.orders', APP_LINKS_ANDROID_CERTS: `${CERT.toLowerCase()}, ${CERT}`, APP_LINKS_IOS_APP_IDS: APP_ID });
    assert.deepEqual(ok.appLinks, { android: { package: 'com.shop.orders', certFingerprints: [CERT, CERT] }, iosAppIds: [APP_ID] });
    assert.deepEqual(settingsFromEnv({}).appLinks, { android: { package: '', certFingerprints: [] }, iosAppIds: [] });
    // Each environment breaks one rule, and the pattern proves which one refused it. CERT.slice(3)
    // drops the leading '00:' and leaves 31 bytes; the first two give just one half of the Android
    // pair.
    const bad: [Record<string, string>, RegExp][] = [
      [{ APP_LINKS_ANDROID_PACKAGE: 'com.shop.orders' }, /go together/],
      [{ APP_LINKS_ANDROID_CERTS: CERT }, /go together/],
      [{ APP_LINKS_ANDROID_PACKAGE: 'shop', APP_LINKS_ANDROID_CERTS: CERT }, /APP_LINKS_ANDROID_PACKAGE/],
      [{ APP_LINKS_ANDROID_PACKAGE: 'com.shop.orders', APP_LINKS_ANDROID_CERTS: CERT.slice(3) }, /APP_LINKS_ANDROID_CERTS/],
      [{ APP_LINKS_IOS_APP_IDS: 'com.shop.orders' }, /APP_LINKS_IOS_APP_IDS/],
    ];
    for (const [env, why] of bad) assert.throws(() => settingsFromEnv(env), why, JSON.stringify(env));
  });
});
