/**
 * The catalogue reads against a bare Fastify route that sends the same bytes, measured in the same
 * run, for each engine (bench/engines.ts) and seed size.
 *
 * Each read is measured two ways, both against the bare route, which sends the app's reply body
 * as a Buffer (the bytes, not a text to encode again) with the app's reply headers:
 * - one request at a time (one connection, the next request sent when the last reply has been
 *   read): the time a person waits. Figure: the median time per request of each arm ÷ the bare
 *   route's median in the same round.
 * - throughput at BENCH_CONNECTIONS connections (autocannon, on BENCH_LOAD_THREADS worker threads
 *   of the bench process, so the load generator is not the bound): what a supplier's server
 *   carries. Figure: time per request (1000 ÷ req/s) against the bare route's in the same round.
 * Each way has two arms:
 * - warm: the reply cache answers; the figure is written as bare ÷ app time (the throughput ratio:
 *   higher is better, 1 is the bare route's speed);
 * - cold: the reply cache is dropped before each request (a request header the bench's own hook
 *   reads), so the queries, the record building and the serialisation run every time; one request
 *   at a time, a product is also written before each request (its stock changes, through the app's
 *   own database handle, untimed), so the database's caches are as they are after a shop's order.
 *   The figure is app ÷ bare time (lower is better).
 * The arms alternate with the bare route in a rotating order, BENCH_SAMPLES rounds; each ratio
 * pairs an arm with the bare route of the same round and is printed as min / median / max.
 * The reads marked `load: false` (the other search words and the suggestions) are measured one
 * request at a time only. The servers run in a child process, away from the load generator.
 *
 *   npm run bench -w server    BENCH_PRODUCTS (800,80000), BENCH_ENGINES (every engine),
 *                              BENCH_SAMPLES (3), BENCH_SECONDS (2 per throughput sample),
 *                              BENCH_ONE_SECONDS (1 per one-at-a-time sample), BENCH_CONNECTIONS (10),
 *                              BENCH_LOAD_THREADS (2), BENCH_CASES (the reads to time; default: all)
 *   BENCH_OUT=file.json writes the JSON result there too; it is always the last line of stdout.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { type Fixed, fetchFixed, nextMessage } from './childMessages.ts';
import { ENGINES } from './engines.ts';

type Arm = 'warm' | 'cold';
/** one: one request at a time; load: BENCH_CONNECTIONS connections at once. */
type Mode = 'one' | 'load';
interface Case { name: string; method: 'GET' | 'POST'; path: string; body?: string; detail: string; load: boolean }
interface HostInfo { real: string; bare: string }
interface Spread { min: number; median: number; max: number }
export interface ServerBenchResult {
  engine: string;
  products: number;
  name: string;
  mode: Mode;
  arm: Arm;
  detail: string;
  bytes: number;
  /** Time per request, ms, per round (one: the median request of the round; load: 1000 ÷ req/s). */
  appMs: Spread;
  bareMs: Spread;
  /** warm: bare ÷ app time (higher is better); cold: app ÷ bare time (lower is better). */
  ratio: Spread;
  samples: { app: number[]; bare: number[] };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** Read by the child's hook: drop the reply cache before answering. */
const COLD_HEADER = 'x-bench-cold';
/** A word in the names of about one product in sixteen: thousands of matches at the large seed. */
export const COMMON_WORD = 'classic';

const list = (text: string | undefined, fallback: string): string[] => (text ?? fallback).split(',').map((s) => s.trim()).filter(Boolean);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ONE_SECONDS = Number(process.env.BENCH_ONE_SECONDS ?? 1);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 2);

