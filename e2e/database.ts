import { clusterEnv, startPgCluster } from '../server/test/pgCluster.ts';

/**
 * The engine of the journeys' backends: E2E_DATABASE=postgres runs every journey against a backend on
 * PostgreSQL. One throwaway cluster serves the run (started here, before the workers, which inherit
 * where it is); each test's backend takes a fresh database of it, copied from a seeded template.
 * Unset or "sqlite": a fresh SQLite file per backend, as always.
 */
export default async function startDatabase(): Promise<(() => Promise<void>) | undefined> {
  const engine = process.env.E2E_DATABASE ?? 'sqlite';
  if (engine === 'sqlite') {
    process.env.TEST_ENGINE = 'sqlite';
    return undefined;
  }
  if (engine !== 'postgres') throw new Error(`E2E_DATABASE must be "sqlite" or "postgres", got "${engine}"`);
  const cluster = await startPgCluster();
  Object.assign(process.env, clusterEnv(cluster), { TEST_ENGINE: 'postgres' });
  return () => cluster.stop();
}
