import { clusterFromEnv } from './pgCluster.ts';

/**
 * The engine this run of the suite tests: "sqlite" (the default) or "postgres". `npm test -w server`
 * runs the suite once on each (test/run.ts), the PostgreSQL run on a throwaway cluster it starts.
 */
export type Engine = 'sqlite' | 'postgres';

export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * For tests of PostgreSQL itself, whatever the engine of the run: a reason to skip them in the
 * SQLite run when the PostgreSQL run of the same suite runs them too (false otherwise; without a
 * cluster of the run they start their own).
 */
export function postgresOnlyRun(): string | false {
  return TEST_ENGINE === 'sqlite' && clusterFromEnv() !== undefined ? 'run by the PostgreSQL run' : false;
}
