/*
 * Exercises the wishlist through the HTTP endpoints, and in one test through the repository on the
 * same server's store. All tests share one seeded server, so order matters: the first compares the
 * list with the seed and must run before anything adds to it. The toggle tests put back the state
 * they found, which lets the later ones start from known entries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PENDING_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { wishlistRepository } from '../src/db/wishlist.ts';
import { assertTexts, list, post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 30 });

/**
 * Type '1' changes the wishlist and answers the state after the change, while '0' answers the
 * current state; callers that use '1' therefore have to count their calls.
 */
const check = async (prodId: string, type: '0' | '1') =>
  rec((await post(srv.url, 'check_wishlist', { shop_id: DEMO_SHOP.shopId, prod_id: prodId, type })).json).status;
const entries = async () => list(rec((await post(srv.url, 'wishlist', { shop_id: DEMO_SHOP.shopId })).json).wishlist);

describe('wishlist', () => {
  it('lists the seeded entries with text values', async () => {
    const items = await entries();
    assert.deepEqual(items.map((w) => w.product_id), [...DEMO_SHOP.wishlistProductIds]);
    items.forEach((w) => assertTexts(w, ['wishlist_id', 'product_id', 'product_name', 'product_image', 'w_rate']));
  });

  it('"check_wishlist" asks with type 0 and toggles with type 1', async () => {
    const id = PRODUCTS.limits5to50;
    assert.equal(await check(id, '0'), false);
    assert.equal(await check(id, '1'), true);
    assert.equal(await check(id, '0'), true);
    assert.ok((await entries()).some((w) => w.product_id === id));
    assert.equal(await check(id, '1'), false);
    assert.equal(await check(id, '0'), false);
    assert.ok(!(await entries()).some((w) => w.product_id === id));
  });

  // Ten is even, so a correct run ends where it began. Starting from absent, the answers are true,
  // false, true and so on, five of each; two toggles that read the same state would give the same
  // answer and upset that count.
  it('toggles at the same moment act one after the other: ten of them alternate and leave the wishlist as it was', async () => {
    const wishlist = wishlistRepository(srv.server.store);
    const shopId = Number(DEMO_SHOP.shopId);
    const productId = Number(PRODUCTS.limits5to50);
    const before = await wishlist.contains(shopId, productId);
    const states = await Promise.all(Array.from({ length: 10 }, () => wishlist.toggle(shopId, productId)));
    // Completion order is not asserted: sorting compares the booleans as text, which puts "false"
    // before "true".
    assert.deepEqual([...states].sort(), [false, false, false, false, false, true, true, true, true, true]);
    assert.equal(await wishlist.contains(shopId, productId), before);
  });

  it('"delete_wishlist" answers the text "seccess" and removes the entry', async () => {
    // This toggles, so it adds the entry only because the product is not on the list yet;
    // otherwise it would remove it and the lookup below would find nothing.
    await check(PRODUCTS.withTwoColours, '1');
    const entry = (await entries()).find((w) => w.product_id === PRODUCTS.withTwoColours);
    assert.ok(entry);
    const r = await post(srv.url, 'delete_wishlist', { wishlist_id: entry.wishlist_id as string, shop_id: DEMO_SHOP.shopId });
    assert.equal(r.json, 'seccess');
    assert.ok(!(await entries()).some((w) => w.product_id === PRODUCTS.withTwoColours));
    // Deleting the same id again shows that a missing entry is answered with 404, not with a
    // second success.
    assert.equal((await post(srv.url, 'delete_wishlist', { wishlist_id: entry.wishlist_id as string, shop_id: DEMO_SHOP.shopId })).status, 404);
  });

  it('refuses unknown ids and bad modes', async (t) => {
    const cases = [
      { name: 'unknown product', fields: { shop_id: DEMO_SHOP.shopId, prod_id: '999999', type: '0' }, status: 404 },
      { name: 'unknown shop', fields: { shop_id: '99', prod_id: PRODUCTS.limits5to50, type: '0' }, status: 404 },
      { name: 'inactive shop', fields: { shop_id: PENDING_SHOP.shopId, prod_id: PRODUCTS.limits5to50, type: '1' }, status: 403 },
      { name: 'mode 2', fields: { shop_id: DEMO_SHOP.shopId, prod_id: PRODUCTS.limits5to50, type: '2' }, status: 400 },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        assert.equal((await post(srv.url, 'check_wishlist', c.fields)).status, c.status);
      });
    }
  });
});
