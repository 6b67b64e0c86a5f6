import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { DEMO_SHOP } from '../src/db/seed/fixtures.ts';
import { APP_TOPIC, pushRepository } from '../src/db/push.ts';
import { sendOfferPush, sendOrderStatusPush, sendPush } from '../src/push/send.ts';
import { get, post, postForm, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 30 });

/**
 * Posts the fields as a form, or no body at all when there are none. A reply that is not JSON
 * gives json undefined instead of throwing, so a test can still check its status.
 */
async function pushPost(pathName: string, fields?: Record<string, string>) {
  const init: RequestInit = { method: 'POST' };
  if (fields) init.body = new URLSearchParams(fields);
  const res = await fetch(`${srv.url}/push/${pathName}`, init);
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

async function newDevice(): Promise<string> {
  const r = await pushPost('device');
  assert.equal(r.status, 200);
  const token = rec(r.json).token;
  assert.equal(typeof token, 'string');
  return token as string;
}

interface Listener {
  /** Events received so far, decoded. */
  events: Array<{ id: string; data: Record<string, unknown> }>;
  close(): void;
}

/** Opens a device's event stream and collects the push events it receives. */
const listen = (token: string, lastEventId?: string): Promise<Listener> => listenAt(srv.url, token, lastEventId);

async function listenAt(base: string, token: string, lastEventId?: string): Promise<Listener> {
  const controller = new AbortController();
  const headers: Record<string, string> = {};
  if (lastEventId) headers['last-event-id'] = lastEventId;
  const res = await fetch(`${base}/push/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal, headers });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const events: Listener['events'] = [];
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const id = lines.find((l) => l.startsWith('id: '))?.slice(4);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (id && data) events.push({ id, data: JSON.parse(data) as Record<string, unknown> });
        }
      }
    } catch {
      // aborted
    }
  })();
  return { events, close: () => controller.abort() };
}

/**
 * Gives events 600 ms to arrive. The checks that a device received nothing depend on this wait, as
 * they would pass trivially right after sending.
 */
const settle = () => new Promise((r) => setTimeout(r, 600));

/** One of the demo shop's seeded orders. */
const demoOrder = (): string => DEMO_SHOP.orderIds[0];

/**
 * Picks the lowest id among the shops that are neither deleted nor the demo shop, so repeated
 * calls agree as long as the shops stay the same.
 */
async function otherShop(): Promise<number> {
  return Number(await srv.server.sql.value('SELECT id FROM shop WHERE id <> ? AND deleted_at IS NULL ORDER BY id LIMIT 1', [Number(DEMO_SHOP.shopId)]));
}

describe('push delivery', () => {
  it('an "Order" message reaches only the devices of the shop that placed the order; an "Offer" every topic subscriber', async () => {
    const [demoDevice, otherDevice, guestDevice] = [await newDevice(), await newDevice(), await newDevice()];
    for (const token of [demoDevice, otherDevice, guestDevice]) {
      assert.equal((await pushPost('subscribe', { token, topic: APP_TOPIC })).json, true);
    }
    assert.equal((await post(srv.url, 'save_shop_token', { shop_id: DEMO_SHOP.shopId, fcm_token: demoDevice })).json, true);
    assert.equal((await post(srv.url, 'save_shop_token', { shop_id: String(await otherShop()), fcm_token: otherDevice })).json, true);
    const orderId = demoOrder();

    const listeners = { demo: await listen(demoDevice), other: await listen(otherDevice), guest: await listen(guestDevice) };
    try {
      const order = await sendOrderStatusPush(srv.server.store, orderId, { title: 'Order shipped', body: 'On its way' });
      assert.ok(order.ok);
      assert.deepEqual(order.target, { shopId: Number(DEMO_SHOP.shopId) });
      const offer = await sendOfferPush(srv.server.store, 15, { title: 'Deal' });
      assert.ok(offer.ok);
      assert.deepEqual(offer.target, { topic: APP_TOPIC });
      await settle();

      const received = (l: Listener) => l.events.map((e) => rec(e.data.data));
      assert.deepEqual(received(listeners.demo), [{ type: 'Order', click_id: orderId }, { type: 'Offer', click_id: '15' }]);
      assert.deepEqual(received(listeners.other), [{ type: 'Offer', click_id: '15' }]);
      assert.deepEqual(received(listeners.guest), [{ type: 'Offer', click_id: '15' }]);
      assert.deepEqual(listeners.demo.events[0].data.notification, { title: 'Order shipped', body: 'On its way' });
      assert.deepEqual(listeners.guest.events[0].data.notification, { title: 'Deal', body: null });
    } finally {
      Object.values(listeners).forEach((l) => l.close());
    }
  });

  it('a device registered to another shop since stops receiving the first shop\'s orders', async () => {
    const device = await newDevice();
    await post(srv.url, 'save_shop_token', { shop_id: DEMO_SHOP.shopId, fcm_token: device });
    // The same token is saved a second time for another shop. The later registration must take it
    // away from the first, not add to it.
    await post(srv.url, 'save_shop_token', { shop_id: String(await otherShop()), fcm_token: device });
    const l = await listen(device);
    try {
      // The send itself succeeds; what is checked is that this device is no longer among its
      // receivers.
      assert.ok((await sendPush(srv.server.store, { type: 'Order', clickId: demoOrder() })).ok);
      await settle();
      assert.deepEqual(l.events, []);
    } finally {
      l.close();
    }
  });

  it('a reconnecting device gets what it missed after its last event id', async () => {
    const device = await newDevice();
    await pushPost('subscribe', { token: device, topic: APP_TOPIC });
    const first = await sendPush(srv.server.store, { type: 'Offer', clickId: '11' });
    const missed = await sendPush(srv.server.store, { type: 'Offer', clickId: '12' });
    // Besides checking both sends, this narrows the results to the successful kind, which has the
    // messageId used below.
    assert.ok(first.ok && missed.ok);
    // Both offers were sent while no stream was open. Resuming after the first one's id must bring
    // '12' and not repeat '11'.
    const l = await listen(device, String(first.messageId));
    try {
      await settle();
      assert.deepEqual(l.events.map((e) => rec(e.data.data).click_id), ['12']);
    } finally {
      l.close();
    }
  });

  it('refuses what it cannot send, and unknown devices', async (t) => {
    // Each request breaks one rule, and the pattern shows that it failed for that reason. The cast
    // on 'Other' gets a type past the compiler that only the check at run time can refuse.
    const cases = [
      { name: 'unknown order', request: { type: 'Order' as const, clickId: '999999999' }, error: /no order/ },
      { name: 'unknown product', request: { type: 'Offer' as const, clickId: '999999999' }, error: /no product/ },
      { name: 'non-numeric id', request: { type: 'Offer' as const, clickId: '15x' }, error: /number/ },
      { name: 'type outside the two', request: { type: 'Other' as 'Offer', clickId: '15' }, error: /type/ },
      { name: 'huge body', request: { type: 'Offer' as const, clickId: '15', body: 'x'.repeat(5000) }, error: /longer/ },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const r = await sendPush(srv.server.store, c.request);
        assert.equal(r.ok, false);
        if (!r.ok) assert.match(r.error, c.error);
      });
    }
    await t.test('stream of an unknown device', async () => {
      // A token of 43 characters has the right form but belongs to no device, hence 404, while a
      // malformed one is answered with 400.
      assert.equal((await get(srv.url, `/push/stream?token=${'A'.repeat(43)}`)).status, 404);
      assert.equal((await get(srv.url, '/push/stream?token=short')).status, 400);
    });
    await t.test('subscription without a topic', async () => {
      assert.equal((await pushPost('subscribe', { token: 'abc' })).status, 400);
      assert.equal((await pushPost('subscribe', { token: 'abc', topic: 'has space' })).status, 400);
    });
  });

  it('a deleted shop\'s device tokens go with it', async () => {
    const push = pushRepository(srv.server.store);
    // The mobile number takes its last six digits from the process id: process 4321 gives
    // 0599004321.
    const reg = await post(srv.url, 'shop_registration', {
      shop_name: 'Gone Mart', owner_name: 'G', mobile: `0599${String(process.pid).slice(-6).padStart(6, '0')}`, password: 'longenough1',
      email: 'g@mart.example', address: 'x', place: 'y', pincode: '', trn: '1',
    });
    assert.equal(reg.status, 200, reg.text);
    // The shop just registered has the highest id, which holds because nothing else registers
    // shops at the same time.
    const shopId = Number(await srv.server.sql.value('SELECT max(id) FROM shop'));
    await post(srv.url, 'save_shop_token', { shop_id: String(shopId), fcm_token: 'phone-token-1' });
    assert.deepEqual(await push.shopTokens(shopId), ['phone-token-1']);
    await post(srv.url, 'delete_account', { shop_id: String(shopId) });
    assert.deepEqual(await push.shopTokens(shopId), []);
  });
});

describe('browser devices', () => {
  it('a device keeps its token while the service knows it; an unknown one gets a new token and what named it goes', async () => {
    const push = pushRepository(srv.server.store);
    const kept = await newDevice();
    assert.equal(rec((await pushPost('device', { token: kept })).json).token, kept);

    const dropped = await newDevice();
    await pushPost('subscribe', { token: dropped, topic: APP_TOPIC });
    await post(srv.url, 'save_shop_token', { shop_id: DEMO_SHOP.shopId, fcm_token: dropped });
    await srv.server.sql.run('DELETE FROM push_device WHERE token = ?', [dropped]);
    const renewed = rec((await pushPost('device', { token: dropped })).json).token as string;
    assert.notEqual(renewed, dropped);
    assert.equal(await push.touchDevice(renewed), true);
    assert.ok(!(await push.tokensFor({ topic: APP_TOPIC })).includes(dropped));
    assert.ok(!(await push.shopTokens(Number(DEMO_SHOP.shopId))).includes(dropped));
    assert.equal((await pushPost('device', { token: 'not-a-device-token' })).status, 400);
  });

  it('devices unseen past the limit are dropped with their subscriptions and shop registrations; seen ones stay', async () => {
    const push = pushRepository(srv.server.store);
    const day = 24 * 60 * 60_000;
    const now = Date.now();
    const old = await push.newDevice(now - 40 * day);
    const recent = await push.newDevice(now - 40 * day);
    assert.equal(await push.touchDevice(recent, now), true);
    for (const token of [old, recent]) {
      await push.subscribe(token, APP_TOPIC);
      await post(srv.url, 'save_shop_token', { shop_id: DEMO_SHOP.shopId, fcm_token: token });
    }
    assert.ok((await push.dropStaleDevices(now - 30 * day)) >= 1);
    assert.equal(await push.touchDevice(old, now), false);
    const topic = await push.tokensFor({ topic: APP_TOPIC });
    const shop = await push.shopTokens(Number(DEMO_SHOP.shopId));
    assert.deepEqual([topic.includes(old), shop.includes(old)], [false, false]);
    assert.deepEqual([topic.includes(recent), shop.includes(recent)], [true, true]);
  });
});

describe('the device limit', () => {
  const limited = serverForSuite({ seedProducts: 30, rateLimit: { pushDevice: 2, registration: 1 } });

  it('counts device set-ups apart from shop registrations', async () => {
    const device = () => postForm(limited.url, '/push/device', {});
    assert.deepEqual([(await device()).status, (await device()).status, (await device()).status], [200, 200, 429]);
    const register = (n: string) => post(limited.url, 'shop_registration', {
      shop_name: 'Limit Mart', owner_name: 'L', mobile: `05${n}${String(process.pid).slice(-6).padStart(6, '0')}`, password: 'longenough1',
      email: 'l@mart.example', address: 'x', place: 'y', pincode: '', trn: '1',
    });
    assert.equal((await register('1')).status, 200);
    assert.equal((await register('2')).status, 429);
  });
});

describe('an unreadable outbox row', () => {
  const logged: Array<Record<string, unknown>> = [];
  const own = serverForSuite({
    seedProducts: 30,
    logger: { level: 'warn', stream: { write: (line: string) => void logged.push(JSON.parse(line) as Record<string, unknown>) } },
  });

  it('is logged once and passed over; the messages around it reach the live stream and a replaying one', async () => {
    const device = rec((await postForm(own.url, '/push/device', {})).json).token as string;
    await postForm(own.url, '/push/subscribe', { token: device, topic: APP_TOPIC });
    const live = await listenAt(own.url, device);
    let replayed: Listener | undefined;
    try {
      const first = await sendPush(own.server.store, { type: 'Offer', clickId: '11' });
      assert.ok(first.ok);
      const now = Date.now();
      await own.server.sql.run('INSERT INTO push_message (topic, shop_id, data, title, body, created_at) VALUES (?, NULL, ?, NULL, NULL, ?)', [APP_TOPIC, '{"type":', now]);
      await own.server.sql.run('INSERT INTO push_message (topic, shop_id, data, title, body, created_at) VALUES (?, NULL, ?, NULL, NULL, ?)', [APP_TOPIC, '{"type":7}', now]);
      assert.ok((await sendPush(own.server.store, { type: 'Offer', clickId: '12' })).ok);
      await settle();
      assert.deepEqual(live.events.map((e) => rec(e.data.data).click_id), ['11', '12']);

      // A device that reconnects from before the bad rows is replayed past them too.
      replayed = await listenAt(own.url, device, String(first.messageId));
      await settle();
      assert.deepEqual(replayed.events.map((e) => rec(e.data.data).click_id), ['12']);
      const skipped = logged.filter((l) => l.msg === 'push message unreadable: skipped');
      assert.deepEqual(skipped.map((l) => l.problem), ['data is not JSON', 'data holds a value that is not a text']);
    } finally {
      live.close();
      replayed?.close();
    }
  });
});

describe('push command', () => {
  // The promise rejects when the command exits with a status other than zero, and the error
  // carries code and stderr.
  const run = promisify(execFile);
  const cli = path.resolve(import.meta.dirname, '../src/pushCli.ts');

  // One run (it starts a compiler process); the journeys run the command for every message they send.
  it('refuses an "Order" for an unknown order with exit status 1 and queues nothing', async () => {
    const before = await pushRepository(srv.server.store).lastMessageId();
    // The server's values are spread last, so they win over the test's own environment and the
    // command works with this suite's server data.
    const env = { ...process.env, ...srv.server.processEnv };
    // The check function has to return true, because assert.rejects takes any other result as a
    // failure.
    await assert.rejects(run(process.execPath, ['--import', 'tsx', cli, '--type', 'Order', '--click-id', '999999999'], { env }), (e: { code: number; stderr: string }) => {
      assert.equal(e.code, 1);
      assert.match(e.stderr, /no order 999999999/);
      return true;
    });
    assert.equal(await pushRepository(srv.server.store).lastMessageId(), before);
  });
});
