import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CODE_PATTERN, linkRepository } from '../db/links.ts';
import { badRequest, field, form } from '../http/forms.ts';
import { sendJson } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The short-link service's own prefix; a short link is the link domain, this prefix and a code. */
export const LINKS = '/links/';

const URL_MAX = 2048;
const createBody = form({
  uri_prefix: field.text(URL_MAX, 1),
  link: field.text(URL_MAX, 1),
  android_package_name: field.text(255, 1),
  android_fallback_url: field.text(URL_MAX, 1),
  android_min_version: field.text(12, 1),
  ios_bundle_id: field.text(255, 1),
  ios_app_store_id: field.text(32, 1),
  ios_min_version: field.text(32, 1),
  link_type: field.oneOf(['short', 'unguessable']),
});

const createReply = Type.Object({ shortLink: Type.String() });
// Any text up to a bound: what is not a code of this service is simply unknown (404).
const codeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return null;
  return url.origin;
}

/** The origins this service answers for: the configured link domain, or the one it was reached at. */
function servedOrigins(req: FastifyRequest, linkDomain: string | undefined): Set<string> {
  const origins = new Set<string>();
  if (linkDomain) {
    const configured = originOf(linkDomain);
    if (configured) origins.add(configured);
  } else {
    origins.add(`${req.protocol}://${req.host}`);
  }
  return origins;
}

/**
 * Short links for product links. A link is only made for a deep link on the link domain itself, so
 * the service never redirects anywhere else (it is not an open redirect).
 */
export const linkRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const links = linkRepository(deps.store);
  const linkDomain = deps.settings.linkDomain;

  app.post(`${LINKS}create`, { schema: { body: createBody, response: { 200: createReply } } }, async (req, reply) => {
    const b = req.body;
    const prefix = b.uri_prefix.replace(/\/+$/, '');
    const prefixOrigin = originOf(prefix);
    if (prefixOrigin === null || prefixOrigin !== prefix) throw badRequest('uri_prefix must be an https origin');
    if (!servedOrigins(req, linkDomain).has(prefixOrigin)) throw badRequest('uri_prefix is not a link domain of this service');
    if (originOf(b.link) !== prefixOrigin) throw badRequest('link must be on the link domain');
    if (originOf(b.android_fallback_url) === null) throw badRequest('android_fallback_url must be an https URL');
    const { link, ...params } = b;
    const code = await links.create(link, params);
    return sendJson(reply, { shortLink: `${prefix}${LINKS}${code}` });
  });

  app.get(`${LINKS}:code`, { schema: { params: codeParams } }, async (req, reply) => {
    const link = CODE_PATTERN.test(req.params.code) ? await links.resolve(req.params.code) : null;
    if (link === null) return reply.code(404).send({ error: 'unknown link' });
    // The app on a phone asks for the deep link itself; a browser is sent to it.
    if ((req.headers.accept ?? '').includes('application/json')) return sendJson(reply, { link });
    return reply.header('cache-control', 'no-store').redirect(link, 302);
  });
};
