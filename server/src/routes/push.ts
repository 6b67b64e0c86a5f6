import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pushRepository } from '../db/push.ts';
import { field, form, notFound } from '../http/forms.ts';
import { DEFAULT_HUB_OPTIONS, PushHub } from '../push/hub.ts';
import { PhoneSender } from '../push/phone.ts';
import { rateLimit, sendJson } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The push service's own prefix, beside the app's Api_controller/ contract. */
export const PUSH = '/push/';

const STALE_SWEEP_MS = 6 * 60 * 60_000;

/** A token this service issued: 32 random bytes, base64url. */
const deviceToken = () => Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', maxLength: 43 });
// Topic names as push services accept them.
const topic = () => Type.String({ pattern: '^[A-Za-z0-9_.~%-]{1,900}$', maxLength: 900 });

const deviceBody = form({}, { token: deviceToken() });
const deviceReply = Type.Object({ token: Type.String() });
// Any token may subscribe: a phone's token comes from its platform, not from this service.
const subscribeBody = form({ token: field.text(4096, 1), topic: topic() });
const streamQuery = Type.Object({ token: deviceToken() });

/**
 * The reference push service for the web build: it issues device tokens, keeps topic subscriptions
 * and streams messages to open apps as server-sent events. Phones register Expo push tokens (their
 * topic subscriptions are kept here too) and get their messages through the platform push service.
 */
export const pushRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const push = pushRepository(deps.store);
  const hub = new PushHub(push, DEFAULT_HUB_OPTIONS, app.log);
  const limits = deps.settings.rateLimit;
  // Before the server stops: open streams never end by themselves, and would hold the stop up.
  app.addHook('preClose', async () => hub.close());
  const s = deps.settings;
  // Phones get their messages through the platform push service, when one is configured.
  const phones = s.phonePushUrl === '' ? null : new PhoneSender(deps.store, {
    url: s.phonePushUrl, accessToken: s.phonePushAccessToken, pollMs: s.phonePushPollMs, receiptDelayMs: s.phonePushReceiptDelayMs,
  }, app.log);
  if (phones) {
    app.addHook('onReady', async () => phones.start());
    app.addHook('preClose', async () => phones.stop());
  }
  deps.metrics.pushQueueDepth = async () => (await hub.pending()) + (phones ? await phones.queued() : 0);

  // Browsers that have not opened the app for long are dropped, at start and every few hours;
  // finished phone deliveries are cleared away with them.
  const dropStale = () => {
    push.dropStaleDevices(Date.now() - s.pushDeviceTtlMs)
      .then((n) => n > 0 && app.log.info({ devices: n }, 'stale push devices dropped'))
      .then(() => phones?.prune())
      .catch((err: unknown) => app.log.warn({ err }, 'push clean-up failed'));
  };
  const sweeper = setInterval(dropStale, STALE_SWEEP_MS);
  sweeper.unref();
  app.addHook('onReady', async () => dropStale());
  app.addHook('onClose', async () => clearInterval(sweeper));

  // With the token a browser holds: the same token while the service knows it, else a new one.
  app.post(`${PUSH}device`, {
    schema: { body: deviceBody, response: { 200: deviceReply } },
    config: rateLimit(limits.pushDevice, limits.windowMs),
    // A first call sends no body at all.
    preValidation: async (req) => {
      req.body ??= {};
    },
  }, async (req) => ({ token: (await push.confirmDevice(req.body.token)).token }));

  app.post(`${PUSH}subscribe`, { schema: { body: subscribeBody, response: { 200: Type.Boolean() } } }, async (req, reply) => {
    await push.subscribe(req.body.token, req.body.topic);
    return sendJson(reply, true);
  });

  app.get(`${PUSH}stream`, { schema: { querystring: streamQuery } }, async (req, reply) => {
    if (!(await push.touchDevice(req.query.token))) throw notFound('unknown device');
    const last = req.headers['last-event-id'];
    const lastId = typeof last === 'string' && /^[0-9]{1,12}$/.test(last) ? Number(last) : null;
    reply.hijack();
    await hub.attach(reply.raw, req.query.token, lastId);
  });
};
