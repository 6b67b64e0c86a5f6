import type { FastifyReply } from 'fastify';
import type { CatalogueRepository } from '../db/catalogue.ts';
import type { Db } from '../db/database.ts';
import type { OrderRepository } from '../db/orders.ts';
import type { ShopRepository, ShopRow } from '../db/shops.ts';
import type { WishlistRepository } from '../db/wishlist.ts';
import { HttpError, notFound } from '../http/forms.ts';
import type { ReplyCache } from '../http/replyCache.ts';
import type { AppSettings } from '../settings.ts';

/** What every route module is given when it is registered. */
export interface RouteDeps {
  db: Db;
  settings: AppSettings;
  catalogue: CatalogueRepository;
  shops: ShopRepository;
  orders: OrderRepository;
  wishlist: WishlistRepository;
  cache: ReplyCache;
}

export const API = '/Api_controller/';

/** The shop named by a "shop_id" field; 404 when there is none, 403 while it awaits activation. */
export function requireShop(deps: RouteDeps, shopId: string, mustBeActive = true): ShopRow {
  const shop = deps.shops.byId(Number(shopId));
  if (!shop) throw notFound('unknown shop');
  if (mustBeActive && shop.active !== 1) throw new HttpError(403, 'shop is not activated');
  return shop;
}

/** Per-route options for @fastify/rate-limit; a limit of 0 switches it off. */
export function rateLimit(max: number, windowMs: number): { rateLimit: { max: number; timeWindow: number } | false } {
  return { rateLimit: max > 0 ? { max, timeWindow: windowMs } : false };
}

/** Sends any JSON value, texts and flags included, as a JSON body. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
