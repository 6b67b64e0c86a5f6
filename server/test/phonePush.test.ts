import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_SHOP } from '../src/db/seed/fixtures.ts';
import { APP_TOPIC, pushRepository } from '../src/db/push.ts';
import { PhoneSender } from '../src/push/phone.ts';
import { sendOfferPush, sendOrderStatusPush } from '../src/push/send.ts';
import { post, postForm, rec } from './helpers.ts';
import { PushServiceStandIn } from './pushServiceStandIn.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

const phone = (name: string) => `ExponentPushToken[${name}-${process.pid}]`;

async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface DeliveryRow {
  token: string;
  state: string;
  error: string | null;
}

const deliveries = (server: TestServer, messageId: number) =>
  server.sql.all<DeliveryRow>('SELECT token, state, error FROM push_delivery WHERE message_id = ? ORDER BY token', [messageId]);

const finished = (server: TestServer, messageId: number) => async () =>
  (await deliveries(server, messageId)).every((d) => d.state === 'delivered' || d.state === 'failed');

async function registerPhone(server: TestServer, token: string, shopId?: string): Promise<void> {
  assert.equal((await postForm(server.url, '/push/subscribe', { token, topic: APP_TOPIC })).json, true);
  if (shopId) assert.equal((await post(server.url, 'save_shop_token', { shop_id: shopId, fcm_token: token })).json, true);
}

describe('phone push through the platform push service', () => {
  let standIn: PushServiceStandIn;
  let server: TestServer;
  before(async () => {
    standIn = await PushServiceStandIn.start();
    server = await startTestServer({
      seedProducts: 30,
      phonePushUrl: standIn.url,
      phonePushAccessToken: 'push-access-1',
      phonePushPollMs: 50,
      phonePushReceiptDelayMs: 0,
    });
  });
  after(async () => {
    await server?.close();
    await standIn?.close();
  });

  it('an "Offer" goes to every phone on the topic, an "Order" to its shop\'s phones only; browsers keep their stream', async () => {
    const [shopPhone, otherPhone] = [phone('shop'), phone('other')];
    await registerPhone(server, shopPhone, DEMO_SHOP.shopId);
    await registerPhone(server, otherPhone);
    const browser = rec((await postForm(server.url, '/push/device', {})).json).token as string;
    await postForm(server.url, '/push/subscribe', { token: browser, topic: APP_TOPIC });

    const offer = await sendOfferPush(server.store, 15, { title: 'Deal', body: '10% off' });
    const order = await sendOrderStatusPush(server.store, DEMO_SHOP.orderIds[0], { body: 'Shipped' });
    assert.ok(offer.ok && order.ok);
    await until(finished(server, offer.messageId), 'the offer');
    await until(finished(server, order.messageId), 'the order');

    assert.deepEqual((await deliveries(server, offer.messageId)).map((d) => [d.token, d.state]), [[otherPhone, 'delivered'], [shopPhone, 'delivered']].sort());
    assert.deepEqual((await deliveries(server, order.messageId)).map((d) => [d.token, d.state]), [[shopPhone, 'delivered']]);
    const sent = standIn.messages.filter((m) => m.to === shopPhone || m.to === otherPhone);
    assert.deepEqual(sent.filter((m) => m.to === shopPhone).map((m) => [m.data, m.title, m.body]), [
      [{ type: 'Offer', click_id: '15' }, 'Deal', '10% off'],
      [{ type: 'Order', click_id: DEMO_SHOP.orderIds[0] }, undefined, 'Shipped'],
    ]);
    assert.deepEqual(sent.filter((m) => m.to === otherPhone).map((m) => m.data.type), ['Offer']);
    assert.ok(sent.every((m) => m.channelId === 'high_importance_channel'));
    assert.equal(standIn.messages.some((m) => m.to === browser), false);
    assert.ok(standIn.authorizations.length > 0 && standIn.authorizations.every((a) => a === 'Bearer push-access-1'));
    assert.ok(standIn.receiptRequests.flat().length >= 3);
  });

  it('drops the tokens the service reports dead, at the send and at the receipt; other failures keep the token', async () => {
    const cases = [
      { name: 'dead at send', token: phone('dead-send'), fate: 'dead at send' as const, state: 'failed', kept: false },
      { name: 'dead at receipt', token: phone('dead-receipt'), fate: 'dead at receipt' as const, state: 'failed', kept: false },
      { name: 'too big', token: phone('too-big'), fate: 'too big' as const, state: 'failed', kept: true },
      { name: 'delivered', token: phone('fine'), fate: 'deliver' as const, state: 'delivered', kept: true },
    ];
    for (const c of cases) {
      standIn.fates.set(c.token, c.fate);
      await registerPhone(server, c.token, DEMO_SHOP.shopId);
    }
    // Long enough that the request goes gzipped, as the service asks of large bodies.
    const offer = await sendOfferPush(server.store, 16, { body: `All week: ${'kettles, '.repeat(40)}` });
    assert.ok(offer.ok);
    await until(finished(server, offer.messageId), 'the offer');
    const rows = new Map((await deliveries(server, offer.messageId)).map((d) => [d.token, d]));
    const push = pushRepository(server.store);
    const topic = await push.tokensFor({ topic: APP_TOPIC });
    const shop = await push.shopTokens(Number(DEMO_SHOP.shopId));
    for (const c of cases) {
      assert.equal(rows.get(c.token)?.state, c.state, c.name);
      assert.deepEqual([topic.includes(c.token), shop.includes(c.token)], [c.kept, c.kept], c.name);
    }
    assert.match(rows.get(phone('too-big'))?.error ?? '', /^MessageTooBig/);
    assert.equal(rows.get(phone('dead-receipt'))?.error, 'DeviceNotRegistered');
    assert.ok(standIn.encodings.includes('gzip'));
    assert.equal(standIn.messages.filter((m) => m.to === phone('fine')).length, 1);
  });
});

