/*
 * Drives the account endpoints over HTTP, from login and registration to recovery, the shop
 * profile with its picture, and deletion, and looks into the database where a reply alone would
 * not prove the result. Nearly all tests share one running server and its data, so what one of
 * them writes is there for the next. Registrations therefore draw a fresh mobile number each time,
 * and the test that deletes the demo shop starts a server of its own. Order matters within the
 * profile tests: the default picture is checked before an upload replaces it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PENDING_SHOP } from '../src/db/seed/fixtures.ts';
import sharp from 'sharp';
import { encodePng, createBitmap } from '../src/images/png.ts';
import { startTestServer } from './testServer.ts';
import { assertTexts, post, rec, serverForSuite } from './helpers.ts';

/**
 * Two of these settings return in later checks: the 256 KiB image limit is what the upload padded
 * with 300 KiB exceeds, and 86,400 seconds must appear as max-age=86400 on pictures.
 */
const srv = serverForSuite({ seedProducts: 30, imageMaxBytes: 256 * 1024, imageCacheSeconds: 86_400, recoveryWindowMs: 400 });

/**
 * Shared by the whole file and never reset, so no two calls in one run give the same number.
 */
let mobileCounter = 0;
/**
 * Ten digits: the fixed 05811, the last three digits of the process id and a two-digit counter.
 * Process 48213 gives 0581121301 on its first call. From the hundredth call on, the counter takes
 * three digits and the number grows to eleven.
 */
const newMobile = (): string => `05811${String(process.pid % 1000).padStart(3, '0')}${String(++mobileCounter).padStart(2, '0')}`;

/**
 * A form the server accepts as it stands, blank pincode included. The overrides are spread last,
 * so they win over the defaults; a new mobile is drawn on every call, even when an override then
 * replaces it.
 */
const registration = (overrides: Record<string, string> = {}): Record<string, string> => ({
  shop_name: 'Test Mart', owner_name: 'Tess Tester', mobile: newMobile(), password: 'longenough1',
  email: 'tess@mart.example', address: '1 Test Street', place: 'Dubai', pincode: '', trn: '1234567', ...overrides,
});

/**
 * Hands back only the reply's body, so a test that needs the HTTP status has to call post itself.
 */
const login = async (mobile: string, password: string) => rec((await post(srv.url, 'login', { mobile, password })).json);

describe('login', () => {
  it('answers "success" with the profile\'s shop id, or "failed"', async (t) => {
    const ok = await login(DEMO_SHOP.mobile, DEMO_SHOP.password);
    assert.equal(ok.status, 'success');
    assert.equal(rec(ok.profile).shop_id, DEMO_SHOP.shopId);
    // All three refusals must look alike: the same status and no profile, so the reply does not
    // tell which check failed.
    const cases = [
      { name: 'wrong password', mobile: DEMO_SHOP.mobile, password: 'not-the-password' },
      { name: 'unknown mobile', mobile: '0500000000', password: DEMO_SHOP.password },
      { name: 'not yet activated', mobile: PENDING_SHOP.mobile, password: DEMO_SHOP.password },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const r = await login(c.mobile, c.password);
        assert.equal(r.status, 'failed');
        assert.equal('profile' in r, false);
      });
    }
    // A missing field is a malformed request and gets HTTP 400, unlike wrong credentials, which
    // are answered in the body.
    assert.equal((await post(srv.url, 'login', { mobile: DEMO_SHOP.mobile })).status, 400);
  });
});