async function hostServers(): Promise<void> {
  const engine = ENGINES[process.env.BENCH_ENGINE ?? ''];
  if (!engine) throw new Error(`unknown engine ${process.env.BENCH_ENGINE}`);
  const products = Number(process.env.BENCH_SEED);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const database = await engine(dir, products);
  const { app, cache, store } = await buildApp({ webDir: path.join(dir, 'none'), ...database.options });
  // A callback hook, not an async one: the warm arm pays for this hook too, and an async hook costs
  // a promise and a microtask turn on every request, which the app itself does not have.
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.headers[COLD_HEADER] === '1') cache.invalidate();
    done();
  });
  const real = await app.listen({ port: 0, host: '127.0.0.1' });

  // The bare server gets the fixed bodies from the parent once it has read the real replies, and
  // sends them as bytes.
  const bare = Fastify();
  const bodies = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  const fixed = async (req: { params: unknown }, reply: { headers(h: Record<string, string>): { send(b: Buffer): unknown } }) => {
    const f = bodies.get((req.params as { name: string }).name);
    return reply.headers(f?.headers ?? {}).send(f?.body ?? Buffer.alloc(0));
  };
  bare.get('/fixed/:name', fixed);
  bare.post('/fixed/:name', fixed);
  // A real product write through the app's own database handle, as a shop's order makes one: the
  // change counters move and the app's reply cache drops what shows products.
  let written = 0;
  bare.post('/write', async () => {
    const id = 1 + (written++ * 7919) % products;
    await store.k.updateTable('product').set((eb) => ({ stock: eb('stock', '+', 1) })).where('id', '=', id).execute();
    return 'ok';
  });
  await bare.register(import('@fastify/formbody'));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  process.on('message', (msg: { name: string } & Fixed | 'stop') => {
    if (msg === 'stop') {
      void Promise.all([app.close(), bare.close()]).then(async () => {
        await database.dispose();
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
      return;
    }
    bodies.set(msg.name, { body: Buffer.from(msg.body), headers: msg.headers });
    process.send?.({ stored: msg.name });
  });
  process.send?.({ real, bare: bareUrl } satisfies HostInfo);
}

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

// Uncompressed, as the load generator asks for it.
const fetchReply = (url: string, c: Pick<Case, 'method' | 'body'>): Promise<Fixed> =>
  fetchFixed(url, { method: c.method, body: c.body, headers: c.body ? FORM : {} });

const call = async (url: string, c: Pick<Case, 'method' | 'body'>): Promise<string> => (await fetchReply(url, c)).body;

const searchBody = (keyword: string, sort?: string): string =>
  form({ keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', ...(sort ? { sort } : {}) });

/** The reads to time; the subcategory is the largest of the seed, found through the API itself. */
async function casesFor(real: string, products: number): Promise<Case[]> {
  const api = `${real}/Api_controller/`;
  let largest = { id: '', count: -1 };
  for (let id = 1; id <= 14; id++) {
    const text = await call(`${api}subcategory_product`, { method: 'POST', body: form({ subcategory_id: String(id) }) }).catch(() => null);
    if (text === null) continue;
    const count = (JSON.parse(text) as { product: unknown[] }).product.length;
    if (count > largest.count) largest = { id: String(id), count };
  }
  // A cart of 600 different products spread over the whole catalogue.
  const step = Math.max(1, Math.floor(products / 600));
  const ids = Array.from({ length: Math.min(600, products) }, (_, i) => String(1 + i * step));
  const hits = async (body: string): Promise<string> => {
    const text = await call(`${api}search`, { method: 'POST', body });
    return text === '"empty"' ? 'no hits' : `${(JSON.parse(text) as unknown[]).length} hits shown`;
  };
  // Search words of every kind: common, rare (one product's number), two letters, inside the
  // names' words, none at all.
  const words: [string, string, string][] = [
    ['search_rare', String(products - 7), 'a product\'s number'],
    ['search_two_letters', 'ke', 'two letters'],
    ['search_two_letters_none', 'qx', 'two letters, no match'],
    ['search_inside', 'assi', 'inside words'],
    ['search_none', 'zzqx', 'no match'],
  ];
  const searches: Case[] = [];
  for (const [name, keyword, what] of words) {
    const body = searchBody(keyword);
    searches.push({ name, method: 'POST', path: 'search', body, detail: `"${keyword}" (${what}), ${await hits(body)}`, load: false });
  }
  return [
    { name: 'category', method: 'GET', path: 'category', detail: 'categories and offer wall', load: true },
    {
      name: 'subcategory_product',
      method: 'POST',
      path: 'subcategory_product',
      body: form({ subcategory_id: largest.id }),
      detail: `largest subcategory (${largest.id}, ${largest.count} products)`,
      load: true,
    },
    { name: 'search', method: 'POST', path: 'search', body: searchBody(COMMON_WORD), detail: `"${COMMON_WORD}", cut at 500`, load: true },
    { name: 'load_product', method: 'POST', path: 'load_product', body: form({ products: JSON.stringify(ids) }), detail: `${ids.length} ids`, load: true },
    // The same search in the other orders the app asks for: every match is ordered before the cut.
    ...(['lowToHigh', 'ztoa'] as const).map((sort): Case => ({
      name: `search_${sort}`,
      method: 'POST',
      path: 'search',
      body: searchBody(COMMON_WORD, sort),
      detail: `"${COMMON_WORD}", ${sort}, cut at 500`,
      load: false,
    })),
    ...searches,
    ...(['ke', 'qx'] as const).map((keyword): Case => ({
      name: `suggestion_${keyword}`,
      method: 'POST',
      path: 'suggestion',
      body: form({ keyword }),
      detail: `"${keyword}" (two letters)`,
      load: false,
    })),
  ];
}

const spread = (values: number[]): Spread => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
};

/** Throughput sample: time per request (ms) at CONNECTIONS connections on LOAD_THREADS threads. */
async function loadSample(url: string, c: Case, cold: boolean): Promise<number> {
  const headers = { ...(c.body ? FORM : {}), ...(cold ? { [COLD_HEADER]: '1' } : {}) };
  const r = await autocannon({ url, method: c.method, body: c.body, headers, duration: SECONDS, connections: CONNECTIONS, workers: LOAD_THREADS });
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return 1000 / (r.requests.total / SECONDS);
}

/** One request on a kept-alive connection, its reply read to the end; resolves to its time in ms. */
function timed(agent: http.Agent, url: URL, c: Pick<Case, 'method' | 'body'>, cold = false): Promise<number> {
  const headers = { ...(c.body ? { ...FORM, 'content-length': String(Buffer.byteLength(c.body)) } : {}), ...(cold ? { [COLD_HEADER]: '1' } : {}) };
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(url, { agent, method: c.method, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${url} answered ${res.statusCode}`))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(c.body);
  });
}

/**
 * One request at a time for ONE_SECONDS (at least 5 requests): the median time per request, ms.
 * `before` runs untimed before each request (the cold arm's write).
 */
async function oneSample(agent: http.Agent, url: URL, c: Case, cold: boolean, before?: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  const until = performance.now() + ONE_SECONDS * 1000;
  while (times.length < 5 || performance.now() < until) {
    if (before) await before();
    times.push(await timed(agent, url, c, cold));
  }
  return spread(times).median;
}

async function benchOne(engine: string, products: number): Promise<ServerBenchResult[]> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_ENGINE: engine, BENCH_SEED: String(products) },
    execArgv: ['--import', 'tsx'],
  });
  const results: ServerBenchResult[] = [];
  // One socket each, kept alive: the timed requests never wait for a connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const writer = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const host = await nextMessage(child, (m) => (m && typeof m === 'object' && 'real' in m ? (m as HostInfo) : undefined));
    const write = new URL(`${host.bare}/write`);
    const writeProduct = () => timed(writer, write, { method: 'POST' });
    const only = list(process.env.BENCH_CASES, '');
    for (const c of await casesFor(host.real, products)) {
      if (only.length > 0 && !only.includes(c.name)) continue;
      const url = `${host.real}/Api_controller/${c.path}`;
      const reply = await fetchReply(url, c);
      child.send({ name: c.name, ...reply });
      await nextMessage(child, (m) => (m && typeof m === 'object' && 'stored' in m && (m as { stored: string }).stored === c.name ? true : undefined));
      const bareUrl = `${host.bare}/fixed/${c.name}`;
      // One short warm-up of each, untimed.
      await call(bareUrl, c);
      await call(url, c);

      const modes: Mode[] = c.load ? ['one', 'load'] : ['one'];
      for (const mode of modes) {
        const runs: Record<'bare' | Arm, number[]> = { bare: [], warm: [], cold: [] };
        const order: ('bare' | Arm)[] = ['bare', 'warm', 'cold'];
        for (let round = 0; round < SAMPLES; round++) {
          for (let k = 0; k < order.length; k++) {
            const arm = order[(round + k) % order.length];
            const target = arm === 'bare' ? bareUrl : url;
            runs[arm].push(mode === 'load' ? await loadSample(target, c, arm === 'cold')
              : await oneSample(agent, new URL(target), c, arm === 'cold', arm === 'cold' ? writeProduct : undefined));
          }
        }
        for (const arm of ['warm', 'cold'] as const) {
          const ratios = runs[arm].map((app, i) => (arm === 'warm' ? runs.bare[i] / app : app / runs.bare[i]));
          results.push({
            engine,
            products,
            name: c.name,
            mode,
            arm,
            detail: c.detail,
            bytes: Buffer.byteLength(reply.body),
            appMs: spread(runs[arm]),
            bareMs: spread(runs.bare),
            ratio: spread(ratios),
            samples: { app: runs[arm].map((v) => Number(v.toFixed(4))), bare: runs.bare.map((v) => Number(v.toFixed(4))) },
          });
        }
      }
    }
  } finally {
    agent.destroy();
    writer.destroy();
    child.send('stop');
  }
  return results;
}

async function main(): Promise<void> {
  const engines = list(process.env.BENCH_ENGINES, Object.keys(ENGINES).join(','));
  const sizes = list(process.env.BENCH_PRODUCTS, '800,80000').map(Number);
  for (const e of engines) if (!ENGINES[e]) throw new Error(`unknown engine ${e}; known: ${Object.keys(ENGINES).join(', ')}`);
  const results: ServerBenchResult[] = [];
  for (const engine of engines) {
    for (const products of sizes) {
      process.stderr.write(`[server bench] ${engine}, ${products} products\n`);
      const some = await benchOne(engine, products);
      results.push(...some);
      for (const r of some) {
        const f = (s: Spread, d: number): string => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
        const what = r.arm === 'warm' ? 'bare÷app' : 'app÷bare';
        process.stdout.write(
          `${engine} ${String(products).padStart(6)} ${r.name.padEnd(24)} ${r.mode.padEnd(4)} ${r.arm} ${String(r.bytes).padStart(8)} B  ` +
          `app ${f(r.appMs, 3)} ms  bare ${f(r.bareMs, 3)} ms  ${what} ${f(r.ratio, 2)} (min / median / max)\n`,
        );
      }
    }
  }
  const out = JSON.stringify({ suite: 'server', samples: SAMPLES, seconds: SECONDS, oneSeconds: ONE_SECONDS, connections: CONNECTIONS, loadThreads: LOAD_THREADS, results });
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, `${out}\n`);
  process.stdout.write(`${out}\n`);
}

if (process.env.BENCH_CHILD === '1') await hostServers();
else await main();
