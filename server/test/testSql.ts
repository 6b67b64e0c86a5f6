import { CompiledQuery, type QueryResult } from 'kysely';

/**
 * SQL for tests that look into a server's database or change it behind its back (a price changed by
 * the supplier, a session that expired), on either engine. Statements are written once, with `?`
 * for each parameter, in SQL both engines read; they run through the server's own query builder, so
 * they see what the server sees.
 */
export interface TestSql {
  all<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value(text: string, params?: readonly unknown[]): Promise<unknown>;
  /** The first column of every row. */
  column(text: string, params?: readonly unknown[]): Promise<unknown[]>;
  /** Runs a write; answers how many rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
}

export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/** `?` placeholders as PostgreSQL's `$1, $2, ...`; question marks inside quoted text are left alone. */
export function numberedPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

export function testSql(runner: QueryRunner, engine: 'sqlite' | 'postgres'): TestSql {
  const exec = async <T>(text: string, params: readonly unknown[] = []) => {
    const sqlText = engine === 'postgres' ? numberedPlaceholders(text) : text;
    return runner.executeQuery<T>(CompiledQuery.raw(sqlText, [...params]));
  };
  const firstColumn = (row: unknown): unknown => {
    if (row === null || typeof row !== 'object') return undefined;
    const values = Object.values(row);
    return values.length > 0 ? values[0] : undefined;
  };
  return {
    async all<T>(text: string, params?: readonly unknown[]) {
      return (await exec<T>(text, params)).rows;
    },
    async get<T>(text: string, params?: readonly unknown[]) {
      return (await exec<T>(text, params)).rows[0];
    },
    async value(text, params) {
      const { rows } = await exec<unknown>(text, params);
      return firstColumn(rows[0]);
    },
    async column(text, params) {
      const { rows } = await exec<unknown>(text, params);
      return rows.map(firstColumn);
    },
    async run(text, params) {
      return Number((await exec<unknown>(text, params)).numAffectedRows ?? 0n);
    },
  };
}
