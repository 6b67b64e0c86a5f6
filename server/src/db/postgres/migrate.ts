import type pg from 'pg';

/**
 * A step's error, explained when the remedy lies outside this server: an extension that the
 * database role may not create (it needs CREATE on the database; a managed PostgreSQL often grants
 * that to the database owner only) or that the PostgreSQL installation lacks. Other errors pass
 * through unchanged.
 */
function stepFailure(step: number, err: unknown, database: string): unknown {
  const code = typeof err === 'object' && err !== null && 'code' in err ? (err as { code: unknown }).code : undefined;
  const message = err instanceof Error ? err.message : String(err);
  const extension = /extension "([^"]+)"/.exec(message)?.[1];
  if (extension === undefined) return err;
  if (code === '42501') {
    return new Error(`schema step ${step} needs the PostgreSQL extension ${extension}, which this database role may not create (${message}). `
      + `Run \`CREATE EXTENSION IF NOT EXISTS ${extension};\` in database "${database}" as its owner or a superuser `
      + '(or grant this role CREATE on the database), then start the server again.', { cause: err });
  }
  if (code === '58P01' || code === '0A000') {
    return new Error(`schema step ${step} needs the PostgreSQL extension ${extension}, which this PostgreSQL server does not have (${message}). `
      + 'Install PostgreSQL\'s contrib modules on the database server (Debian and Ubuntu ship them with the postgresql package), then start the server again.', { cause: err });
  }
  return err;
}

/** Any number; the same for every instance, so instances starting together migrate one at a time. */
const MIGRATION_LOCK = 7_314_002_118;

/**
 * Brings a PostgreSQL database to the schema of `steps`: each step in a transaction of its own, together
 * with its row in `schema_step`, under an advisory lock (another instance starting at the same time
 * waits, then finds the steps done).
 */
export async function applyPostgresSteps(pool: pg.Pool, steps: readonly string[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_step (step INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
      const { rows } = await client.query<{ done: number; database: string }>('SELECT count(*)::int AS done, current_database() AS database FROM schema_step');
      const { done, database } = rows[0];
      if (done > steps.length) throw new Error(`the database is at schema step ${done}, newer than this server's ${steps.length}`);
      for (let v = done; v < steps.length; v++) {
        await client.query('BEGIN');
        try {
          await client.query(steps[v]);
          await client.query('INSERT INTO schema_step (step, applied_at) VALUES ($1, $2)', [v + 1, Date.now()]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw stepFailure(v + 1, err, database);
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
