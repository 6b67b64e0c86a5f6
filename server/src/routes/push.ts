import type { FastifyInstance } from 'fastify';
import { pushRepository } from '../db/push.ts';
import { field, form, notFound } from '../http/forms.ts';
import type { FormOf } from '../http/forms.ts';
import { PushHub } from '../push/hub.ts';
import type { HubOptions } from '../push/hub.ts';
import { rateLimit, sendJson } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The push service's own prefix, beside the app's Api_controller/ contract. */
export const PUSH = '/push/';

const TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';
const token = () => ({ type: 'string' as const, pattern: TOKEN_PATTERN, maxLength: 43 });
// Topic names as push services accept them.
const topic = () => ({ type: 'string' as const, pattern: '^[A-Za-z0-9_.~%-]{1,900}$', maxLength: 900 });

// Any token may subscribe: a phone's token comes from its platform, not from this service.
const subscribeBody = form({ token: field.text(4096, 1), topic: topic() });
const streamQuery = {
  type: 'object',
  required: ['token'],
  properties: { token: token() },
} as const;

/**
 * The reference push service for the web build: it issues device tokens, keeps topic subscriptions
 * and streams messages to open apps as server-sent events. Phones get their tokens from the
 * platform's push service; their topic subscriptions are kept here as well.
 */
export async function pushRoutes(app: FastifyInstance, deps: RouteDeps & { hubOptions?: HubOptions }): Promise<void> {
  const push = pushRepository(deps.db);
  const hub = new PushHub(push, deps.hubOptions);
  const limits = deps.settings.rateLimit;
  app.addHook('onClose', async () => hub.close());

  app.post(`${PUSH}device`, { config: rateLimit(limits.registration, limits.windowMs) }, async (_req, reply) =>
    sendJson(reply, { token: push.newDevice() }));

  app.post<{ Body: FormOf<typeof subscribeBody> }>(`${PUSH}subscribe`, { schema: { body: subscribeBody } }, async (req, reply) => {
    push.subscribe(req.body.token, req.body.topic);
    return sendJson(reply, true);
  });

  app.get<{ Querystring: { token: string } }>(`${PUSH}stream`, { schema: { querystring: streamQuery } }, async (req, reply) => {
    if (!push.isDevice(req.query.token)) throw notFound('unknown device');
    const last = req.headers['last-event-id'];
    const lastId = typeof last === 'string' && /^[0-9]{1,12}$/.test(last) ? Number(last) : null;
    reply.hijack();
    hub.attach(reply.raw, req.query.token, lastId);
  });
}
