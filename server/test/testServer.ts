import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, resolveSettings, seedOptions } from '../src/app.ts';
import type { AppOptions, RouteFields } from '../src/app.ts';
import type { Engine } from '../src/db/schema/dialect.ts';
import type { Db } from '../src/db/sqlite/connection.ts';
import { seed } from '../src/db/seed/seed.ts';
import { openStore } from '../src/db/store.ts';
import type { DataStore } from '../src/db/store.ts';
import type { ChangeSource, ReplyCache } from '../src/http/replyCache.ts';
import type { NotifiedChanges } from '../src/db/changes.ts';
import type { ServerMetrics } from '../src/ops/metrics.ts';
import { type FreshDatabase, type PgClusterRef, clusterFromEnv, createDatabase, startPgCluster, templateDatabase } from './pgCluster.ts';
import { type TestSql, testSql } from './testSql.ts';

/**
 * The engine test servers run on unless told: TEST_ENGINE=postgres puts each on a fresh database of
 * the run's PostgreSQL cluster (TEST_PG_URL, see pgCluster.ts; without one, a cluster of this process's
 * own); anything else, a fresh SQLite file.
 */
export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let ownCluster: Promise<PgClusterRef> | null = null;

function runCluster(): Promise<PgClusterRef> {
  const shared = clusterFromEnv();
  if (shared) return Promise.resolve(shared);
  // Stopped (killed) when this process exits.
  ownCluster ??= startPgCluster();
  return ownCluster;
}

/**
 * A fresh PostgreSQL database holding the seed these options ask for, and a copy of its pictures in
 * `dataDir`. The seed is made once per cluster and seed (a template database and its pictures);
 * each server gets a copy of both, which takes a fraction of seeding anew.
 */
async function freshPostgres(options: AppOptions, dataDir: string): Promise<FreshDatabase> {
  const cluster = await runCluster();
  // Every seed option but where the pictures go names the template.
  const { dataDir: _dataDir, ...seeded } = seedOptions(resolveSettings(options));
  const template = await templateDatabase(cluster, JSON.stringify(seeded), async (url, filesDir) => {
    const store = await openStore({ databaseUrl: url, dbFile: '' });
    try {
      await seed(store, { ...seeded, dataDir: path.join(filesDir, 'images') });
    } finally {
      await store.close();
    }
  });
  const database = await createDatabase(cluster, template.name);
  fs.cpSync(path.join(template.filesDir, 'images'), dataDir, { recursive: true });
  return database;
}

export interface TestServerOptions extends AppOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A second instance on the database (and pictures) of this server, instead of a fresh one. */
  shareDatabaseOf?: TestServer;
  /** The engine of a fresh database (default TEST_ENGINE); ignored with `databaseUrl` or `shareDatabaseOf`. */
  engine?: Engine;
  /**
   * `databaseUrl` (from AppOptions) runs the server on that PostgreSQL database, migrated and
   * seeded when empty; the caller owns the database (create a fresh one per server). Without it,
   * a fresh SQLite file in `dir`.
   */
  databaseUrl?: string;
}

export interface TestServer {
  /** Origin without a trailing slash, e.g. "http://127.0.0.1:41234"; the app's backend root is url + "/". */
  url: string;
  /** The SQLite handle; on PostgreSQL any use of it throws (go through `store`). */
  db: Db;
  /** The server's data store: `store.k` queries its database on either engine. */
  store: DataStore;
  /** SQL on the server's database, on either engine (see testSql.ts). */
  sql: TestSql;
  /** Where the database is: the SQLite file ("" on PostgreSQL). */
  dbFile: string;
  /** Where the database is: the PostgreSQL URL ("" on SQLite). */
  databaseUrl: string;
  /** The server's picture directory. */
  dataDir: string;
  /** Environment settings under which `npm start` (src/server.ts) serves this server's database and pictures. */
  processEnv: Record<string, string>;
  /** Every route of the app, as "METHOD /path". */
  routes: string[];
  /** The fields each route's schema names, by "METHOD /path". */
  routeFields: Record<string, RouteFields>;
  /** The server's reply cache of catalogue reads. */
  replyCache: ReplyCache;
  /** What the reply cache asks whether data changed. */
  changes: ChangeSource | NotifiedChanges;
  /** The server's Prometheus metrics. */
  metrics: ServerMetrics;
  /** Directory holding this server's database and pictures (removed by close unless dbFile/dataDir were given). */
  dir: string;
  /** The development mailbox: one .eml file per message sent without SMTP. */
  mailboxDir: string;
  /** How many requests the server has answered for this path ("/Api_controller/load_product"). */
  requestsTo(path: string): number;
  close(): Promise<void>;
}

