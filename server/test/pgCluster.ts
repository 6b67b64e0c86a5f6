import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresBinDirs } from '../src/ops/backup.ts';

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: `initdb` in a temporary folder, a free
 * port on 127.0.0.1, durability off (fsync, synchronous commit) and small memory settings. When the
 * process runs as root (CI does), the server runs as an unprivileged user, as PostgreSQL requires.
 *
 * One cluster serves a whole run: the process that starts it hands `clusterEnv()` to the processes
 * it spawns (test files run in processes of their own), and each test server takes a fresh database
 * of it, copied from a template that already holds the migrated, seeded catalogue.
 */

/** What a process needs to use a cluster another process started. */
export interface PgClusterRef {
  /** Superuser URL of the cluster's "postgres" database. */
  adminUrl: string;
  /** The cluster's folder: its data folder and the files shared by the run (template pictures). */
  dir: string;
}

export interface PgCluster extends PgClusterRef {
  /** URL of one database of the cluster. */
  url(database: string): string;
  /** Stops the server and removes its folder (idempotent). */
  stop(): Promise<void>;
}

/** Environment variables through which child processes find the run's cluster. */
export const CLUSTER_URL_ENV = 'TEST_PG_URL';
export const CLUSTER_DIR_ENV = 'TEST_PG_DIR';

export function clusterEnv(ref: PgClusterRef): Record<string, string> {
  return { [CLUSTER_URL_ENV]: ref.adminUrl, [CLUSTER_DIR_ENV]: ref.dir };
}

/** The cluster a parent process started for this run, if any. */
export function clusterFromEnv(env: NodeJS.ProcessEnv = process.env): PgClusterRef | undefined {
  const adminUrl = env[CLUSTER_URL_ENV];
  const dir = env[CLUSTER_DIR_ENV];
  return adminUrl && dir ? { adminUrl, dir } : undefined;
}

export interface PgBinaries {
  initdb: string;
  postgres: string;
}

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The server binaries: PG_BIN when set, then PATH, then Debian's versioned folders (newest first);
 * null when PostgreSQL is not installed.
 */
export function findPgBinaries(env: NodeJS.ProcessEnv = process.env): PgBinaries | null {
  for (const dir of postgresBinDirs(env)) {
    const initdb = path.join(dir, 'initdb');
    const postgres = path.join(dir, 'postgres');
    if (executable(initdb) && executable(postgres)) return { initdb, postgres };
  }
  return null;
}

interface RunAs {
  name: string;
  uid: number;
  gid: number;
}

function userIds(name: string): RunAs | null {
  try {
    const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
    return Number.isInteger(uid) && Number.isInteger(gid) ? { name, uid, gid } : null;
  } catch {
    return null;
  }
}

/**
 * PostgreSQL refuses to run as root. As root, the cluster runs as PG_TEST_USER, or Debian's
 * "postgres" account, or a system account "shoptest" created for it, or "nobody" as a last resort.
 */
function unprivilegedUser(env: NodeJS.ProcessEnv): RunAs | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const wanted = env.PG_TEST_USER;
  if (wanted) {
    const found = userIds(wanted);
    if (!found) throw new Error(`PG_TEST_USER "${wanted}" is not a user of this machine`);
    return found;
  }
  const existing = userIds('postgres') ?? userIds('shoptest');
  if (existing) return existing;
  try {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'shoptest'], { stdio: 'ignore' });
  } catch {
    // No useradd (or no permission): fall through to nobody.
  }
  const made = userIds('shoptest') ?? userIds('nobody');
  if (!made || made.uid === 0) throw new Error('no unprivileged user to run PostgreSQL as');
  return made;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

function chownTree(dir: string, user: RunAs): void {
  fs.chownSync(dir, user.uid, user.gid);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) chownTree(full, user);
    else fs.chownSync(full, user.uid, user.gid);
  }
}

