import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import pg from 'pg';
import { migratePostgres, openDatabase } from './migrations.ts';
import type { Engine } from './schema/dialect.ts';
import type { Queries, Schema } from './schema/tables.ts';
import type { Db } from './sqlite/connection.ts';

export type { Engine };

export type { Queries };

/**
 * The database the repositories work on. `k` runs every query; `sqlite` is the better-sqlite3 handle
 * under it on SQLite (null on PostgreSQL), kept for what has no engine-neutral form (PRAGMAs) and for
 * repositories that still prepare statements on it.
 */
export interface DataStore {
  engine: Engine;
  k: Queries;
  sqlite: Db | null;
  /**
   * On PostgreSQL, how to open a connection of its own (the reply cache's change listener) and how
   * many writes this instance has made so far (statements that changed rows, and each committed
   * transaction), so it can know its own writes without waiting to be notified of them. Null on SQLite.
   */
  postgres: { config: pg.ClientConfig; pool: pg.Pool; writes(): number; committed(): void } | null;
  /** Closes the database (the SQLite handle or the PostgreSQL pool). */
  close(): Promise<void>;
}

/**
 * A store on an open better-sqlite3 handle. kysely's SQLite driver runs its queries on that same
 * handle (one connection, taken in turn), so statements prepared on it directly and kysely queries
 * see the same data and the same transactions.
 */
export function sqliteStore(db: Db): DataStore {
  return storeOn('sqlite', new Kysely<Schema>({ dialect: new SqliteDialect({ database: db }) }), db, null);
}

function storeOn(engine: Engine, k: Queries, sqlite: Db | null, postgres: DataStore['postgres']): DataStore {
  let closed = false;
  return {
    engine,
    k,
    sqlite,
    postgres,
    async close() {
      if (closed) return;
      closed = true;
      // Closes the SQLite handle or ends the pool too.
      await k.destroy();
    },
  };
}

const INT8_OID = 20;

/**
 * int8 values (counts, sums, milliseconds, change counters) as JS numbers rather than texts; every
 * such value of this schema stays far below 2^53.
 */
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID && format !== 'binary') return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Most connections this instance opens (default 10). */
  poolSize?: number;
}

/** A store on a PostgreSQL pool, migrated to the newest schema. */
export async function postgresStore(options: PostgresOptions): Promise<DataStore> {
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 10, types: pgTypes });
  // An idle connection that breaks (server restart) is dropped by the pool; without a listener
  // the error would end the process.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const writes = new WriteCounter();
  const k = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [writes] });
  const config: pg.ClientConfig = { connectionString: options.url, types: pgTypes };
  return storeOn('postgres', k, null, {
    config,
    pool,
    writes: () => writes.count,
    committed: () => {
      writes.count++;
    },
  });
}

/**
 * Counts the statements whose result says they changed rows (INSERT, UPDATE, DELETE, MERGE: the
 * driver reports affected rows for those only), whatever built them, raw SQL included. Inside a
 * transaction the count moves before the commit; `transaction()` counts the commit too.
 */
class WriteCounter implements KyselyPlugin {
  count = 0;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (args.result.numAffectedRows !== undefined) this.count++;
    return Promise.resolve(args.result);
  }
}

export interface StoreOptions {
  /** A postgres:// URL selects PostgreSQL; empty or absent, the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file (":memory:" works too). */
  dbFile: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens and migrates the database the options name. */
export async function openStore(options: StoreOptions): Promise<DataStore> {
  const url = options.databaseUrl?.trim() ?? '';
  if (url === '') return sqliteStore(openDatabase(options.dbFile));
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return postgresStore({ url, poolSize: options.poolSize });
}

/**
 * Stands in for the better-sqlite3 handle on PostgreSQL, for code that has not moved to the store:
 * any use fails at once, naming what is missing.
 */
export function noSqliteHandle(): Db {
  return new Proxy({} as Db, {
    get(_target, prop) {
      throw new Error(`no SQLite handle on PostgreSQL (used: ${String(prop)}); this code must use the data store`);
    },
  });
}

/** PostgreSQL error codes worth a new attempt of the whole transaction. */
const TRANSIENT_PG_CODES = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

function errorCode(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null || !('code' in err)) return undefined;
  const code = (err as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** A serialisation failure or a deadlock: the transaction was rolled back and may simply run again. */
export function isTransient(err: unknown): boolean {
  const code = errorCode(err);
  return code !== undefined && (TRANSIENT_PG_CODES.has(code) || code === 'SQLITE_BUSY');
}

/** A unique index or primary key refused a row (a concurrent insert of the same key won). */
export function isUniqueViolation(err: unknown): boolean {
  const code = errorCode(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * PostgreSQL refused a text of the request: it holds NUL, which no PostgreSQL text can hold (SQLite
 * stores it). A client mistake, answered 400 rather than as a server fault.
 */
export function isUnstorableText(err: unknown): boolean {
  const code = errorCode(err);
  return code === '22021' || code === '22P05';
}

export interface TransactionOptions {
  /** How many times the work runs at most (default 1: no retry). */
  attempts?: number;
  /** Which failures start another attempt (default: serialisation failures and deadlocks). */
  retryOn?: (err: unknown) => boolean;
}

/** Thrown when every attempt of a transaction failed with a retriable error; `cause` is the last. */
export class TransactionGaveUp extends Error {
  constructor(readonly attempts: number, cause: unknown) {
    super(`transaction failed ${attempts} times`, { cause });
  }
}

/**
 * Runs `work` in one transaction: committed when it returns, rolled back when it throws. On SQLite
 * the transaction takes the write lock at once (BEGIN IMMEDIATE), so it never fails half way for
 * another writer; on PostgreSQL it is READ COMMITTED, and guarded updates keep it correct.
 * Retriable failures run the whole work again, up to `attempts` times, then TransactionGaveUp.
 */
export async function transaction<T>(store: DataStore, work: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  const attempts = Math.max(1, options.attempts ?? 1);
  const retryOn = options.retryOn ?? isTransient;
  for (let attempt = 1; ; attempt++) {
    try {
      return await once(store, work);
    } catch (err) {
      if (!retryOn(err)) throw err;
      if (attempt >= attempts) throw new TransactionGaveUp(attempt, err);
    }
  }
}

async function once<T>(store: DataStore, work: (tx: Queries) => Promise<T>): Promise<T> {
  if (store.engine === 'postgres') {
    const result = await store.k.transaction().execute(work);
    store.postgres?.committed();
    return result;
  }
  return store.k.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (err) {
      // A failed COMMIT or statement may already have ended the transaction.
      if (store.sqlite?.inTransaction) await sql`ROLLBACK`.execute(conn);
      throw err;
    }
  });
}