/**
 * Starts a real server on 127.0.0.1 with a fresh database and picture directory under the system's
 * temporary directory. Rate limits and the session requirement are off unless given.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-server-'));
  const { port = 0, shareDatabaseOf: shared, engine = TEST_ENGINE, ...appOptions } = options;
  const base: AppOptions = {
    seedProducts: 600,
    // Tests that post as a shop name it by "shop_id"; the session tests turn the requirement on.
    sessionRequired: false,
    // Nothing leaves the machine: a test that sends to phones gives its stand-in's address.
    phonePushUrl: '',
    ...appOptions,
  };
  const dataDir = shared?.dataDir ?? options.dataDir ?? path.join(dir, 'images');
  let fresh: FreshDatabase | null = null;
  let databaseUrl = shared ? shared.databaseUrl : (options.databaseUrl ?? '');
  // A test that names its SQLite file is about that file.
  if (!shared && databaseUrl === '' && options.dbFile === undefined && engine === 'postgres') {
    fresh = await freshPostgres(base, dataDir);
    databaseUrl = fresh.url;
  }
  let built: Awaited<ReturnType<typeof buildApp>>;
  try {
    built = await buildApp({
      ...base,
      databaseUrl,
      dbFile: databaseUrl !== '' ? '' : (shared?.dbFile ?? options.dbFile ?? path.join(dir, 'shop.db')),
      dataDir,
      webDir: options.webDir ?? path.join(dir, 'no-web-app'),
      rateLimit: {
        login: 0, recovery: 0, registration: 0, emailCode: 0, loginFailures: 0, loginFailuresPerMobile: 0, recoveryPerMobile: 0, shopCalls: 0, pushDevice: 0,
        recoveryCodesPerQuarterHour: 0, recoveryCodesPerDay: 0, recoveryWrongCodesPerDay: 0, recoveryWrongCodesPerYear: 0,
        ...(options.rateLimit ?? {}),
      },
      mail: { mailboxDir: path.join(dir, 'mailbox'), ...(options.mail ?? {}) },
    });
  } catch (err) {
    await fresh?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const { app, db, store, routes, routeFields, settings, cache, changes, metrics } = built;
  const answered = new Map<string, number>();
  app.addHook('onResponse', async (request) => {
    const pathOnly = request.url.split('?')[0];
    answered.set(pathOnly, (answered.get(pathOnly) ?? 0) + 1);
  });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    db,
    store,
    sql: testSql(store.k, store.engine),
    dbFile: databaseUrl !== '' ? '' : settings.dbFile,
    databaseUrl,
    dataDir: settings.dataDir,
    processEnv: databaseUrl !== ''
      ? { DATABASE_URL: databaseUrl, DATA_DIR: settings.dataDir }
      : { DATABASE_URL: '', DB_FILE: settings.dbFile, DATA_DIR: settings.dataDir },
    routes,
    routeFields,
    replyCache: cache,
    changes,
    metrics,
    dir,
    mailboxDir: settings.mail.mailboxDir,
    requestsTo: (p) => answered.get(p) ?? 0,
    async close() {
      // A browser may still hold a request open (a picture, a call the page
      // never read to the end); a test server must not wait for it.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      await fresh?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