/** Settings of a cluster whose data does not matter: no durability, little memory. */
const SERVER_SETTINGS: Record<string, string> = {
  listen_addresses: '127.0.0.1',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  shared_buffers: '32MB',
  max_connections: '300',
  max_wal_size: '1GB',
  log_min_messages: 'warning',
  log_min_error_statement: 'panic',
};

function waitForExitOrReady(child: ChildProcess, logFile: string, adminUrl: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    let done = false;
    const onExit = (code: number | null, signal: string | null) => {
      if (done) return;
      done = true;
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
      reject(new Error(`postgres exited (${signal ?? code}) before accepting connections:\n${log}`));
    };
    child.once('exit', onExit);
    const attempt = async () => {
      if (done) return;
      const client = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 1000 });
      try {
        await client.connect();
        await client.query('SELECT 1');
        await client.end();
        done = true;
        child.off('exit', onExit);
        resolve();
      } catch (err) {
        await client.end().catch(() => undefined);
        if (Date.now() > deadline) {
          done = true;
          child.off('exit', onExit);
          reject(new Error(`postgres did not accept connections within ${timeoutMs} ms: ${String(err)}`));
          return;
        }
        setTimeout(() => void attempt(), 50);
      }
    };
    void attempt();
  });
}

const live = new Set<PgCluster>();
let exitHooked = false;

/** A cluster must not outlive the process that started it, however that process ends. */
function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const cluster of live) (cluster as PgCluster & { kill(): void }).kill();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      for (const cluster of live) (cluster as PgCluster & { kill(): void }).kill();
      process.kill(process.pid, signal);
    });
  }
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** Extra server settings (name → value), e.g. { max_connections: '50' }. */
  settings?: Record<string, string>;
}

