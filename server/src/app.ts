import type { ServerOptions } from 'node:http';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { catalogueRepository } from './db/catalogue.ts';
import type { Db } from './db/sqlite/connection.ts';
import { changeSource, type NotifiedChanges } from './db/changes.ts';
import { orderRepository } from './db/orders.ts';
import { isUnstorableText, noSqliteHandle, openStore } from './db/store.ts';
import type { DataStore } from './db/store.ts';
import { isSeeded, seed } from './db/seed/seed.ts';
import type { SeedOptions } from './db/seed/seed.ts';
import { createMailer } from './mail.ts';
import { sessionRepository } from './db/sessions.ts';
import { shopRepository } from './db/shops.ts';
import { wishlistRepository } from './db/wishlist.ts';
import { HttpError } from './http/forms.ts';
import { compressOptions } from './http/compression.ts';
import { Limiter, installLimits } from './http/limits.ts';
import { type ChangeSource, ReplyCache } from './http/replyCache.ts';
import { securityHeaders } from './http/security.ts';
import { liveChatRoutes } from './livechat/routes.ts';
import { healthRoutes } from './ops/health.ts';
import { appLinkRoutes } from './routes/appLinks.ts';
import { ServerMetrics } from './ops/metrics.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import type { RouteDeps } from './routes/deps.ts';
import { orderRoutes } from './routes/orders.ts';
import { linkRoutes } from './routes/links.ts';
import { emailCodeRoutes } from './routes/emailCode.ts';
import { resetGrantRepository } from './db/resetGrants.ts';
import { pageRoutes } from './routes/pages.ts';
import { pushRoutes } from './routes/push.ts';
import { searchRoutes } from './routes/search.ts';
import { sessionRoutes } from './routes/session.ts';
import { wishlistRoutes } from './routes/wishlist.ts';
import { defaultSettings } from './settings.ts';
import { consoleRoutes } from './console/routes.ts';
import { consoleStatic } from './console/static.ts';
import { staffRepository } from './console/staff.ts';
import type { AppSettings, MailSettings, RateLimitSettings } from './settings.ts';

export type AppOptions = Partial<Omit<AppSettings, 'rateLimit' | 'mail'>> & {
  rateLimit?: Partial<RateLimitSettings>;
  mail?: Partial<MailSettings>;
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions['logger'];
};

export interface RouteFields {
  body: string[];
  query: string[];
  params: string[];
}

/** The property names of an object schema (none for a route without that schema). */
function schemaKeys(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

export interface BuiltApp {
  app: FastifyInstance;
  /**
   * The better-sqlite3 handle under the store (for the repositories that still prepare statements);
   * on PostgreSQL any use of it throws.
   */
  db: Db;
  store: DataStore;
  settings: AppSettings;
  /** Every route registered, as "METHOD /path" (HEAD routes Fastify adds for GETs left out). */
  routes: string[];
  /** The fields each route's schema names, by "METHOD /path": body, query string and path params. */
  routeFields: Record<string, RouteFields>;
  /** The catalogue reads' reply cache (its counters show hits and misses). */
  cache: ReplyCache;
  /** What the reply cache asks whether data changed (on PostgreSQL, with its listener's state). */
  changes: ChangeSource | NotifiedChanges;
  /** This instance's Prometheus metrics (served by server.ts on the metrics port when one is set). */
  metrics: ServerMetrics;
}

export function resolveSettings(options: AppOptions = {}): AppSettings {
  const d = defaultSettings();
  const { logger: _logger, rateLimit: limits, mail, ...rest } = options;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  return { ...d, ...defined, rateLimit: { ...d.rateLimit, ...(limits ?? {}) }, mail: { ...d.mail, ...(mail ?? {}) } };
}

/**
 * Timeouts of the HTTP server, so a client that connects and stalls (headers or body sent slowly,
 * or nothing at all) cannot hold a socket for ever. Node checks the header and request timeouts
 * on a timer; it runs at least every few seconds so they bite close to their value.
 */
export function serverTimeouts(s: AppSettings): Pick<FastifyServerOptions, 'connectionTimeout' | 'requestTimeout'> & { http: ServerOptions } {
  if (s.headersTimeoutMs > s.requestTimeoutMs) throw new Error('the headers timeout must not exceed the request timeout');
  return {
    connectionTimeout: s.connectionTimeoutMs,
    requestTimeout: s.requestTimeoutMs,
    http: {
      requestTimeout: s.requestTimeoutMs,
      headersTimeout: s.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(s.headersTimeoutMs / 2))),
    },
  };
}

