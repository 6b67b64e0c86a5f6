/*
 * Checks over HTTP that a session token decides whose records a call reaches, first on a server
 * that demands a token, then on one that also takes calls without it. Requests go through
 * `postAs`, tokens come from `logIn`, and SQL or repository calls on the same store set up shops
 * and confirm what a call left behind. Tests of a suite share one database and depend on their
 * order: the table-driven cases end by deleting the second shop, the password test deletes the
 * demo shop, and the expiry test uses a third shop registered by an earlier test.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, it } from 'node:test';
import { DEMO_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { shopRepository } from '../src/db/shops.ts';
import { resetGrantRepository } from '../src/db/resetGrants.ts';
import { createBitmap, encodePng } from '../src/images/png.ts';
import { hashPassword } from '../src/password.ts';
import type { TestServer } from './testServer.ts';
import { rec, serverForSuite, toReply } from './helpers.ts';
import type { Reply } from './helpers.ts';

/**
 * The third shop shares this password, and the expiry test derives that shop's mobile from this
 * one, so the ending 0001 matters.
 */
const OTHER = { mobile: '0509990001', password: 'other-shop-pass' };

/** POSTs a form with a bearer token (none when null); `path` defaults to the contract's endpoints. */
async function postAs(base: string, endpoint: string, token: string | null, fields: Record<string, string>, path = '/Api_controller/'): Promise<Reply> {
  const headers: Record<string, string> = {};
  // With null the header is left out altogether; a template string would otherwise send the text
  // "Bearer null", which is a different case from sending no token.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  // A URLSearchParams body makes fetch send the form content type by itself. For logout the URL
  // becomes base + "/session/" + "logout".
  return toReply(await fetch(`${base}${path}${endpoint}`, { method: 'POST', headers, body: new URLSearchParams(fields) }));
}

/**
 * Logs in without a token and asserts success, so a failed login stops the calling test here
 * rather than at a later 401.
 */
async function logIn(base: string, mobile: string, password: string): Promise<string> {
  const r = rec((await postAs(base, 'login', null, { mobile, password })).json);
  assert.equal(r.status, 'success');
  // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
  // rounded up.
  assert.match(String(r.session_token), /^[A-Za-z0-9_-]{43}$/);
  return r.session_token as string;
}

/** Registers and activates a second shop; its id. */
async function addOtherShop(server: TestServer): Promise<string> {
  const shops = shopRepository(server.store);
  const id = await shops.register({ shop_name: 'Other', owner_name: 'O', mobile: OTHER.mobile, email: 'o@shops.example', place: 'P', address: 'A', pincode: '1', trn: 'T' }, await hashPassword(OTHER.password));
  // Registration can yield null, and activation is tried only when it did not. Both must succeed
  // before callers log in as this shop.
  assert.ok(id !== null && (await shops.activate(OTHER.mobile)));
  return String(id);
}

/**
 * Reads the shop's lowest wishlist id at the moment of the call, because the id is known only once
 * the entry exists.
 */
const wishlistIdOf = async (server: TestServer, shopId: string): Promise<string> =>
  String(await server.sql.value('SELECT id FROM wishlist WHERE shop_id = ? ORDER BY id LIMIT 1', [Number(shopId)]));
/**
 * Counts the orders of all shops, so an order placed under the wrong shop would show up too.
 */
const orderCount = async (server: TestServer): Promise<number> => Number(await server.sql.value('SELECT count(*) FROM orders'));

/**
 * A one-line order whose sums agree: 5 × 12.50 = 62.5, and with no delivery charge or tax the
 * amount paid is 62.5 as well. Form values are strings, so the item list travels as JSON text.
 */
const orderFields = (shopId: string) => {
  const items = [{ product_id: PRODUCTS.limits5to50, price: '12.50', qty: 5, product_subtotal: 62.5, brand_id: '1', selected_colors: '0' }];
  return { shop_id: shopId, total_items: '1', subtotal: '62.5', delivery_charge: '0', amount_payed: '62.5', tax: '0', order_details: JSON.stringify(items) };
};

/**
 * One row of the table below. `refusal` applies to a valid token naming another shop; a missing or
 * dead token is expected to give the same 401 for all rows.
 */
interface Case {
  endpoint: string;
  /** The form for a call as this shop (`server` for ids it must look up). */
  fields: (shopId: string, server: TestServer) => Record<string, string> | Promise<Record<string, string>>;
  /** How the endpoint answers a shop it does not serve. */
  refusal: { status: number; json: unknown };
}

