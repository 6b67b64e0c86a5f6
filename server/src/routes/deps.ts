import type { CatalogueRepository } from '../db/catalogue.ts';
import type { Db } from '../db/sqlite/connection.ts';
import type { FastifyRequest } from 'fastify';
import type { OrderRepository } from '../db/orders.ts';
import type { DataStore } from '../db/store.ts';
import type { SessionRepository } from '../db/sessions.ts';
import type { ShopRepository, ShopRow } from '../db/shops.ts';
import type { WishlistRepository } from '../db/wishlist.ts';
import { HttpError, notFound } from '../http/forms.ts';
import type { Limiter, RouteLimits } from '../http/limits.ts';
import type { ResetGrantRepository } from '../db/resetGrants.ts';
import type { Json, ReplyCache } from '../http/replyCache.ts';
import type { ServerMetrics } from '../ops/metrics.ts';
import type { AppSettings } from '../settings.ts';

/** What every route module is given when it is registered. */
export interface RouteDeps {
  /** The better-sqlite3 handle, for repositories not yet on the store; goes once they all are. */
  db: Db;
  /** The database of the converted (async, kysely) repositories; see db/store.ts. */
  store: DataStore;
  settings: AppSettings;
  catalogue: CatalogueRepository;
  shops: ShopRepository;
  orders: OrderRepository;
  wishlist: WishlistRepository;
  sessions: SessionRepository;
  resetGrants: ResetGrantRepository;
  /** The database-kept counters behind every limit (http/limits.ts). */
  limiter: Limiter;
  cache: ReplyCache;
  metrics: ServerMetrics;
}

export const API = '/Api_controller/';

/** The request's bearer token; null when it sends none, '' when its Authorization is not a bearer token. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const m = /^Bearer +([^\s]+) *$/i.exec(header);
  return m ? m[1] : '';
}

/** 401: the call needs a live session token (the app logs in again). */
export const sessionRefused = (): HttpError => new HttpError(401, 'session required');

/**
 * The shop whose session token the request carries. A token that is sent must be live (not
 * unknown, expired or revoked), else 401; no token is 401 while sessions are required and null
 * (the "shop_id" field is trusted) when a deployment switched the requirement off.
 */
export async function sessionShop(deps: RouteDeps, req: FastifyRequest): Promise<number | null> {
  const token = bearerToken(req);
  if (token === null) {
    if (deps.settings.sessionRequired) throw sessionRefused();
    return null;
  }
  const shopId = await deps.sessions.shopOf(token);
  if (shopId === null) throw sessionRefused();
  return shopId;
}

async function checkedShop(deps: RouteDeps, owner: number | null, shopId: string | undefined, mustBeActive: boolean): Promise<ShopRow> {
  const id = shopId === undefined ? owner : Number(shopId);
  if (id === null || (owner !== null && owner !== id)) throw notFound('unknown shop');
  const shop = await deps.shops.byId(id);
  if (!shop) throw notFound('unknown shop');
  if (mustBeActive && shop.active !== 1) throw new HttpError(403, 'shop is not activated');
  return shop;
}

/**
 * The shop named by a "shop_id" field, which must be the session's shop; 404 when there is none
 * (another shop's id is answered the same way), 403 while it awaits activation.
 */
export async function requireShop(deps: RouteDeps, req: FastifyRequest, shopId: string, mustBeActive = true): Promise<ShopRow> {
  return checkedShop(deps, await sessionShop(deps, req), shopId, mustBeActive);
}

/**
 * The shop a call acts for whose contract names only a record ("order_details", "delete_wishlist"):
 * the session's shop, checked against a "shop_id" the app adds. With sessions switched off a call
 * that sends no "shop_id" reaches the record by its id alone, as the contract has it: null.
 */
export async function recordShop(deps: RouteDeps, req: FastifyRequest, shopId: string | undefined): Promise<number | null> {
  const owner = await sessionShop(deps, req);
  if (owner === null && shopId === undefined) return null;
  return (await checkedShop(deps, owner, shopId, true)).id;
}

/**
 * A route's limits (http/limits.ts, counted in the database): `max` requests per window and client
 * address, and as many per value of each field named in `perField` (a mobile number, whoever sends
 * it). A limit of 0 switches it off.
 */
export function rateLimit(max: number, windowMs: number, perField: Record<string, number> = {}): { limits: RouteLimits } {
  return {
    limits: {
      perAddress: { max, windowMs },
      perField: Object.fromEntries(Object.entries(perField).map(([name, n]) => [name, { max: n, windowMs }])),
    },
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** What the reply helpers need of a Fastify reply, whatever its route's reply schema. */
interface JsonReply {
  type(contentType: string): JsonReply;
  send(payload: never): unknown;
}

/** The body type a reply accepts, as its route's reply schema gives it. */
export type ReplyBody<R extends JsonReply> = NonNullable<Parameters<R['send']>[0]>;

/**
 * Sends a reply that is a bare JSON value (a text such as "seccess", a flag) as JSON; a string
 * returned by a handler would go out as plain text. The value is checked against the route's reply
 * schema by the compiler. Return its promise from the handler: it settles once the reply is sent.
 */
export async function sendJson<R extends JsonReply>(reply: R, value: ReplyBody<R>): Promise<void> {
  await reply.type(JSON_TYPE).send(JSON.stringify(value) as never);
}

/** Sends JSON serialised earlier (the reply cache; text or bytes), typed by the value it was serialised from. */
export async function sendJsonText<R extends JsonReply>(reply: R, text: Json<ReplyBody<R>>): Promise<void> {
  await reply.type(JSON_TYPE).send(text as never);
}