/** Fastify's trustProxy; a number of proxies in front is its hop-count function. */
function trustProxyOption(trust: AppSettings['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** What a new database is seeded with under these settings. */
export function seedOptions(settings: AppSettings): SeedOptions {
  return { dataDir: settings.dataDir, pictureCacheDir: settings.pictureCacheDir || undefined, products: settings.seedProducts, demoMobile: settings.demoMobile, demoPassword: settings.demoPassword, demoShops: settings.mode === 'demo' };
}

/** Opens (creating, migrating and seeding when new) the database and builds the app; does not listen. */
export async function buildApp(options: AppOptions = {}): Promise<BuiltApp> {
  const settings = resolveSettings(options);
  const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: settings.dbPoolSize });
  const db = store.sqlite ?? noSqliteHandle();
  if (!(await isSeeded(store))) {
    await seed(store, seedOptions(settings));
  }
  await staffRepository(store).settleDemoOwner(settings.mode);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    trustProxy: trustProxyOption(settings.trustProxy),
    ...serverTimeouts(settings),
    // Every field of a request is a text: a JSON number, flag, null or list where a text belongs is
    // refused (400) rather than turned into one, as is a form field sent twice.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const mailer = createMailer(settings.mail);
  app.addHook('onClose', async () => {
    mailer.close();
    await store.close();
  });
  const routes: string[] = [];
  const routeFields: Record<string, RouteFields> = {};
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push(`${method} ${route.url}`);
      routeFields[`${method} ${route.url}`] = {
        body: schemaKeys(route.schema?.body),
        query: schemaKeys(route.schema?.querystring),
        params: schemaKeys(route.schema?.params),
      };
    }
  });

  const changes = changeSource(store);
  app.addHook('onClose', async () => changes.close?.());
  const cache = new ReplyCache(changes);
  // Process metrics (memory, event loop) only where they are served: tests build many apps.
  const metrics = new ServerMetrics({ store, cache, searchReaders: store.engine === 'sqlite' ? settings.searchReaders : 0 }, { processMetrics: settings.metricsPort !== null });
  metrics.instrument(app);
  const deps: RouteDeps = {
    db,
    store,
    settings,
    catalogue: catalogueRepository(store, { searchReaders: settings.searchReaders }),
    shops: shopRepository(store),
    orders: orderRepository(store),
    wishlist: wishlistRepository(store),
    sessions: sessionRepository(store),
    cache,
    metrics,
    resetGrants: resetGrantRepository(store),
    limiter: new Limiter(store),
  };
  app.addHook('onClose', () => deps.catalogue.close());

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      if (err.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(err.statusCode).send({ error: err.message });
    }
    if ('validation' in err && err.validation) {
      return reply.code(400).send({ error: 'invalid request', message: err.message });
    }
    if (isUnstorableText(err)) {
      return reply.code(400).send({ error: 'invalid request', message: 'a text holds a character the database cannot store' });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: err.code ?? 'client error', message: err.message });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });

  // Once the server is stopping, a reply to a request that was in flight ends its connection:
  // the stop closes the connections idle at that moment only, and a keep-alive one that went
  // idle later would hold it up until its keep-alive timeout.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // A callback hook, not an async one: it runs on every reply, and an async hook costs a promise
  // and a turn of the microtask queue each time.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  const security = await securityHeaders();
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(compress, compressOptions);
  await app.register(formbody);
  // Bodyless POSTs sometimes come with a content type that has no parser ("text/plain" from some
  // clients); an empty body of any type is read as no body, a non-empty one is refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') done(null, undefined);
    else done(Object.assign(new Error('unsupported content type; send an URL-encoded form'), { statusCode: 415 }), undefined);
  });
  installLimits(app, deps.limiter, { max: settings.rateLimit.shopCalls, windowMs: settings.rateLimit.windowMs });

  await app.register(healthRoutes, deps);
  await app.register(appLinkRoutes, deps);
  await app.register(catalogueRoutes, deps);
  await app.register(searchRoutes, deps);
  await app.register(accountRoutes, deps);
  await app.register(wishlistRoutes, deps);
  await app.register(orderRoutes, deps);
  await app.register(sessionRoutes, deps);
  await app.register(pushRoutes, deps);
  await app.register(linkRoutes, deps);
  await app.register(liveChatRoutes, deps);
  await app.register(emailCodeRoutes, { ...deps, mailer });
  await app.register(consoleRoutes, { store, settings, mailer, limiter: deps.limiter });
  await app.register(consoleStatic, { consoleDir: settings.consoleDir });
  await app.register(pageRoutes, deps);
  return { app, db, store, settings, routes, routeFields, cache, changes, metrics };
}
