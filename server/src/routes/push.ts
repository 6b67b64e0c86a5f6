import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pushRepository } from '../db/push.ts';
import { field, form, notFound } from '../http/forms.ts';
import { DEFAULT_HUB_OPTIONS, PushHub } from '../push/hub.ts';
import { rateLimit, sendJson } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The push service's own prefix, beside the app's Api_controller/ contract. */
export const PUSH = '/push/';

/** A token this service issued: 32 random bytes, base64url. */
const deviceToken = () => Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', maxLength: 43 });
// Topic names as push services accept them.
const topic = () => Type.String({ pattern: '^[A-Za-z0-9_.~%-]{1,900}$', maxLength: 900 });

const deviceReply = Type.Object({ token: Type.String() });
// Any token may subscribe: a phone's token comes from its platform, not from this service.
const subscribeBody = form({ token: field.text(4096, 1), topic: topic() });
const streamQuery = Type.Object({ token: deviceToken() });

/**
 * The reference push service for the web build: it issues device tokens, keeps topic subscriptions
 * and streams messages to open apps as server-sent events. Phones get their tokens from the
 * platform's push service; their topic subscriptions can be kept here as well.
 */
export const pushRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const push = pushRepository(deps.store);
  const hub = new PushHub(push, DEFAULT_HUB_OPTIONS, app.log);
  const limits = deps.settings.rateLimit;
  // Before the server stops: open streams never end by themselves, and would hold the stop up.
  app.addHook('preClose', async () => hub.close());
  deps.metrics.pushQueueDepth = () => hub.pending();

  app.post(`${PUSH}device`, {
    schema: { response: { 200: deviceReply } },
    config: rateLimit(limits.registration, limits.windowMs),
  }, async () => ({ token: await push.newDevice() }));

  app.post(`${PUSH}subscribe`, { schema: { body: subscribeBody, response: { 200: Type.Boolean() } } }, async (req, reply) => {
    await push.subscribe(req.body.token, req.body.topic);
    return sendJson(reply, true);
  });

  app.get(`${PUSH}stream`, { schema: { querystring: streamQuery } }, async (req, reply) => {
    if (!(await push.isDevice(req.query.token))) throw notFound('unknown device');
    const last = req.headers['last-event-id'];
    const lastId = typeof last === 'string' && /^[0-9]{1,12}$/.test(last) ? Number(last) : null;
    reply.hijack();
    await hub.attach(reply.raw, req.query.token, lastId);
  });
};
