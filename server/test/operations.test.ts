/*
 * Exercises the server as its operator meets it: health and readiness replies, metrics, log level,
 * start-up and shutdown, backup and restore. The first two suites share one running server among
 * their tests, so a test that changes its state has to put it back or work on an app of its own.
 * The process and backup suites run scripts as child processes and judge them by exit code,
 * printed output and the files or rows they leave. Database checks take the form the engine under
 * test needs, and some tests are skipped on PostgreSQL.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { migrationSteps } from '../src/db/migrations.ts';
import { DEMO_SHOP } from '../src/db/seed/fixtures.ts';
import { startMetricsServer, type MetricsServer } from '../src/ops/metrics.ts';
import { clusterFromEnv, createDatabase, type FreshDatabase } from './pgCluster.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { startTestServer, type TestServer } from './testServer.ts';
import { TEST_ENGINE } from './engine.ts';
import { get, post, rec, refused, serverForSuite } from './helpers.ts';
import { runServerScript } from './process.ts';

/**
 * The step a fully migrated database reports; the readiness tests compare against it, so a new
 * migration needs no edit here.
 */
const steps = migrationSteps(TEST_ENGINE).length;

describe('health and readiness', () => {
  const suite = serverForSuite({ seedProducts: 20 });

  it('answers the process is up and the database ready, uncached', async () => {
    const health = await get(suite.url, '/healthz');
    assert.equal(health.status, 200);
    assert.deepEqual(health.json, { status: 'ok' });
    const ready = await get(suite.url, '/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.json, { status: 'ready', schemaStep: steps });
    const res = await fetch(`${suite.url}/readyz`);
    await res.text();
    assert.equal(res.headers.get('cache-control'), 'no-store');
  });

  it('is not ready while the schema lags behind the server', async () => {
    const { sql } = suite.server;
    // Each branch is a comma expression: it first awaits the statement that sets the schema back
    // one step, then yields the function that undoes it. SQLite keeps the step in user_version,
    // PostgreSQL as rows of schema_step. With 12 steps the database would claim 11, and the reason
    // would read "database at schema step 11 of 12".
    const undo = TEST_ENGINE === 'sqlite'
      ? (await sql.run(`PRAGMA user_version = ${steps - 1}`), () => sql.run(`PRAGMA user_version = ${steps}`))
      : (await sql.run('DELETE FROM schema_step WHERE step = ?', [steps]), () => sql.run('INSERT INTO schema_step (step, applied_at) VALUES (?, 0)', [steps]));
    try {
      const ready = await get(suite.url, '/readyz');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.json, { status: 'not ready', reason: `database at schema step ${steps - 1} of ${steps}` });
      assert.equal((await get(suite.url, '/healthz')).status, 200, 'the process itself is fine');
    } finally {
      // Runs even when an assertion fails, because the other tests of this suite use the same
      // server and would find it not ready.
      await undo();
    }
    assert.equal((await get(suite.url, '/readyz')).status, 200);
  });

  it('is not ready once the database is gone, and says nothing of its error', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ready-'));
    // An app of its own, since closing the store of the shared one would break the rest of the
    // suite. Requests go through inject, so no port is opened.
    const built = await buildApp({ dbFile: path.join(dir, 'shop.db'), dataDir: path.join(dir, 'images'), seedProducts: 5, searchReaders: 0 });
    try {
      assert.equal((await built.app.inject({ url: '/readyz' })).statusCode, 200);
      await built.store.close();
      const res = await built.app.inject({ url: '/readyz' });
      assert.equal(res.statusCode, 503);
      // Comparing the whole body proves that no driver message or path leaks out beside the fixed
      // reason.
      assert.deepEqual(res.json(), { status: 'not ready', reason: 'database unreachable' });
    } finally {
      await built.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The value of one sample line of a Prometheus text page, or undefined when it is not there. */
function sample(page: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of page.split('\n')) {
    // Splits a line such as `x_total{route="/a",status="200"} 3` into name, label text and value.
    // HELP and TYPE lines begin with # and so never match.
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    // The value pattern steps over backslash escapes, so an escaped quote does not end a label
    // early; the escapes stay in the text as written.
    const have = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1], l[2]]));
    // Labels the caller did not name are ignored and the first fitting line wins. Asking for route
    // "unmatched" and status "404" therefore finds the sample whatever its method.
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(m[3]);
  }
  return undefined;
}