describe('registration', () => {
  it('creates a shop that logs in only after the activate command', async () => {
    const form = registration();
    const r = await post(srv.url, 'shop_registration', form);
    assert.equal(r.status, 200);
    assert.equal(r.json, 'success');
    // The same credentials are tried before and after the command, so the later success can only
    // come from the activation.
    assert.equal((await login(form.mobile, form.password)).status, 'failed');

    const run = promisify(execFile);
    // Runs the command as a separate process on the same Node binary. The working directory is the
    // server package, which the relative script path needs, and the test server's variables are
    // spread last so they override inherited ones. A non-zero exit rejects the promise and fails
    // the test here.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/activate.ts', form.mobile], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, ...srv.server.processEnv },
    });
    assert.match(stdout, /Activated/);
    const ok = await login(form.mobile, form.password);
    assert.equal(ok.status, 'success');
    assert.match(rec(ok.profile).shop_id as string, /^[0-9]+$/);
  });

  it('answers a message for the shop when the details cannot be accepted', async (t) => {
    const taken = registration();
    assert.equal((await post(srv.url, 'shop_registration', taken)).json, 'success');
    // Each form departs from a valid one in a single field, so the message can be put down to that
    // field.
    const cases = [
      { name: 'mobile already registered', form: registration({ mobile: taken.mobile }), message: /already registered/ },
      { name: 'demo mobile', form: registration({ mobile: DEMO_SHOP.mobile }), message: /already registered/ },
      { name: 'short password', form: registration({ password: 'short' }), message: /8 characters/ },
      { name: 'bad e-mail', form: registration({ email: 'not-an-email' }), message: /email/ },
      { name: 'bad mobile', form: registration({ mobile: '12ab' }), message: /mobile/ },
      { name: 'blank shop name', form: registration({ shop_name: '   ' }), message: /every field/ },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const r = await post(srv.url, 'shop_registration', c.form);
        // A refusal also comes with status 200, so only the text tells it from "success".
        assert.equal(r.status, 200);
        assert.equal(typeof r.json, 'string');
        assert.match(r.json as string, c.message);
      });
    }
    // A blank field earns a message for the shop, but a field left out altogether is answered with
    // 400.
    const { trn: _trn, ...withoutTrn } = registration();
    assert.equal((await post(srv.url, 'shop_registration', withoutTrn)).status, 400);
  });

  it('a field over its limit is answered with a message naming it; at the limit the shop is registered', async (t) => {
    // The expected texts follow the English template in texts.ts, with the field's label and limit
    // filled in.
    const cases = [
      { field: 'shop_name', max: 120, message: 'Shop name can have at most 120 characters' },
      { field: 'owner_name', max: 120, message: 'Owner name can have at most 120 characters' },
      { field: 'place', max: 120, message: 'Place can have at most 120 characters' },
      { field: 'address', max: 500, message: 'Address can have at most 500 characters' },
      { field: 'trn', max: 40, message: 'Trn no. can have at most 40 characters' },
      { field: 'password', max: 200, message: 'Password can have at most 200 characters' },
      { field: 'email', max: 254, message: 'Email can have at most 254 characters' },
    ];
    // An address of `n` characters that the e-mail rule accepts.
    const email = (n: number) => `${'e'.repeat(n - '@b.example'.length)}@b.example`;
    const ofLength = (field: string, n: number) => (field === 'email' ? email(n) : 'x'.repeat(n));
    for (const c of cases) {
      await t.test(c.field, async () => {
        const over = await post(srv.url, 'shop_registration', registration({ [c.field]: ofLength(c.field, c.max + 1) }));
        assert.equal(over.status, 200);
        assert.equal(over.json, c.message);
        // Blanks around the text are not counted: the trimmed text is what is stored.
        const atLimit = registration({ [c.field]: ` ${ofLength(c.field, c.max)} ` });
        assert.equal((await post(srv.url, 'shop_registration', atLimit)).json, 'success');
        const row = await srv.server.store.k.selectFrom('shop').selectAll().where('mobile', '=', atLimit.mobile).executeTakeFirst();
        // The password is left out because the shop row holds a hash and not the text. For the
        // other fields the form's name is also the column's name, and a missing row gives
        // undefined, which fails the comparison.
        if (c.field !== 'password') assert.equal((row as Record<string, unknown> | undefined)?.[c.field], atLimit[c.field].trim());
      });
    }
    // An overlong mobile number gets the validity message, not one about length.
    assert.equal((await post(srv.url, 'shop_registration', registration({ mobile: '0'.repeat(40) }))).json, 'Enter a valid mobile number');
  });

  it('one number registered by five requests at the same moment makes one shop', async () => {
    // Built once, outside the requests, so that all five carry the same number.
    const form = registration();
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(srv.url, 'shop_registration', form)));
    assert.deepEqual(replies.map((r) => r.status), [200, 200, 200, 200, 200]);
    // Which request wins is not fixed, so the replies are sorted first; capitals sort before small
    // letters, which puts "success" last.
    assert.deepEqual(replies.map((r) => r.json).sort(), [...Array(4).fill('This mobile number is already registered'), 'success']);
    // The replies alone could hide a second row, so the table is counted too.
    const shops = await srv.server.store.k.selectFrom('shop').select('id').where('mobile', '=', form.mobile).execute();
    assert.equal(shops.length, 1);
  });
});

