/*
 * Checks that the home screen set in the console is what the app shows, that picture files go once
 * no list uses them, and that bad input changes nothing. Pictures are made with sharp, uploaded
 * first, and then named in a list that replaces the old one. File checks look straight into the
 * server's data directory. The tests share one server and its audit log, so the first must run
 * before the others change the home screen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { CATEGORIES, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { ConsoleClient } from './consoleClient.ts';
import { get, list, post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 40 });

interface Home { offerwall: { id: number; image: string; clickable: boolean; offerType: string; targetId: number }[]; banners: { image: string }[]; topSelling: { id: number }[] }
const appWall = async () => list(rec((await get(srv.url, '/Api_controller/category')).json).offerwall);
const appTop = async () => rec((await post(srv.url, 'top_selling')).json);

describe('console home screen', () => {
  it('the offer wall, secondary banner and top sellers set in the console are what the app shows, in order', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const home = (await c.get('/home')).json as Home;
    // Before any edit, console and app must already agree on the seeded wall and its order.
    assert.deepEqual((await appWall()).map((w) => w.offerwall_img), home.offerwall.map((w) => w.image));

    // A small real PNG, since the upload takes image data as base64 inside JSON.
    const png = (await sharp({ create: { width: 64, height: 36, channels: 3, background: '#8E24AA' } }).png().toBuffer()).toString('base64');
    const up = await c.post('/home/pictures', { kind: 'wall', image: png });
    assert.equal(up.status, 200, up.text);
    // The server picks the file name, and that name is how the lists refer to the picture.
    const file = String(rec(up.json).file);
    // The new picture goes in front of a seeded banner made unclickable, so both order and flag
    // can be told apart in the app.
    const wall = [
      { image: file, clickable: true, offerType: 'category', targetId: Number(CATEGORIES.toys) },
      { ...home.offerwall[0], clickable: false },
    ];
    // Drops the id that the spread of the seeded banner brings along, leaving just the four fields
    // each item is sent with.
    const set = await c.request('PUT', '/home/offerwall', { items: wall.map(({ image, clickable, offerType, targetId }) => ({ image, clickable, offerType, targetId })) });
    assert.equal(set.status, 200, set.text);
    assert.deepEqual((await appWall()).map((w) => [w.offerwall_img, w.clickable, w.offer_type, w.offer_product_or_category]),
      [[file, '1', 'category', CATEGORIES.toys], [home.offerwall[0].image, '0', home.offerwall[0].offerType, String(home.offerwall[0].targetId)]]);

    const banner = String(rec((await c.post('/home/pictures', { kind: 'banner', image: png })).json).file);
    assert.equal((await c.request('PUT', '/home/banners', { images: [banner] })).status, 200);
    const order = [PRODUCTS.withTwoColours, PRODUCTS.limits5to50, PRODUCTS.bulkMin6].map(Number);
    assert.equal((await c.request('PUT', '/home/top-selling', { ids: order })).status, 200);
    const top = await appTop();
    assert.deepEqual(list(top.secondary_banner).map((b) => b.banner_image), [banner]);
    assert.deepEqual(list(top.product).map((p) => Number(p.product_id)), order);
    // Newest first, so the three saves appear in reverse. The whole list is compared, which means
    // that the picture uploads must not add entries under this subject.
    assert.deepEqual(list(rec((await c.get('/audit?subjectType=home')).json).items).map((e) => e.action), ['home.topSelling', 'home.banners', 'home.offerwall']);
  });

  it('removes the wall\'s and the banner\'s pictures from disk once nothing shows them, and uploads never shown for a day', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const png = (await sharp({ create: { width: 32, height: 18, channels: 3, background: '#00897B' } }).png().toBuffer()).toString('base64');
    const upload = async (kind: 'wall' | 'banner') => String(rec((await c.post('/home/pictures', { kind, image: png })).json).file);
    const onDisk = (dir: string, file: string) => fs.existsSync(path.join(srv.server.dataDir, dir, file));
    // Two uploads of identical bytes have to get separate names, or removing x would take y with
    // it.
    const [x, y] = [await upload('wall'), await upload('wall')];
    const banner = (image: string, targetId: number) => ({ image, clickable: true, offerType: 'product', targetId });
    // Targets are products 1, 2, 3 by position, so they have to exist in the seed; the asserted
    // 200 keeps a refused save from passing as a cleanup.
    const setWall = async (images: string[]) => assert.equal((await c.request('PUT', '/home/offerwall', { items: images.map((f, i) => banner(f, i + 1)) })).status, 200);
    // With y listed twice, dropping one of the two must not delete its file, because the other
    // banner still shows it.
    await setWall([x, y, y]);
    await setWall([x, y]);
    assert.ok(onDisk('wall', y), 'still on the wall once');
    // Now x is on no banner and its file goes, while y stays.
    await setWall([y]);
    assert.equal(onDisk('wall', x), false);
    assert.ok(onDisk('wall', y));

    // Replacing the only secondary banner removes the file of the old one.
    const [b1, b2] = [await upload('banner'), await upload('banner')];
    assert.equal((await c.request('PUT', '/home/banners', { images: [b1] })).status, 200);
    assert.equal((await c.request('PUT', '/home/banners', { images: [b2] })).status, 200);
    assert.deepEqual([onDisk('secondary_banner', b1), onDisk('secondary_banner', b2)], [false, true]);

    // Uploads never saved into a list: the one from two days ago goes with the next change, today's stays.
    const [stale, fresh] = [await upload('wall'), await upload('wall')];
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60_000);
    // Sets the file's times back by 48 hours, past the one-day grace period, without making the
    // test wait.
    fs.utimesSync(path.join(srv.server.dataDir, 'wall', stale), twoDaysAgo, twoDaysAgo);
    // Saves the same wall again: even a change that alters nothing sets off the cleanup.
    await setWall([y]);
    assert.deepEqual([onDisk('wall', stale), onDisk('wall', fresh), onDisk('wall', y)], [false, true, true]);
  });

  it('refuses a banner without an uploaded picture or leading nowhere, and an unknown top seller, changing nothing', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const before = (await c.get('/home')).json as Home;
    const existing = before.offerwall[0];
    const refused: [string, string, unknown, RegExp][] = [
      ['a picture never uploaded', '/home/offerwall', { items: [{ ...existing, id: undefined, image: 'not-there.png' }].map(({ id: _id, ...b }) => b) }, /banner 1: upload its picture first/],
      ['a picture outside the folder', '/home/offerwall', { items: [{ image: '../product/x.png', clickable: true, offerType: 'product', targetId: 1 }] }, /upload its picture first/],
      ['a product that does not exist', '/home/offerwall', { items: [{ image: existing.image, clickable: true, offerType: 'product', targetId: 999999 }] }, /no product 999999/],
      ['an unknown top seller', '/home/top-selling', { ids: [Number(PRODUCTS.limits5to50), 999999] }, /no product 999999/],
      ['a top seller twice', '/home/top-selling', { ids: [1, 1] }, /each product once/],
    ];
    for (const [label, route, body, message] of refused) {
      const r = await c.request('PUT', route, body);
      assert.equal(r.status, 422, `${label}: ${r.text}`);
      assert.match(String(rec(r.json).error), message, label);
    }
    // Compared once after all the refusals, so a partial write by any of them would show here.
    assert.deepEqual((await c.get('/home')).json, before);
  });
});