describe('metrics', () => {
  const suite = serverForSuite({ seedProducts: 20 });
  let scrape: MetricsServer;
  before(async () => {
    // Port 0 lets the system choose a free port; the tests take the address from scrape.url.
    scrape = await startMetricsServer(suite.server.metrics, 0, '127.0.0.1');
  });
  after(() => scrape.close());

  it('counts requests by route pattern and status, times them, and shows the cache and the database pool', async () => {
    // Three equal reads: the first may miss the reply cache and the other two should hit it, hence
    // the bound of at least 2 hits below.
    for (let i = 0; i < 3; i++) assert.equal((await post(suite.url, 'top_selling')).status, 200);
    assert.equal((await post(suite.url, 'product_details', { product_id: '1' })).status, 200);
    // The unmatched count is expected to be exactly 1, so this test has to run before the next
    // one, which asks the same server for another path it does not have.
    assert.equal((await get(suite.url, '/no/such/page/42')).status, 404);
    const res = await fetch(scrape.url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const page = await res.text();

    assert.equal(sample(page, 'http_requests_total', { method: 'POST', route: '/Api_controller/top_selling', status: '200' }), 3);
    assert.equal(sample(page, 'http_requests_total', { method: 'POST', route: '/Api_controller/product_details', status: '200' }), 1);
    // A path no route matches is counted under one label, whatever was asked for.
    assert.equal(sample(page, 'http_requests_total', { route: 'unmatched', status: '404' }), 1);
    assert.ok(!page.includes('/no/such/page'), 'unmatched paths are not labels');
    assert.equal(sample(page, 'http_request_duration_seconds_count', { method: 'POST', route: '/Api_controller/top_selling' }), 3);
    // The fallback of -1 makes a missing sample fail the comparison instead of passing as
    // undefined.
    assert.ok((sample(page, 'http_request_duration_seconds_sum', { method: 'POST', route: '/Api_controller/top_selling' }) ?? -1) > 0);

    // Read after the page was fetched, yet equal to it because no request reaches the server in
    // between.
    const { hits, misses } = suite.server.replyCache.stats;
    assert.ok(hits >= 2, 'the repeated category reads were cache hits');
    assert.equal(sample(page, 'reply_cache_hits_total'), hits);
    assert.equal(sample(page, 'reply_cache_misses_total'), misses);

    const total = sample(page, 'db_pool_connections', { state: 'total' });
    assert.ok(total !== undefined && total >= 1, page);
    // A missing maximum counts as 0 and fails, as total is at least 1 by now.
    assert.ok((sample(page, 'db_pool_max_connections') ?? 0) >= total);
    assert.equal(sample(page, 'db_pool_connections', { state: 'waiting' }), 0);
    assert.equal(sample(page, 'push_queue_depth'), 0);
  });

  it('are served on their own listener only', async () => {
    assert.equal((await get(suite.url, '/metrics')).status, 404, 'not on the public port');
    const wrongPath = await fetch(scrape.url.replace(/\/metrics$/, '/other'));
    await wrongPath.text();
    assert.equal(wrongPath.status, 404);
  });

  it('are off unless METRICS_PORT is set, and refuse a port that is not one', () => {
    assert.equal(settingsFromEnv({}).metricsPort, null);
    assert.equal(settingsFromEnv({ METRICS_PORT: '9464' }).metricsPort, 9464);
    assert.equal(settingsFromEnv({}).metricsHost, '127.0.0.1');
    // Not a number, above the highest port 65535, and negative. The error has to name the variable
    // so that the operator knows which setting to mend.
    for (const bad of ['http', '70000', '-1']) assert.throws(() => settingsFromEnv({ METRICS_PORT: bad }), /METRICS_PORT/, bad);
  });
});

describe('log level', () => {
  it('is quieter in demo mode than in production, and LOG_LEVEL overrides either', () => {
    // The last case also shows that the level is accepted in any letter case: "Error" comes out as
    // "error".
    const cases: { env: Record<string, string>; level: string }[] = [
      { env: {}, level: 'warn' },
      { env: { SERVER_MODE: 'production' }, level: 'info' },
      { env: { LOG_LEVEL: 'info' }, level: 'info' },
      { env: { SERVER_MODE: 'production', LOG_LEVEL: 'Error' }, level: 'error' },
    ];
    for (const c of cases) assert.equal(settingsFromEnv(c.env).logLevel, c.level, JSON.stringify(c.env));
    assert.throws(() => settingsFromEnv({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
  });
});

describe('the server process', { skip: TEST_ENGINE === 'postgres' ? 'the process is the same on either engine' : false }, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'process-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Each name gets its own directory, and the same name gives the same paths again, which lets the
  // shutdown test find the database file after the process has gone.
  const env = (name: string): Record<string, string> => ({
    PORT: '0', HOST: '127.0.0.1', SEED_PRODUCTS: '20', SEARCH_READERS: '1',
    DB_FILE: path.join(dir, name, 'shop.db'), DATA_DIR: path.join(dir, name, 'images'), MAILBOX_DIR: path.join(dir, name, 'mailbox'),
  });

  it('on SIGTERM stops accepting, ends the push streams, finishes the request in flight, closes the database and exits 0', async () => {
    const server = runServerScript({ ...env('stop'), METRICS_PORT: '0' });
    try {
      const banner = await server.waitFor(/\n {2}Stop: .*\n\n$/);
      // PORT is 0, so the banner is the only place to learn the real port from.
      const base = /listening at (http:\/\/127\.0\.0\.1:(\d+))\//.exec(server.output());
      assert.ok(base, server.output());
      const port = Number(base[2]);
      // The banner is the last thing written at start-up, and demo mode logs no request lines.
      assert.equal(banner.index + banner[0].length, server.output().length);
      const metricsUrl = /Metrics: +(http:\S+)/.exec(server.output())?.[1];
      assert.ok(metricsUrl, 'the metrics listener is named in the banner');
      assert.match(await (await fetch(metricsUrl)).text(), /process_cpu_seconds_total/);

      // A device listening on its push stream, which never ends by itself.
      const device = rec(await (await fetch(`${base[1]}/push/device`, { method: 'POST' })).json());
      const stream = await fetch(`${base[1]}/push/stream?token=${String(device.token)}`);
      assert.equal(stream.status, 200);
      const events = stream.body!.getReader();
      assert.match(new TextDecoder().decode((await events.read()).value), /^: connected/);
      // Starts draining before the signal and is awaited after it; the promise settles only when
      // the server ends the stream.
      const streamEnded = (async () => {
        while (!(await events.read()).done);
      })();

      // A login whose body is half sent when the signal comes.
      const body = new URLSearchParams({ mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password }).toString();
      const socket = net.connect(port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      let reply = '';
      socket.on('data', (d: Buffer) => (reply += d.toString()));
      // The request does not ask for the connection to be closed, so under HTTP/1.1 it would stay
      // open; this resolves only once the server ends it.
      const ended = new Promise<void>((resolve) => socket.once('end', () => resolve()));
      socket.write(`POST /Api_controller/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
      // Gives the server time to take in the headers and the first 10 body bytes, so the signal
      // finds a request in flight and not an idle connection.
      await new Promise((r) => setTimeout(r, 100));
      server.child.kill('SIGTERM');
      const stoppedAccepting = Date.now();
      // Closing the listener takes a moment after the signal, so new connections are tried every
      // 25 ms, for up to 5 seconds.
      while (!(await refused(port))) {
        assert.ok(Date.now() - stoppedAccepting < 5_000, 'still accepting connections 5 s after SIGTERM');
        await new Promise((r) => setTimeout(r, 25));
      }
      assert.equal(reply, '', 'no reply before the request is whole');
      socket.write(body.slice(10));
      await ended;
      assert.match(reply, /^HTTP\/1\.1 200 /);
      // The JSON starts 4 characters after the start of the blank line's \r\n\r\n.
      assert.equal(rec(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).status, 'success');
      await streamEnded;
      assert.equal(await server.exited, 0);
      // Closed cleanly: the last connection's close folded the write-ahead log into the file.
      const wal = `${env('stop').DB_FILE}-wal`;
      assert.ok(!fs.existsSync(wal) || fs.statSync(wal).size === 0, 'the write-ahead log was checkpointed');
      const db = new Database(env('stop').DB_FILE, { readonly: true });
      try {
        assert.ok((db.prepare('SELECT count(*) AS n FROM shop_session').get() as { n: number }).n >= 1, 'the login was written');
      } finally {
        db.close();
      }
    } finally {
      // Does nothing after a clean exit; after a failed assertion it keeps the child from
      // outliving the test.
      server.child.kill('SIGKILL');
    }
  });

  it('says in one line that the port is taken, and exits 1', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', () => resolve()));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const server = runServerScript({ ...env('busy'), PORT: String(port) });
      assert.equal(await server.exited, 1);
      const lines = server.output().trim().split('\n');
      // Comparing the whole list of lines means a stack trace or any other extra output fails the
      // test.
      assert.deepEqual(lines, [`Cannot start: the port ${port} on 127.0.0.1 is already in use (another server is running there?). Stop it, or set PORT to a free port.`]);
    } finally {
      taken.close();
    }
  });
});

/** Every row of every table of this server's schema, each table's rows in a stable order. */
async function everyRow(server: TestServer): Promise<Record<string, string[]>> {
  const { sql } = server;
  const tables = (TEST_ENGINE === 'sqlite'
    ? await sql.column("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    : await sql.column("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename")) as string[];
  const out: Record<string, string[]> = {};
  // A SELECT without ORDER BY promises no order, and a restore may store rows differently, so the
  // rows are compared as sorted JSON texts.
  for (const table of tables) out[table] = (await sql.all(`SELECT * FROM "${table}"`)).map((row) => JSON.stringify(row)).sort();
  return out;
}

describe('backup and restore', () => {
  let dir: string;
  // Stays null on SQLite; the backup test picks a database URL or a file by it.
  let database: FreshDatabase | null = null;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
    if (TEST_ENGINE === 'postgres') {
      const cluster = clusterFromEnv();
      assert.ok(cluster, 'the PostgreSQL run has its cluster');
      database = await createDatabase(cluster);
    }
  });
  after(async () => {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('backs up a running server, and a restore over later changes gives back the data as it was', async () => {
    // Both starts use these options, so the second server opens the restored database. The final
    // comparison thus also requires that starting on a filled database changes no row.
    const options = { seedProducts: 30, dataDir: path.join(dir, 'images'), ...(database ? { databaseUrl: database.url } : { dbFile: path.join(dir, 'shop.db') }) };
    const file = path.join(dir, 'backups', 'first');
    let server = await startTestServer(options);
    let snapshot: Record<string, string[]>;
    try {
      snapshot = await everyRow(server);
      assert.ok(snapshot.product.length === 30 && snapshot.shop.length > 0, 'a seeded database');
      // Online: the server keeps its connections open and answers while the copy is made.
      const backup = runServerScript(server.processEnv, 'src/backupCli.ts', ['backup', file]);
      assert.equal((await post(server.url, 'top_selling')).status, 200);
      assert.equal(await backup.exited, 0, backup.output());
      assert.match(backup.output(), new RegExp(`Backed up to ${file}`));
      assert.ok(!fs.existsSync(`${file}.partial`));
      // 0o077 covers the group and other permission bits: mode 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      assert.equal(fs.statSync(file).mode & 0o077, 0, 'only its owner may read a backup');

      const again = runServerScript(server.processEnv, 'src/backupCli.ts', ['backup', file]);
      assert.equal(await again.exited, 1);
      assert.match(again.output(), /exists already/, 'a backup never overwrites a file');

      // Changes after the backup, which the restore must undo.
      await server.sql.run('UPDATE product SET stock = stock + 7');
      await server.sql.run('DELETE FROM wishlist');
      assert.equal((await post(server.url, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password })).status, 200);
      // Makes sure the changes really show in the comparison; otherwise a restore that did nothing
      // would pass.
      assert.notDeepEqual(await everyRow(server), snapshot);
    } finally {
      // The restore runs only after the server has let go of the database.
      await server.close();
    }

    const restore = runServerScript(server.processEnv, 'src/backupCli.ts', ['restore', file]);
    assert.equal(await restore.exited, 0, restore.output());
    server = await startTestServer(options);
    try {
      assert.deepEqual(await everyRow(server), snapshot);
      assert.equal((await get(server.url, '/readyz')).status, 200);
    } finally {
      await server.close();
    }
  });

  it('refuses to restore a file that is not a backup, leaving the database as it was', { skip: TEST_ENGINE === 'postgres' ? 'pg_restore checks its own format' : false }, async () => {
    const dbFile = path.join(dir, 'kept.db');
    const server = await startTestServer({ seedProducts: 10, dbFile, dataDir: path.join(dir, 'kept-images') });
    // Within this test, this name and `after` below hide the node:test hooks of the same names.
    let before: Record<string, string[]>;
    try {
      before = await everyRow(server);
    } finally {
      await server.close();
    }
    const notBackup = path.join(dir, 'notes.txt');
    fs.writeFileSync(notBackup, 'not a database at all, but long enough to look like a file of some size'.repeat(100));
    const empty = path.join(dir, 'empty.db');
    // Opening and closing without a write leaves a file SQLite accepts as an empty database, so it
    // has to be turned down for lacking this server's tables and not for its format.
    new Database(empty).close();
    for (const [file, why] of [[notBackup, /cannot be opened|not a database/], [empty, /not a database of this server/], [path.join(dir, 'missing.db'), /no backup at/]] as const) {
      const restore = runServerScript({ DATABASE_URL: '', DB_FILE: dbFile }, 'src/backupCli.ts', ['restore', file]);
      assert.equal(await restore.exited, 1, file);
      assert.match(restore.output(), why);
    }
    const after = await startTestServer({ seedProducts: 10, dbFile, dataDir: path.join(dir, 'kept-images') });
    try {
      // Checked once after all three attempts, so damage done by any of them would show here.
      assert.deepEqual(await everyRow(after), before);
    } finally {
      await after.close();
    }
  });
});
