import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { migrationSteps } from '../db/migrations.ts';
import type { DataStore } from '../db/store.ts';

export type Readiness = { ready: true; schemaStep: number } | { ready: false; reason: string; error?: unknown };

/** How many schema steps the database has had applied. */
async function appliedSteps(store: DataStore): Promise<number> {
  if (store.engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(store.k);
    return Number(rows[0]?.user_version ?? 0);
  }
  const { rows } = await sql<{ done: number }>`SELECT count(*)::int AS done FROM schema_step`.execute(store.k);
  return Number(rows[0]?.done ?? 0);
}

/**
 * Whether this instance can serve: the database answers a query and has every schema step this
 * server knows (an instance that starts while another still migrates reports not ready).
 */
export async function readiness(store: DataStore): Promise<Readiness> {
  const wanted = migrationSteps(store.engine).length;
  let step: number;
  try {
    step = await appliedSteps(store);
  } catch (err) {
    return { ready: false, reason: 'database unreachable', error: err };
  }
  if (step < wanted) return { ready: false, reason: `database at schema step ${step} of ${wanted}` };
  return { ready: true, schemaStep: step };
}

/**
 * `/healthz`: the process is up and serving (a load balancer restarts it otherwise); `/readyz`:
 * it may be sent traffic (database reachable, migrations done). Neither is cached.
 */
export async function healthRoutes(app: FastifyInstance, deps: { store: DataStore }): Promise<void> {
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const state = await readiness(deps.store);
    if (!state.ready) {
      // The reply is public: the database's own error (hosts, users) goes to the log only.
      if (state.error !== undefined) req.log.warn({ err: state.error }, 'readiness check failed');
      reply.code(503);
      return { status: 'not ready', reason: state.reason };
    }
    return { status: 'ready', schemaStep: state.schemaStep };
  });
}