const unknownShop = { status: 404, json: { error: 'unknown shop' } };
const png = encodePng(createBitmap(4, 4, [10, 200, 10])).toString('base64');

// Every endpoint that acts for one shop.
const SHOP_SCOPED: Case[] = [
  { endpoint: 'shop_details', fields: (id) => ({ shop_id: id }), refusal: unknownShop },
  { endpoint: 'shop_image_update', fields: (id) => ({ image: png, shop_id: id }), refusal: unknownShop },
  { endpoint: 'save_shop_token', fields: (id) => ({ shop_id: id, fcm_token: `device-of-${id}` }), refusal: unknownShop },
  { endpoint: 'my_orders', fields: (id) => ({ shop_id: id }), refusal: unknownShop },
  { endpoint: 'order_details', fields: (id) => ({ order_id: id === DEMO_SHOP.shopId ? '700101' : '1', shop_id: id }), refusal: unknownShop },
  { endpoint: 'wishlist', fields: (id) => ({ shop_id: id }), refusal: unknownShop },
  { endpoint: 'check_wishlist', fields: (id) => ({ shop_id: id, prod_id: PRODUCTS.withFourColours, type: '0' }), refusal: unknownShop },
  { endpoint: 'delete_wishlist', fields: async (id, s) => ({ wishlist_id: await wishlistIdOf(s, id), shop_id: id }), refusal: unknownShop },
  { endpoint: 'place_order', fields: (id) => orderFields(id), refusal: unknownShop },
  { endpoint: 'delete_account', fields: (id) => ({ shop_id: id }), refusal: { status: 404, json: false } },
];

