import { sql } from 'kysely';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { DataStore } from '../db/store.ts';
import { HttpError } from './forms.ts';

/** At most `max` requests per `windowMs` for one key; a max of 0 is no limit. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * A route's limits: per client address (counted before the body is read) and per value of named
 * body fields (a mobile number, a shop id: counted once the body passed its schema), each in a
 * bucket of its own route.
 */
export interface RouteLimits {
  perAddress?: Limit;
  perField?: Record<string, Limit>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: RouteLimits;
  }
}

/** Longest key kept; longer values (a huge field) are cut, which only merges buckets of nonsense. */
const KEY_MAX = 200;

/** A bucket's count in its live window, and when that window ends (epoch ms). */
export interface Count {
  hits: number;
  windowEnd: number;
}

/**
 * Request counters kept in the database, so several server instances on one database count the
 * same requests: a row per bucket with the start and end of its window and its hits, taken by one
 * upsert per request (atomic on both engines). A window starts at a bucket's first request and lasts
 * `windowMs`; the next request after it starts a new one. A bucket keeps one window length.
 */
export class Limiter {
  private lastSweep = Date.now();
  private shortestWindow = Number.POSITIVE_INFINITY;

  constructor(private readonly store: DataStore) {}

  /** Counts one in `bucket` and answers its count, this one included. */
  async count(bucket: string, windowMs: number, now = Date.now()): Promise<Count> {
    this.shortestWindow = Math.min(this.shortestWindow, windowMs);
    const expired = now - windowMs;
    const row = await this.store.k
      .insertInto('rate_limit')
      .values({ bucket: bucket.slice(0, KEY_MAX), window_start: now, window_end: now + windowMs, hits: 1 })
      .onConflict((oc) => oc.column('bucket').doUpdateSet({
        hits: sql<number>`CASE WHEN rate_limit.window_start > ${expired} THEN rate_limit.hits + 1 ELSE 1 END`,
        window_start: sql<number>`CASE WHEN rate_limit.window_start > ${expired} THEN rate_limit.window_start ELSE ${now} END`,
        window_end: sql<number>`CASE WHEN rate_limit.window_start > ${expired} THEN rate_limit.window_start ELSE ${now} END + ${windowMs}`,
      }))
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    await this.sweep(now);
    return { hits: Number(row.hits), windowEnd: Number(row.window_start) + windowMs };
  }

  /** Counts one request in `bucket`; answers the milliseconds until its window ends when it is over `limit`, else null. */
  async hit(bucket: string, limit: Limit, now = Date.now()): Promise<number | null> {
    const { hits, windowEnd } = await this.count(bucket, limit.windowMs, now);
    return hits > limit.max ? Math.max(0, windowEnd - now) : null;
  }

  /** The bucket's count in its live window, counting nothing; 0 when it has none. */
  async peek(bucket: string, windowMs: number, now = Date.now()): Promise<Count> {
    const row = await this.store.k.selectFrom('rate_limit').select(['hits', 'window_start'])
      .where('bucket', '=', bucket.slice(0, KEY_MAX)).where('window_start', '>', now - windowMs)
      .executeTakeFirst();
    return row ? { hits: Number(row.hits), windowEnd: Number(row.window_start) + windowMs } : { hits: 0, windowEnd: now };
  }

  /** Takes back one count of the bucket's live window (an attempt that turned out allowed). */
  async refund(bucket: string, windowMs: number, now = Date.now()): Promise<void> {
    await this.store.k.updateTable('rate_limit').set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('bucket', '=', bucket.slice(0, KEY_MAX)).where('window_start', '>', now - windowMs).where('hits', '>', 0)
      .execute();
  }

  /** Drops buckets whose window ended, at most once per shortest window on each instance. */
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < this.shortestWindow) return;
    this.lastSweep = now;
    await this.store.k.deleteFrom('rate_limit').where('window_end', '<', now).execute();
  }
}

/** 429 with the seconds to wait in retry-after. */
export function tooMany(reply: FastifyReply, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(seconds));
  return new HttpError(429, `too many requests, retry in ${seconds} s`);
}

const on = (limit: Limit | undefined): limit is Limit => limit !== undefined && limit.max > 0;

/** Body fields that name a shop: a route taking one gets the shop-call limit unless it has a stricter one. */
const SHOP_FIELD = 'shop_id';

function bodyFields(route: RouteOptions): string[] {
  const properties = (route.schema?.body as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

/**
 * Adds the limit hooks to every route registered after it: each route's own `config.limits`, and
 * `shopCalls` per address on the routes that take a "shop_id" and have no per-address limit of
 * their own switched on (they answer for one shop; an unlimited client could try ids as fast as it likes).
 */
export function installLimits(app: FastifyInstance, limiter: Limiter, shopCalls: Limit): void {
  app.addHook('onRoute', (route) => {
    const own = route.config?.limits ?? {};
    const perAddress = on(own.perAddress) ? own.perAddress : bodyFields(route).includes(SHOP_FIELD) ? shopCalls : undefined;
    const perField = Object.entries(own.perField ?? {}).filter(([, limit]) => on(limit));
    if (on(perAddress)) {
      const counted = async (req: FastifyRequest, reply: FastifyReply) => {
        const wait = await limiter.hit(`${route.url} ip ${req.ip}`, perAddress);
        if (wait !== null) throw tooMany(reply, wait);
      };
      route.onRequest = [...[route.onRequest ?? []].flat(), counted];
    }
    if (perField.length > 0) {
      const counted = async (req: FastifyRequest, reply: FastifyReply) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        for (const [name, limit] of perField) {
          const value = body[name];
          if (typeof value !== 'string') continue;
          const wait = await limiter.hit(`${route.url} ${name} ${value.trim()}`, limit);
          if (wait !== null) throw tooMany(reply, wait);
        }
      };
      route.preHandler = [...[route.preHandler ?? []].flat(), counted];
    }
  });
}
