/**
 * Catalogue reads served by two server instances on one PostgreSQL database ÷ by one instance, under
 * the same load: BENCH_LOAD_PROCESSES load processes (autocannon), each with BENCH_CONNECTIONS
 * connections, all aimed at the one instance, or half at each instance. Only the number of
 * instances differs between the arms, so the ratio is what a second instance behind a load
 * balancer adds. Each round also records how busy each process was (CPU time ÷ the round's
 * time): an instance near 1 is the bound; load processes near 1 while the instances are not mean
 * the load generators are, and the ratio then says little about the server.
 *
 * Each read is timed warm (reply cache hits, as most reads are) and cold (the reply cache dropped
 * before each request, so every request queries the database). The one- and two-instance arms
 * alternate, in a rotating order, BENCH_SAMPLES times; a ratio pairs the samples of one round.
 * Instances and load generators each run in a process of their own; the database is a throwaway
 * cluster (server/test/pgCluster.ts) seeded once.
 *
 *   npm run bench:instances -w server   BENCH_PRODUCTS (800), BENCH_SAMPLES (3), BENCH_SECONDS (3),
 *                                       BENCH_CONNECTIONS (16 per load process), BENCH_LOAD_PROCESSES (4)
 *   BENCH_OUT=file.json writes the JSON result there too; it is always the last line of stdout.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { PRODUCTS, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { createDatabase, startPgCluster } from '../test/pgCluster.ts';
import { nextMessage } from './childMessages.ts';

const COLD_HEADER = 'x-bench-cold';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PRODUCT_COUNT = Number(process.env.BENCH_PRODUCTS ?? 800);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Read { name: string; method: 'GET' | 'POST'; path: string; body?: string; detail: string }
interface LoadJob { url: string; method: 'GET' | 'POST'; body?: string; headers: Record<string, string>; seconds: number; connections: number }
/** A load process's count, and the CPU time it used meanwhile (µs). */
interface LoadResult { requests: number; bad: number; cpuMicros: number }
/** How busy the processes were in a round: CPU time ÷ the round's time, per process. */
interface Busy { instances: number[]; loads: number[] }
interface Spread { min: number; median: number; max: number }
export interface InstancesBenchResult {
  name: string;
  arm: 'warm' | 'cold';
  detail: string;
  oneReqPerSec: Spread;
  twoReqPerSec: Spread;
  /** two instances ÷ one, per round. */
  ratio: Spread;
  samples: { one: number[]; two: number[] };
  /** Per round, in the order of `samples`. */
  busy: { one: Busy[]; two: Busy[] };
  /** The round whose ratio is the median (of an even number of rounds, the one just under it). */
  medianRound: number;
}

const READS: Read[] = [
  { name: 'category', method: 'GET', path: 'category', detail: 'categories and offer wall' },
  {
    name: 'subcategory_product',
    method: 'POST',
    path: 'subcategory_product',
    body: new URLSearchParams({ subcategory_id: SUBCATEGORIES.stationeryBulk500 }).toString(),
    detail: 'the 500-product bulk subcategory',
  },
  {
    name: 'product_details',
    method: 'POST',
    path: 'product_details',
    body: new URLSearchParams({ product_id: PRODUCTS.withFourColours }).toString(),
    detail: 'one product with colours and pictures',
  },
];

/** An instance: the app on the database of BENCH_DATABASE_URL, its reply cache dropped on request. */
async function hostInstance(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-instance-'));
  const { app, cache } = await buildApp({
    databaseUrl: process.env.BENCH_DATABASE_URL,
    dataDir: process.env.BENCH_DATA_DIR,
    seedProducts: PRODUCT_COUNT,
    webDir: path.join(dir, 'none'),
  });
  app.addHook('onRequest', async (req) => {
    if (req.headers[COLD_HEADER] === '1') cache.invalidate();
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (msg) => {
    if (msg === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpuMicros: user + system });
      return;
    }
    if (msg !== 'stop') return;
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.send?.({ url });
}

/** A load generator: runs each job it is sent and answers its count. */
function hostLoad(): void {
  process.on('message', (msg: LoadJob | 'stop') => {
    if (msg === 'stop') process.exit(0);
    const cpu = process.cpuUsage();
    void autocannon({ url: msg.url, method: msg.method, body: msg.body, headers: msg.headers, duration: msg.seconds, connections: msg.connections })
      .then((r) => {
        const used = process.cpuUsage(cpu);
        process.send?.({ requests: r.requests.total, bad: r.non2xx + r.errors + r.timeouts, cpuMicros: used.user + used.system } satisfies LoadResult);
      });
  });
  process.send?.({ ready: true });
}

function spawnRole(role: 'instance' | 'load', env: Record<string, string> = {}): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_ROLE: role, ...env }, execArgv: ['--import', 'tsx'] });
}

const spread = (values: number[]): Spread => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2, max: sorted[sorted.length - 1] };
};

