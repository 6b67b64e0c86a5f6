/**
 * The databases the server bench runs the app on. Each engine gives the app options that put a
 * freshly seeded catalogue of `products` products in `dir` (or in a database of its own) and a
 * clean-up for after the run. Add an engine here to bench the app on it; `BENCH_ENGINES` picks
 * the engines of a run (comma-separated, default: every engine listed here).
 */
import path from 'node:path';
import type { AppOptions } from '../src/app.ts';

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
};
