import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { migrationSteps } from '../db/migrations.ts';

const run = promisify(execFile);

/**
 * Copies a live SQLite database to `target` with SQLite's online backup: a consistent snapshot
 * (WAL included) while the server goes on reading and writing. The copy is written beside its
 * name and renamed when whole, so a file of that name is always a complete backup.
 */
export async function backupSqlite(dbFile: string, target: string): Promise<void> {
  if (dbFile === ':memory:') throw new Error('an in-memory database (DB_FILE=:memory:) has nothing to back up');
  if (!fs.existsSync(dbFile)) throw new Error(`no database at ${dbFile}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  // Made owner-only before any data goes in.
  fs.writeFileSync(partial, '', { mode: 0o600 });
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial);
  } finally {
    db.close();
  }
  checkSqliteBackup(partial);
  ownerOnly(partial);
  fs.renameSync(partial, target);
}

/** A backup holds every shop's data and password hashes: readable by its owner only. */
function ownerOnly(file: string): void {
  fs.chmodSync(file, 0o600);
}

/** Refuses a file that is not a sound database of this server's schema. */
function checkSqliteBackup(file: string): void {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new Error(`${file} cannot be opened as an SQLite database: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} fails SQLite's integrity check: ${String(check)}`);
    const step = db.pragma('user_version', { simple: true }) as number;
    const known = migrationSteps('sqlite').length;
    if (step === 0) throw new Error(`${file} is not a database of this server (no schema step)`);
    if (step > known) throw new Error(`${file} is at schema step ${step}, newer than this server's ${known}: restore it with a newer server`);
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(file)) throw err;
    throw new Error(`${file} is not a database of this server: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    db.close();
  }
}

/**
 * Replaces the database in `dbFile` by a backup, through SQLite's backup API (which writes the
 * destination under its own locks and journal: a crash midway leaves the old data, never a mix).
 * Stop the server first: a running one keeps answering from what it had cached.
 */
export async function restoreSqlite(backupFile: string, dbFile: string): Promise<void> {
  if (dbFile === ':memory:') throw new Error('cannot restore into an in-memory database (DB_FILE=:memory:)');
  if (!fs.existsSync(backupFile)) throw new Error(`no backup at ${backupFile}`);
  checkSqliteBackup(backupFile);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const source = new Database(backupFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(dbFile);
  } finally {
    source.close();
  }
}

/** Where PostgreSQL's programs may be: PG_BIN, then PATH, then Debian's versioned folders, newest first. */
export function postgresBinDirs(env: NodeJS.ProcessEnv = process.env): string[] {
  const dirs: string[] = [];
  if (env.PG_BIN) dirs.push(env.PG_BIN);
  dirs.push(...(env.PATH ?? '').split(path.delimiter).filter(Boolean));
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return dirs;
}

/** A PostgreSQL client program from the first of `postgresBinDirs` that has it. */
export function pgTool(name: 'pg_dump' | 'pg_restore', env: NodeJS.ProcessEnv = process.env): string {
  for (const dir of postgresBinDirs(env)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error(`${name} is not installed (Debian: apt-get install postgresql-client)`);
}

/**
 * The database URL without its password, and the environment that hands the password to the
 * client program instead: a command line is visible to every user of the machine.
 */
function pgConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password !== '') env.PGPASSWORD = password;
  return { dbname: url.toString(), env };
}

async function runPg(tool: 'pg_dump' | 'pg_restore', args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await run(pgTool(tool), args, { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (err) {
    const stderr = (err as { stderr?: unknown }).stderr;
    throw new Error(`${tool} failed: ${typeof stderr === 'string' && stderr.trim() !== '' ? stderr.trim() : String(err)}`);
  }
}

/**
 * `pg_dump` in its custom format (compressed, restored with pg_restore): a consistent snapshot
 * taken in one transaction while the servers keep working.
 */
export async function backupPostgres(databaseUrl: string, target: string): Promise<void> {
  if (fs.existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  // Made owner-only before any data goes in.
  fs.writeFileSync(partial, '', { mode: 0o600 });
  const { dbname, env } = pgConnection(databaseUrl);
  await runPg('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`, `--dbname=${dbname}`], env);
  ownerOnly(partial);
  fs.renameSync(partial, target);
}

/**
 * Replaces the schema's tables by those of a `pg_dump` backup, in one transaction (a failure leaves
 * the database as it was). Stop the servers first.
 */
export async function restorePostgres(backupFile: string, databaseUrl: string): Promise<void> {
  if (!fs.existsSync(backupFile)) throw new Error(`no backup at ${backupFile}`);
  const { dbname, env } = pgConnection(databaseUrl);
  await runPg('pg_restore', ['--clean', '--if-exists', '--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', `--dbname=${dbname}`, backupFile], env);
}

/** Where a backup goes when the command names no file: beside the data, stamped with the time. */
export function defaultBackupFile(dir: string, engine: 'sqlite' | 'postgres', now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
  return path.join(dir, `shop-${stamp}.${engine === 'sqlite' ? 'db' : 'dump'}`);
}