describe('sessions', () => {
  const srv = serverForSuite({ seedProducts: 30, sessionRequired: true });
  // Filled by the `before` hook. Test bodies may read these, but code that runs while the suite is
  // being declared would still see empty strings.
  let demoToken = '';
  let otherId = '';
  let otherToken = '';
  before(async () => {
    otherId = await addOtherShop(srv.server);
    demoToken = await logIn(srv.url, DEMO_SHOP.mobile, DEMO_SHOP.password);
    otherToken = await logIn(srv.url, OTHER.mobile, OTHER.password);
    // Gives the other shop a wishlist entry, which its own delete_wishlist call later needs in
    // order to succeed.
    const added = await postAs(srv.url, 'check_wishlist', otherToken, { shop_id: otherId, prod_id: PRODUCTS.limits5to50, type: '1' });
    assert.equal(added.status, 200);
  });

  it('stores only a hash of each token', async () => {
    const stored = await srv.server.sql.column('SELECT token_hash FROM shop_session');
    // Two logins have happened by now. Without this check the next assertion would also pass on an
    // empty table.
    assert.ok(stored.length >= 2);
    assert.ok(!stored.includes(demoToken) && !stored.includes(otherToken));
  });

  // Declares one test per row, in table order. delete_account has to stay the last row, because
  // its final call removes the shop and the session the other rows use.
  for (const c of SHOP_SCOPED) {
    it(`"${c.endpoint}": another shop's id, no token and a dead token are refused; the own id with the own token works`, async () => {
      const orders = await orderCount(srv.server);
      // The demo shop's token naming the other shop's id: that shop is not touched.
      const foreign = await postAs(srv.url, c.endpoint, demoToken, await c.fields(otherId, srv.server));
      // Status and body are compared together, since delete_account refuses with a bare `false`
      // where the others send an error object.
      assert.deepEqual({ status: foreign.status, json: foreign.json }, c.refusal);
      // Three ways to lack a session: no header, a token of the right shape that was not issued,
      // and text that does not have the shape of a token.
      for (const token of [null, randomBytes(32).toString('base64url'), 'not a token']) {
        const r = await postAs(srv.url, c.endpoint, token, await c.fields(otherId, srv.server));
        assert.equal(r.status, 401, `token ${String(token)}`);
        assert.deepEqual(r.json, { error: 'session required' });
      }
      assert.equal(await orderCount(srv.server), orders, 'no order placed by a refused call');
      // Matters most for delete_account: a refused call that deleted the shop anyway would be
      // caught here.
      assert.ok(await shopRepository(srv.server.store).byId(Number(otherId)), 'the other shop still exists');
      // The other shop itself, with its own token.
      const own = await postAs(srv.url, c.endpoint, otherToken, await c.fields(otherId, srv.server));
      // "unknown order" instead of "unknown shop" shows that the session was accepted and only the
      // order lookup failed.
      if (c.endpoint === 'order_details') assert.deepEqual(own.json, { error: 'unknown order' }); // it has no orders
      else assert.equal(own.status, 200, own.text);
      if (c.endpoint === 'delete_account') assert.equal(own.json, true);
    });
  }

  it("another shop's order is answered like an unknown order", async () => {
    const token = await logIn(srv.url, DEMO_SHOP.mobile, DEMO_SHOP.password);
    // The reply for an order id that does not exist serves as the yardstick for the foreign order
    // below.
    const unknown = await postAs(srv.url, 'order_details', token, { order_id: '999999', shop_id: DEMO_SHOP.shopId });
    const placed = rec((await postAs(srv.url, 'place_order', token, orderFields(DEMO_SHOP.shopId))).json);
    assert.equal(placed.status, 'success');
    // A new shop is needed because the delete_account case above has already removed the second
    // one.
    const third = await addThirdShop(srv.server);
    const thirdToken = await logIn(srv.url, '0509990002', OTHER.password);
    const foreign = await postAs(srv.url, 'order_details', thirdToken, { order_id: String(placed.order_id), shop_id: third });
    // Equal status and body mean a shop cannot tell from the reply that the order exists for
    // someone else.
    assert.deepEqual({ status: foreign.status, json: foreign.json }, { status: unknown.status, json: unknown.json });
  });

  // Being a function declaration, it is hoisted and can be called by the test above it. The shop
  // it registers stays in the database for the expiry test.
  async function addThirdShop(server: TestServer): Promise<string> {
    const shops = shopRepository(server.store);
    const id = await shops.register({ shop_name: 'Third', owner_name: 'T', mobile: '0509990002', email: 't@shops.example', place: 'P', address: 'A', pincode: '1', trn: 'T' }, await hashPassword(OTHER.password));
    assert.ok(id !== null && (await shops.activate('0509990002')));
    return String(id);
  }

  it('logout revokes the token and drops the device push token; other sessions of the shop stay', async () => {
    const token = await logIn(srv.url, DEMO_SHOP.mobile, DEMO_SHOP.password);
    const second = await logIn(srv.url, DEMO_SHOP.mobile, DEMO_SHOP.password);
    assert.equal((await postAs(srv.url, 'save_shop_token', token, { shop_id: DEMO_SHOP.shopId, fcm_token: 'leaving-device' })).json, true);
    // Queries afresh on each call, so the same helper shows the state before and after logout.
    const tokensOf = () => srv.server.sql.column('SELECT token FROM shop_device_token WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)]);
    assert.ok((await tokensOf()).includes('leaving-device'));
    // No "shop_id" is sent: the token alone tells the server which shop's device to drop.
    const out = await postAs(srv.url, 'logout', token, { fcm_token: 'leaving-device' }, '/session/');
    assert.deepEqual({ status: out.status, json: out.json }, { status: 200, json: true });
    assert.ok(!(await tokensOf()).includes('leaving-device'));
    assert.equal((await postAs(srv.url, 'shop_details', token, { shop_id: DEMO_SHOP.shopId })).status, 401);
    // A revoked token cannot log out again; the second attempt gets 401 like any other call.
    assert.equal((await postAs(srv.url, 'logout', token, {}, '/session/')).status, 401);
    assert.equal((await postAs(srv.url, 'shop_details', second, { shop_id: DEMO_SHOP.shopId })).status, 200);
  });

  it('a password change revokes every token of the shop', async () => {
    const token = await logIn(srv.url, DEMO_SHOP.mobile, DEMO_SHOP.password);
    // Taking the grant straight from the repository spares the test the recovery steps over HTTP.
    const grant = await resetGrantRepository(srv.server.store).issue(srv.server.store.k, Number(DEMO_SHOP.shopId), 60_000, Date.now());
    // Sent without a token although this server requires sessions: the reset grant is what
    // authorises the change.
    const changed = await postAs(srv.url, 'change_password', null, { shop_id: DEMO_SHOP.shopId, password: 'a-new-password', reset_grant: grant });
    assert.deepEqual(changed.json, { status: 'success' });
    assert.equal((await postAs(srv.url, 'my_orders', token, { shop_id: DEMO_SHOP.shopId })).status, 401);
    const fresh = await logIn(srv.url, DEMO_SHOP.mobile, 'a-new-password');
    assert.equal((await postAs(srv.url, 'my_orders', fresh, { shop_id: DEMO_SHOP.shopId })).status, 200);
    // Deletion revokes as well: the token that deleted the account is dead afterwards.
    assert.equal((await postAs(srv.url, 'delete_account', fresh, { shop_id: DEMO_SHOP.shopId })).json, true);
    assert.equal((await postAs(srv.url, 'logout', fresh, {}, '/session/')).status, 401);
    // Zero rows covers the sessions left over from earlier tests too, not just the one used here.
    assert.equal(Number(await srv.server.sql.value('SELECT count(*) FROM shop_session WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)])), 0);
  });

  it('an expired token is refused', async () => {
    // Turns 0509990001 into 0509990002, the third shop. By now the other two shops have been
    // deleted, so neither could log in.
    const token = await logIn(srv.url, OTHER.mobile.replace('0001', '0002'), OTHER.password);
    // With no WHERE clause this expires all sessions at once, by one millisecond, so the test need
    // not wait.
    await srv.server.sql.run('UPDATE shop_session SET expires_at = ?', [Date.now() - 1]);
    // The "shop_id" need not be the caller's own: the expected 401 comes from the expired token,
    // not from a shop mismatch.
    assert.equal((await postAs(srv.url, 'my_orders', token, { shop_id: '1' })).status, 401);
  });
});

describe('sessions not required (a deployment serving older apps)', () => {
  // A second server with its own data, so the demo shop and its original password are available
  // again.
  const srv = serverForSuite({ seedProducts: 30, sessionRequired: false });
  it('a call without a token works by "shop_id"; a token that is sent is still checked', async () => {
    const otherId = await addOtherShop(srv.server);
    assert.equal((await postAs(srv.url, 'my_orders', null, { shop_id: DEMO_SHOP.shopId })).status, 200);
    const token = await logIn(srv.url, OTHER.mobile, OTHER.password);
    // Sending a token binds the call to that token's shop even here, although the same request
    // without one succeeded above.
    assert.deepEqual((await postAs(srv.url, 'my_orders', token, { shop_id: DEMO_SHOP.shopId })).json, unknownShop.json);
    assert.equal((await postAs(srv.url, 'my_orders', token, { shop_id: otherId })).status, 200);
    // "dead" padded to 43 characters has the shape of a real token. It must give 401 rather than
    // be treated as if no token had been sent.
    assert.equal((await postAs(srv.url, 'my_orders', 'dead'.padEnd(43, 'x'), { shop_id: otherId })).status, 401);
    // Logout without a token names the shop by "shop_id" to drop the device's push token.
    await postAs(srv.url, 'save_shop_token', null, { shop_id: otherId, fcm_token: 'old-app-device' });
    assert.equal((await postAs(srv.url, 'logout', null, { shop_id: otherId, fcm_token: 'old-app-device' }, '/session/')).json, true);
    assert.equal(Number(await srv.server.sql.value('SELECT count(*) FROM shop_device_token WHERE token = ?', ['old-app-device'])), 0);
  });

  it('"order_details" and "delete_wishlist" sent as the contract has them, without "shop_id", reach the record by its id', async () => {
    const order = rec((await postAs(srv.url, 'order_details', null, { order_id: '700102' })).json);
    assert.equal(rec(order.order).order_id, '700102');
    assert.equal((await postAs(srv.url, 'order_details', null, { order_id: '999999999' })).status, 404);
    const entry = await wishlistIdOf(srv.server, DEMO_SHOP.shopId);
    assert.equal((await postAs(srv.url, 'delete_wishlist', null, { wishlist_id: entry })).json, 'seccess');
    assert.equal(Number(await srv.server.sql.value('SELECT count(*) FROM wishlist WHERE id = ?', [Number(entry)])), 0);
    // Deleting the same entry twice gives 404, so the first reply did reflect a real deletion.
    assert.equal((await postAs(srv.url, 'delete_wishlist', null, { wishlist_id: entry })).status, 404);
    // A token still decides whose records a call reaches.
    const token = await logIn(srv.url, DEMO_SHOP.mobile, DEMO_SHOP.password);
    assert.equal((await postAs(srv.url, 'order_details', token, { order_id: '700101' })).status, 200);
    // This shop exists only because the previous test registered it, so this test cannot run
    // alone.
    const otherToken = await logIn(srv.url, OTHER.mobile, OTHER.password);
    assert.deepEqual((await postAs(srv.url, 'order_details', otherToken, { order_id: '700101' })).json, { error: 'unknown order' });
  });
});