describe('password recovery', () => {
  it('"forgot_password" answers "not exist" or the shop id and e-mail, never a code', async () => {
    // The whole body is compared, so any extra key in the answer for an unknown number would fail.
    assert.deepEqual(rec((await post(srv.url, 'forgot_password', { number: '0599999999' })).json), { status: 'not exist' });
    const found = rec((await post(srv.url, 'forgot_password', { number: DEMO_SHOP.mobile })).json);
    assert.equal(found.shop_id, DEMO_SHOP.shopId);
    assert.equal(found.email, DEMO_SHOP.email);
    assert.equal('otp' in found, false);
  });
});

describe('shop profile', () => {
  it('"shop_details" answers the shop record', async () => {
    const shop = rec((await post(srv.url, 'shop_details', { shop_id: DEMO_SHOP.shopId })).json);
    assertTexts(shop, ['shop_name', 'owner_name', 'mobile', 'email', 'place', 'address', 'pincode', 'trn_number', 'image']);
    // Holds only while no picture has been uploaded for the demo shop on this server, so this test
    // has to run before the upload test.
    assert.equal(shop.image, 'default_shop.jpg');
    assert.equal('password_hash' in shop, false);
    // A well-formed id that matches no shop gives 404; one that is not a number gives 400.
    assert.equal((await post(srv.url, 'shop_details', { shop_id: '123' })).status, 404);
    assert.equal((await post(srv.url, 'shop_details', { shop_id: 'abc' })).status, 400);
  });

  it('"shop_image_update" stores PNG or JPEG pictures, decoded and encoded anew, and refuses anything else', async (t) => {
    const png = encodePng(createBitmap(4, 4, [200, 10, 10]));
    // Asks for the name afresh on each call, because an upload changes it, then fetches the file
    // as a client would.
    const shopPicture = async (): Promise<{ name: string; res: Response; bytes: Buffer }> => {
      const name = rec((await post(srv.url, 'shop_details', { shop_id: DEMO_SHOP.shopId })).json).image as string;
      const res = await fetch(`${srv.url}/assets/images/shop/${name}`);
      return { name, res, bytes: Buffer.from(await res.arrayBuffer()) };
    };

    // A real picture with markup after its end: the picture is kept, the markup is not.
    const polyglot = Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')]);
    assert.equal((await post(srv.url, 'shop_image_update', { image: polyglot.toString('base64'), shop_id: DEMO_SHOP.shopId })).status, 200);
    const first = await shopPicture();
    assert.match(first.name, /\.png$/);
    assert.equal(first.res.headers.get('content-type'), 'image/png');
    assert.equal(first.res.headers.get('cache-control'), 'public, max-age=86400', 'the cache setting, not the static plugin\'s max-age=0');
    assert.deepEqual(await sharp(first.bytes).metadata().then((m) => [m.format, m.width, m.height]), ['png', 4, 4]);
    assert.ok(!first.bytes.includes('<script'), 'only the picture itself is stored');

    // A camera-sized photo is stored at most 1024 px on its longer side, keeping its proportions.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#884422' } }).jpeg({ quality: 50 }).toBuffer();
    assert.equal((await post(srv.url, 'shop_image_update', { image: photo.toString('base64'), shop_id: DEMO_SHOP.shopId })).status, 200);
    const second = await shopPicture();
    assert.match(second.name, /\.jpg$/);
    // The longer side shrinks from 4000 to 1024, a factor of 0.256, and 3000 × 0.256 is 768.
    assert.deepEqual(await sharp(second.bytes).metadata().then((m) => [m.format, m.width, m.height]), ['jpeg', 1024, 768]);
    assert.equal((await fetch(`${srv.url}/assets/images/shop/${first.name}`)).status, 404, 'the replaced picture is removed');

    // The first three begin like real pictures, so a check of the leading bytes alone would let
    // them through; decoding has to fail. The oversized one starts with a complete PNG and is
    // refused for its size, with 413 instead of 400.
    const cases = [
      { name: 'a PNG header followed by HTML', image: Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]).toString('base64'), status: 400 },
      { name: 'a JPEG header followed by nothing of a picture', image: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)]).toString('base64'), status: 400 },
      { name: 'a PNG cut short', image: png.subarray(0, png.length - 20).toString('base64'), status: 400 },
      { name: 'GIF bytes', image: Buffer.from('GIF89a............').toString('base64'), status: 400 },
      { name: 'not Base64', image: '***not base64***', status: 400 },
      { name: 'over the size setting', image: Buffer.concat([png, Buffer.alloc(300 * 1024)]).toString('base64'), status: 413 },
      { name: 'unknown shop', image: png.toString('base64'), shop_id: '111', status: 404 },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // Only the unknown-shop case brings its own id; the rest fall back to the demo shop, so
        // their refusal is due to the image.
        const r = await post(srv.url, 'shop_image_update', { image: c.image, shop_id: c.shop_id ?? DEMO_SHOP.shopId });
        assert.equal(r.status, c.status);
        assert.equal(typeof rec(r.json).error, 'string');
      });
    }
    assert.equal((await shopPicture()).name, second.name, 'a refused upload leaves the picture as it was');
  });

  it('serves catalogue pictures with the cache setting', async () => {
    const category = (await fetch(`${srv.url}/Api_controller/category`).then((r) => r.json())) as { category: { category_image: string }[] };
    const res = await fetch(`${srv.url}/assets/images/category/${category.category[0].category_image}`);
    // The body is read to its end though only the headers matter, so the connection is not held by
    // an unread response.
    await res.arrayBuffer();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'public, max-age=86400');
  });

  it('"save_shop_token" answers JSON true', async () => {
    const r = await post(srv.url, 'save_shop_token', { shop_id: DEMO_SHOP.shopId, fcm_token: 'device-token-1' });
    // Compares the raw text, so a quoted "true" would not pass.
    assert.equal(r.text, 'true');
    assert.equal((await post(srv.url, 'save_shop_token', { shop_id: '5', fcm_token: 'x' })).status, 404);
  });
});