async function main(): Promise<void> {
  const cluster = await startPgCluster({ settings: { shared_buffers: '256MB' } });
  const children: ChildProcess[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-pictures-'));
  try {
    const database = await createDatabase(cluster);
    const env = { BENCH_DATABASE_URL: database.url, BENCH_DATA_DIR: dataDir };
    // The first instance migrates and seeds; the second starts on the seeded database.
    const first = spawnRole('instance', env);
    children.push(first);
    const urls = [(await nextMessage(first, (m) => (m && typeof m === 'object' && 'url' in m ? String((m as { url: string }).url) : undefined)))];
    const second = spawnRole('instance', env);
    children.push(second);
    urls.push(await nextMessage(second, (m) => (m && typeof m === 'object' && 'url' in m ? String((m as { url: string }).url) : undefined)));
    const loads = Array.from({ length: LOAD_PROCESSES }, () => spawnRole('load'));
    children.push(...loads);
    await Promise.all(loads.map((l) => nextMessage(l, (m) => (m && typeof m === 'object' && 'ready' in m ? true : undefined))));

    const instances = [first, second];
    const cpuOf = (instance: ChildProcess): Promise<number> => {
      const answer = nextMessage(instance, (m) => (m && typeof m === 'object' && 'cpuMicros' in m ? (m as { cpuMicros: number }).cpuMicros : undefined));
      instance.send('cpu');
      return answer;
    };
    /** One round: load process i aims at targets[i % targets.length]; req/s of all, and how busy each process was. */
    const round = async (targets: string[], read: Read, cold: boolean, seconds = SECONDS): Promise<{ perSec: number; busy: Busy }> => {
      const headers = { ...(read.body ? FORM : {}), ...(cold ? { [COLD_HEADER]: '1' } : {}) };
      const cpuBefore = await Promise.all(instances.map(cpuOf));
      const started = performance.now();
      const replies = loads.map((load, i) => {
        const answer = nextMessage(load, (m) => (m && typeof m === 'object' && 'requests' in m ? (m as LoadResult) : undefined));
        load.send({ url: `${targets[i % targets.length]}/Api_controller/${read.path}`, method: read.method, body: read.body, headers, seconds, connections: CONNECTIONS } satisfies LoadJob);
        return answer;
      });
      const results = await Promise.all(replies);
      const micros = (performance.now() - started) * 1000;
      const cpuAfter = await Promise.all(instances.map(cpuOf));
      const bad = results.reduce((n, r) => n + r.bad, 0);
      if (bad > 0) throw new Error(`${read.name}: ${bad} failed requests`);
      const share = (v: number): number => Number((v / micros).toFixed(2));
      return {
        perSec: results.reduce((n, r) => n + r.requests, 0) / seconds,
        busy: { instances: cpuAfter.map((c, i) => share(c - cpuBefore[i])), loads: results.map((r) => share(r.cpuMicros)) },
      };
    };

    const results: InstancesBenchResult[] = [];
    for (const read of READS) {
      for (const url of urls) {
        const res = await fetch(`${url}/Api_controller/${read.path}`, { method: read.method, body: read.body, headers: read.body ? FORM : {} });
        if (res.status !== 200) throw new Error(`${read.name} answered ${res.status}`);
        await res.arrayBuffer();
      }
      for (const arm of ['warm', 'cold'] as const) {
        // An untimed round of each first, so neither arm pays for warming up (JIT, connections, buffers).
        await round([urls[0]], read, arm === 'cold', 1);
        await round(urls, read, arm === 'cold', 1);
        const runs = { one: [] as number[], two: [] as number[] };
        const busy = { one: [] as Busy[], two: [] as Busy[] };
        for (let r = 0; r < SAMPLES; r++) {
          const order = r % 2 === 0 ? (['one', 'two'] as const) : (['two', 'one'] as const);
          for (const n of order) {
            const sample = await round(n === 'one' ? [urls[0]] : urls, read, arm === 'cold');
            runs[n].push(sample.perSec);
            busy[n].push(sample.busy);
          }
        }
        const ratios = runs.two.map((two, i) => two / runs.one[i]);
        const ratio = spread(ratios);
        // With an even number of rounds the median is no round's ratio: the round just under it.
        const medianRound = ratios.indexOf([...ratios].sort((a, b) => a - b)[(ratios.length - 1) >> 1]);
        const result: InstancesBenchResult = {
          name: read.name, arm, detail: read.detail, oneReqPerSec: spread(runs.one), twoReqPerSec: spread(runs.two), ratio,
          samples: { one: runs.one.map(Math.round), two: runs.two.map(Math.round) }, busy, medianRound,
        };
        results.push(result);
        const f = (s: Spread, d = 0): string => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
        // How busy the processes were, in the round of the median ratio: instances, then load processes.
        const shown = (b: Busy): string => `instances ${b.instances.join(' ')}, load ${b.loads.join(' ')}`;
        process.stdout.write(`postgres ${read.name.padEnd(20)} ${arm}  one ${f(result.oneReqPerSec)} req/s  two ${f(result.twoReqPerSec)} req/s  ` +
          `two÷one ${f(result.ratio, 2)} (min / median / max); busy one: ${shown(busy.one[medianRound])}; two: ${shown(busy.two[medianRound])}\n`);
      }
    }
    const out = JSON.stringify({ suite: 'instances', engine: 'postgres', products: PRODUCT_COUNT, samples: SAMPLES, seconds: SECONDS, connections: CONNECTIONS, loadProcesses: loads.length, cpus: os.cpus().length, results });
    if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, `${out}\n`);
    process.stdout.write(`${out}\n`);
  } finally {
    for (const child of children) child.send('stop');
    await Promise.all(children.map((c) => (c.exitCode !== null ? undefined : new Promise((r) => c.once('exit', r)))));
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'instance') await hostInstance();
else if (process.env.BENCH_ROLE === 'load') hostLoad();
else await main();