/** Starts a fresh cluster; throws when PostgreSQL is not installed (see findPgBinaries). */
export async function startPgCluster(options: StartOptions = {}): Promise<PgCluster> {
  const env = options.env ?? process.env;
  const bin = findPgBinaries(env);
  if (!bin) {
    throw new Error('PostgreSQL is not installed (no initdb/postgres on PATH, in PG_BIN or in /usr/lib/postgresql/*/bin); ./.ci/run installs it');
  }
  const user = unprivilegedUser(env);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pg-'));
  fs.chmodSync(dir, 0o755);
  const dataDir = path.join(dir, 'data');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  fs.mkdirSync(path.join(dir, 'files'));
  const password = randomBytes(18).toString('base64url');
  const pwFile = path.join(dir, 'pw');
  fs.writeFileSync(pwFile, password + '\n', { mode: 0o600 });
  if (user) {
    chownTree(dataDir, user);
    fs.chownSync(pwFile, user.uid, user.gid);
  }
  const asUser = user ? { uid: user.uid, gid: user.gid } : {};
  const childEnv = { ...process.env, LC_ALL: 'C', LANG: 'C' };
  try {
    execFileSync(bin.initdb, ['-D', dataDir, '-U', 'postgres', '--pwfile', pwFile, '--auth-host=scram-sha-256', '--auth-local=trust',
      '-E', 'UTF8', '--locale=C', '--no-sync'], { ...asUser, env: childEnv, stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (err as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`initdb failed: ${stderr || String(err)}`);
  }
  fs.rmSync(pwFile);

  const logFile = path.join(dir, 'postgres.log');
  let lastError: unknown;
  for (let tries = 0; tries < 3; tries++) {
    const port = await freePort();
    const settings = { ...SERVER_SETTINGS, ...(options.settings ?? {}), port: String(port), unix_socket_directories: dataDir };
    const args = ['-D', dataDir, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
    const log = fs.openSync(logFile, 'a');
    if (user) fs.fchownSync(log, user.uid, user.gid);
    const child = spawn(bin.postgres, args, { ...asUser, env: childEnv, stdio: ['ignore', log, log], cwd: dir });
    fs.closeSync(log);
    const base = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}`;
    const adminUrl = `${base}/postgres`;
    try {
      await waitForExitOrReady(child, logFile, adminUrl, 30_000);
    } catch (err) {
      lastError = err;
      child.kill('SIGKILL');
      continue;
    }
    let stopping: Promise<void> | null = null;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    const cluster: PgCluster & { kill(): void } = {
      adminUrl,
      dir,
      url: (database) => `${base}/${encodeURIComponent(database)}`,
      stop() {
        stopping ??= (async () => {
          live.delete(cluster);
          // "Fast" shutdown: sessions are ended, nothing needs to be kept.
          child.kill('SIGINT');
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(timer);
          fs.rmSync(dir, { recursive: true, force: true });
        })();
        return stopping;
      },
      kill() {
        // Immediate shutdown: the postmaster ends its sessions and releases shared memory at once.
        child.kill('SIGQUIT');
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
    live.add(cluster);
    hookExit();
    return cluster;
  }
  fs.rmSync(dir, { recursive: true, force: true });
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unexpected database name "${name}"`);
  return `"${name}"`;
}

function urlOf(ref: PgClusterRef, database: string): string {
  const url = new URL(ref.adminUrl);
  url.pathname = '/' + database;
  return url.toString();
}

async function withAdmin<T>(ref: PgClusterRef, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: ref.adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface Template {
  /** The template database's name. */
  name: string;
  /** Folder of files that belong with the template's rows (the seed's pictures), shared by the run. */
  filesDir: string;
}

/**
 * A template database made once per cluster and key, by whichever process asks first (the others
 * wait on an advisory lock): `build` gets the URL of an empty database and a folder for the files
 * that belong with it, and fills both. Databases copied from it start with the same rows.
 */
export async function templateDatabase(
  ref: PgClusterRef,
  key: string,
  build: (url: string, filesDir: string) => Promise<void>,
): Promise<Template> {
  const name = 'tpl_' + createHash('sha256').update(key).digest('hex').slice(0, 16);
  const filesDir = path.join(ref.dir, 'files', name);
  const lockKey = BigInt('0x' + createHash('sha256').update('template:' + name).digest('hex').slice(0, 15)).toString();
  return withAdmin(ref, async (admin) => {
    await admin.query('SELECT pg_advisory_lock($1)', [lockKey]);
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1 AND datistemplate', [name]);
      if (found.rowCount === 0) {
        const building = `${name}_building`;
        await admin.query(`DROP DATABASE IF EXISTS ${quoteIdent(building)} WITH (FORCE)`);
        await admin.query(`CREATE DATABASE ${quoteIdent(building)} TEMPLATE template0`);
        fs.rmSync(filesDir, { recursive: true, force: true });
        fs.mkdirSync(filesDir, { recursive: true });
        await build(urlOf(ref, building), filesDir);
        // Copies need a template nobody is connected to; forbid connections to it from now on.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [building]);
        await admin.query(`ALTER DATABASE ${quoteIdent(building)} RENAME TO ${quoteIdent(name)}`);
        await admin.query(`ALTER DATABASE ${quoteIdent(name)} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`);
      }
    } finally {
      await admin.query('SELECT pg_advisory_unlock($1)', [lockKey]);
    }
    return { name, filesDir };
  });
}

export interface FreshDatabase {
  name: string;
  url: string;
  /** Drops the database, ending any session still connected to it. */
  drop(): Promise<void>;
}

/** A new, uniquely named database of the cluster: a copy of `template`, or empty. */
export async function createDatabase(ref: PgClusterRef, template?: string): Promise<FreshDatabase> {
  const name = `db_${process.pid}_${randomBytes(6).toString('hex')}`;
  await withAdmin(ref, (admin) =>
    admin.query(`CREATE DATABASE ${quoteIdent(name)} TEMPLATE ${quoteIdent(template ?? 'template0')}`));
  let dropping: Promise<void> | null = null;
  return {
    name,
    url: urlOf(ref, name),
    drop() {
      dropping ??= withAdmin(ref, async (admin) => {
        await admin.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`);
      });
      return dropping;
    },
  };
}
