/**
 * The databases the server bench runs the app on. Each engine gives the app options that put a
 * freshly seeded catalogue of `products` products in `dir` (or in a database of its own) and a
 * clean-up for after the run. Add an engine here to bench the app on it; `BENCH_ENGINES` picks
 * the engines of a run (comma-separated, default: every engine listed here).
 */
import path from 'node:path';
import type { AppOptions } from '../src/app.ts';
import { createDatabase, startPgCluster } from '../test/pgCluster.ts';

export interface BenchDatabase {
  options: AppOptions;
  dispose(): Promise<void>;
}

export type BenchEngine = (dir: string, products: number) => Promise<BenchDatabase>;

export const ENGINES: Record<string, BenchEngine> = {
  sqlite: async (dir, products) => ({
    options: { dbFile: path.join(dir, 'shop.db'), dataDir: path.join(dir, 'images'), seedProducts: products },
    dispose: async () => undefined,
  }),
  // A throwaway cluster of the bench's own (no durability, which reads do not miss), with room for
  // the large catalogue in its buffers; the app migrates and seeds the empty database.
  postgres: async (dir, products) => {
    const cluster = await startPgCluster({ settings: { shared_buffers: '256MB' } });
    const database = await createDatabase(cluster);
    return {
      options: { databaseUrl: database.url, dataDir: path.join(dir, 'images'), seedProducts: products },
      dispose: () => cluster.stop(),
    };
  },
};