describe('phone push retries', () => {
  let standIn: PushServiceStandIn;
  let server: TestServer;
  before(async () => {
    standIn = await PushServiceStandIn.start();
    // The server sends nothing itself: the test drives the sender's rounds on its own clock.
    server = await startTestServer({ seedProducts: 30 });
  });
  after(async () => {
    await server?.close();
    await standIn?.close();
  });

  it('a rate reply and a service error are tried again later, and the message then goes once', async () => {
    const log = { warned: [] as string[], warn(_d: unknown, m: string) { this.warned.push(m); }, error() { throw new Error('nothing here is an error'); } };
    const sender = new PhoneSender(server.store, { url: standIn.url, accessToken: '', pollMs: 1000, receiptDelayMs: 15 * 60_000 }, log);
    const token = phone('retried');
    await registerPhone(server, token);
    standIn.rateReplies = 1;
    standIn.serverErrors = 1;
    const t0 = Date.now();
    const offer = await sendOfferPush(server.store, 17, { title: 'Later' }, t0);
    assert.ok(offer.ok);
    assert.equal(await sender.queued(), 1);

    await sender.round(t0);
    const steps: Array<[number, string]> = [];
    const state = async () => (await deliveries(server, offer.messageId))[0].state;
    for (const at of [t0 + 1000, t0 + 2000, t0 + 5000, t0 + 6000, t0 + 6000 + 15 * 60_000]) {
      await sender.round(at);
      steps.push([at - t0, await state()]);
    }
    // 429 at 0, nothing due at 1 s, 502 at 2 s, nothing due at 5 s, taken at 6 s, receipt 15 minutes on.
    assert.deepEqual(steps, [[1000, 'queued'], [2000, 'queued'], [5000, 'queued'], [6000, 'sent'], [6000 + 15 * 60_000, 'delivered']]);
    assert.equal(standIn.messages.filter((m) => m.to === token).length, 1);
    assert.equal(await sender.queued(), 0);
    assert.equal(log.warned.length, 2);
  });
});
