/**
 * The engine this run of the suite tests: "sqlite" (the default) or "postgres". `npm test -w server`
 * runs the suite once on each (test/run.ts), the PostgreSQL run on a throwaway cluster it starts.
 */
export type Engine = 'sqlite' | 'postgres';

export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