describe('account deletion', () => {
  it('"delete_account" answers true, after which the shop is gone; false for an unknown shop', async () => {
    // A separate server, because deleting the demo shop on the shared one would break the tests
    // that log in to it.
    const server = await startTestServer({ seedProducts: 20 });
    try {
      const r = await post(server.url, 'delete_account', { shop_id: DEMO_SHOP.shopId });
      assert.equal(r.json, true);
      assert.equal(rec((await post(server.url, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password })).json).status, 'failed');
      assert.equal((await post(server.url, 'shop_details', { shop_id: DEMO_SHOP.shopId })).status, 404);
      assert.equal((await post(server.url, 'wishlist', { shop_id: DEMO_SHOP.shopId })).status, 404);
      // Its past orders stay for the supplier's books; what identified the shop is gone.
      const orders = await server.sql.column('SELECT id FROM orders WHERE shop_id = ? ORDER BY id DESC', [Number(DEMO_SHOP.shopId)]);
      // The fixture lists the ids as strings with the highest first, hence the descending query
      // and the conversion.
      assert.deepEqual(orders.map(String), DEMO_SHOP.orderIds);
      const row = await server.sql.get('SELECT shop_name, owner_name, mobile, email, place, address, pincode, trn, password_hash, image FROM shop WHERE id = ?',
        [Number(DEMO_SHOP.shopId)]);
      // The row is copied into a plain object because the strict comparison also compares
      // prototypes. The row itself survives, emptied: mobile and password hash become null, the
      // other texts blank. demoLoginLine in startupChecks.ts takes either null as no shop to log
      // in to.
      assert.deepEqual({ ...(row as object) }, {
        shop_name: '', owner_name: '', mobile: null, email: '', place: '', address: '', pincode: '', trn: '', password_hash: null, image: 'default_shop.jpg',
      });
      assert.equal(Number(await server.sql.value('SELECT count(*) FROM wishlist WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)])), 0);
      // The emptied row is still in the table, yet a second deletion must answer false, as for a
      // shop that does not exist.
      const again = await post(server.url, 'delete_account', { shop_id: DEMO_SHOP.shopId });
      assert.equal(again.json, false);
      // The number is free again.
      assert.equal(rec((await post(server.url, 'forgot_password', { number: DEMO_SHOP.mobile })).json).status, 'not exist');
      // Aimed at a shop that has not been deleted, so the false comes from the password; the first
      // deletion sent none and went through.
      const wrong = await post(server.url, 'delete_account', { shop_id: PENDING_SHOP.shopId, password: 'wrong-password' });
      assert.equal(wrong.json, false, 'a password, when sent, is checked');
    } finally {
      // Runs even when an assertion above fails, so the extra server is not left open.
      await server.close();
    }
  });
});
