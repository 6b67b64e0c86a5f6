import { Type } from 'typebox';
import type { AddressInfo } from 'node:net';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CODE_PATTERN, linkRepository } from '../db/links.ts';
import { badRequest, field, form } from '../http/forms.ts';
import { webOrigin } from '../settings.ts';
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

/** An https URL (http on loopback), as a store page is. */
function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  } catch {
    return false;
  }
}

/** The deep link of a product: the only address a short link may lead to. */
const PRODUCT_PATH = /^\/product\/productdetails--[0-9]{1,12}$/;

/** The link's origin when it is a product address on one of `origins`; null otherwise. */
function productLinkOrigin(link: string, origins: ReadonlySet<string>): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (!origins.has(url.origin) || !PRODUCT_PATH.test(url.pathname) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return null;
  return url.origin;
}

/**
 * The origins a server without a link domain serves links for: those of the address it listens at
 * (on loopback: plain HTTP is allowed there only). Fixed when it starts listening, never taken from
 * a request's Host or X-Forwarded-Host.
 */
export function listeningOrigins(address: AddressInfo | string | null): Set<string> {
  const origins = new Set<string>();
  if (address === null || typeof address === 'string') return origins;
  const { port } = address;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  if (wildcard || address.address.startsWith('127.')) origins.add(`http://${address.address.startsWith('127.') ? address.address : '127.0.0.1'}:${port}`);
  if (wildcard || address.address === '::1') origins.add(`http://[::1]:${port}`);
  if (origins.size > 0) origins.add(`http://localhost:${port}`);
  return origins;
}

/**
 * Short links for product links. A link is made and followed only for the link domain (in demo mode
 * without one: the origins the server listens at), and only for a product's deep link there, so the
 * service never redirects anywhere else (it is not an open redirect).
 */
export const linkRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const links = linkRepository(deps.store);
  const { linkDomain, mode } = deps.settings;
  const configured = linkDomain === '' ? null : webOrigin(linkDomain);
  let listening: Set<string> | null = null;
  const servedOrigins = (): Set<string> => {
    if (configured !== null) return new Set([configured]);
    if (mode !== 'demo') return new Set();
    listening ??= app.server.listening ? listeningOrigins(app.server.address()) : null;
    return listening ?? new Set();
  };

  app.post(`${LINKS}create`, { schema: { body: createBody, response: { 200: createReply } } }, async (req, reply) => {
    const b = req.body;
    const prefix = webOrigin(b.uri_prefix.replace(/\/+$/, ''));
    if (prefix === null) throw badRequest('uri_prefix must be an https origin');
    const origins = servedOrigins();
    if (!origins.has(prefix)) throw badRequest('uri_prefix is not the link domain of this service');
    if (productLinkOrigin(b.link, origins) !== prefix) throw badRequest('link must be a product link on the link domain');
    if (!isWebUrl(b.android_fallback_url)) throw badRequest('android_fallback_url must be an https URL');
    const { link, ...params } = b;
    const code = await links.create(link, params);
    return sendJson(reply, { shortLink: `${prefix}${LINKS}${code}` });
  });

  app.get(`${LINKS}:code`, { schema: { params: codeParams } }, async (req, reply) => {
    const stored = CODE_PATTERN.test(req.params.code) ? await links.resolve(req.params.code) : null;
    // A link stored for another domain (the domain changed since) is followed nowhere.
    const link = stored !== null && productLinkOrigin(stored, servedOrigins()) !== null ? stored : null;
    const wantsJson = (req.headers.accept ?? '').includes('application/json');
    reply.header('cache-control', 'no-store');
    if (link === null) {
      // The app on a phone is told; a person in a browser lands on the app's first page.
      return wantsJson ? reply.code(404).send({ error: 'unknown link' }) : reply.redirect('/', 302);
    }
    return wantsJson ? sendJson(reply, { link }) : reply.redirect(link, 302);
  });
};
