/**
 * Runs the server suite on each engine: SQLite, and PostgreSQL on a throwaway cluster started once
 * for the run (each test server takes a fresh database of it). The two runs go side by side, each
 * with node's test runner and its own test files' processes; the output of each line is prefixed
 * with its engine.
 *
 *   npm test -w server                                  both engines, every test file
 *   npm test -w server -- test/orders.test.ts           both engines, these files
 *   TEST_ENGINES=sqlite npm test -w server              one engine
 *   npm test -w server -- --test-name-pattern=stock     node --test options pass through
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { clusterEnv, type PgCluster, startPgCluster } from './pgCluster.ts';
import type { Engine } from './engine.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function engines(): Engine[] {
  const wanted = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim()).filter(Boolean);
  for (const e of wanted) if (e !== 'sqlite' && e !== 'postgres') throw new Error(`TEST_ENGINES: unknown engine "${e}"`);
  if (wanted.length === 0) throw new Error('TEST_ENGINES names no engine');
  return wanted as Engine[];
}

function run(engine: Engine, files: string[], options: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const args = ['--import', 'tsx', '--test', '--test-concurrency=4', ...options, ...files];
  const child = spawn(process.execPath, args, { cwd: serverRoot, env: { ...env, TEST_ENGINE: engine }, stdio: ['ignore', 'pipe', 'pipe'] });
  const label = `[${engine}] `;
  for (const [stream, out] of [[child.stdout, process.stdout], [child.stderr, process.stderr]] as const) {
    readline.createInterface({ input: stream }).on('line', (line) => out.write(label + line + '\n'));
  }
  return new Promise((resolve) => child.once('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  // Files named relative to where the command runs (npm -w runs it in server/).
  const named = argv.filter((a) => !a.startsWith('-')).map((f) => path.resolve(f));
  const options = argv.filter((a) => a.startsWith('-'));
  const files = named.length > 0
    ? named
    : fs.readdirSync(path.join(serverRoot, 'test')).filter((f) => f.endsWith('.test.ts')).sort().map((f) => path.join('test', f));
  const wanted = engines();

  let cluster: PgCluster | undefined;
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (wanted.includes('postgres')) {
    const started = Date.now();
    cluster = await startPgCluster();
    Object.assign(env, clusterEnv(cluster));
    process.stdout.write(`PostgreSQL cluster for this run on ${new URL(cluster.adminUrl).host} (started in ${Date.now() - started} ms)\n`);
  }
  try {
    const started = Date.now();
    const codes = await Promise.all(wanted.map((engine) => run(engine, files, options, env)));
    const summary = wanted.map((engine, i) => `${engine}: ${codes[i] === 0 ? 'passed' : `FAILED (exit ${codes[i]})`}`).join(', ');
    process.stdout.write(`\nServer suite on Node ${process.version}: ${summary} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    return codes.every((c) => c === 0) ? 0 : 1;
  } finally {
    await cluster?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
