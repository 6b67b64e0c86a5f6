/**
 * The catalogue reads against a bare Fastify route that sends the same bytes, measured in the same
 * run, for each engine (bench/engines.ts) and seed size.
 *
 * Each read has two arms:
 * - warm: the reply cache answers (every timed request after the first is a cache hit);
 *   figure: the app's throughput ÷ the bare route's (higher is better);
 * - cold: the reply cache is dropped before each request (a request header the bench's own hook
 *   reads), so the queries, the record building and the serialisation run every time, as they do
 *   after any write to what a reply shows; figure: the app's time per request ÷ the bare route's
 *   (lower is better).
 * The bare route and the app's arms alternate, in a rotating order, BENCH_SAMPLES times; each ratio
 * pairs an arm's sample with the bare sample of the same round and is printed as min / median / max.
 * The servers run in a child process so the load generator does not share their event loop.
 *
 *   npm run bench -w server    BENCH_PRODUCTS (800,80000), BENCH_ENGINES (every engine),
 *                              BENCH_SAMPLES (3), BENCH_SECONDS (2 per sample), BENCH_CONNECTIONS (10),
 *                              BENCH_CASES (the reads to time, comma-separated; default: all)
 *   BENCH_OUT=file.json writes the JSON result there too; it is always the last line of stdout.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { type Fixed, fetchFixed, nextMessage } from './childMessages.ts';
import { ENGINES } from './engines.ts';

type Arm = 'warm' | 'cold';
interface Case { name: string; method: 'GET' | 'POST'; path: string; body?: string; detail: string }
interface HostInfo { real: string; bare: string }
interface Spread { min: number; median: number; max: number }
export interface ServerBenchResult {
  engine: string;
  products: number;
  name: string;
  arm: Arm;
  detail: string;
  bytes: number;
  appReqPerSec: Spread;
  bareReqPerSec: Spread;
  /** warm: app ÷ bare throughput; cold: app ÷ bare time per request. */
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
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function hostServers(): Promise<void> {
  const engine = ENGINES[process.env.BENCH_ENGINE ?? ''];
  if (!engine) throw new Error(`unknown engine ${process.env.BENCH_ENGINE}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const database = await engine(dir, Number(process.env.BENCH_SEED));
  const { app, cache } = await buildApp({ webDir: path.join(dir, 'none'), ...database.options });
  // A callback hook, not an async one: the warm arm pays for this hook too, and an async hook costs
  // a promise and a microtask turn on every request, which the app itself does not have.
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.headers[COLD_HEADER] === '1') cache.invalidate();
    done();
  });
  const real = await app.listen({ port: 0, host: '127.0.0.1' });

  // The bare server gets the fixed bodies from the parent once it has read the real replies.
  const bare = Fastify();
  const bodies = new Map<string, Fixed>();
  const fixed = async (req: { params: unknown }, reply: { headers(h: Record<string, string>): { send(b: string): unknown } }) => {
    const f = bodies.get((req.params as { name: string }).name);
    return reply.headers(f?.headers ?? {}).send(f?.body ?? '');
  };
  bare.get('/fixed/:name', fixed);
  bare.post('/fixed/:name', fixed);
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
    bodies.set(msg.name, { body: msg.body, headers: msg.headers });
    process.send?.({ stored: msg.name });
  });
  process.send?.({ real, bare: bareUrl } satisfies HostInfo);
}

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

// Uncompressed, as the load generator asks for it.
const fetchReply = (url: string, c: Pick<Case, 'method' | 'body'>): Promise<Fixed> =>
  fetchFixed(url, { method: c.method, body: c.body, headers: c.body ? FORM : {} });

const call = async (url: string, c: Pick<Case, 'method' | 'body'>): Promise<string> => (await fetchReply(url, c)).body;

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
  return [
    { name: 'category', method: 'GET', path: 'category', detail: 'categories and offer wall' },
    {
      name: 'subcategory_product',
      method: 'POST',
      path: 'subcategory_product',
      body: form({ subcategory_id: largest.id }),
      detail: `largest subcategory (${largest.id}, ${largest.count} products)`,
    },
    {
      name: 'search',
      method: 'POST',
      path: 'search',
      body: form({ keyword: COMMON_WORD, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0' }),
      detail: `"${COMMON_WORD}", cut at 500`,
    },
    // The same search in the other orders the app asks for: every match is ordered before the cut.
    ...(['lowToHigh', 'ztoa'] as const).map((sort): Case => ({
      name: `search_${sort}`,
      method: 'POST',
      path: 'search',
      body: form({ keyword: COMMON_WORD, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', sort }),
      detail: `"${COMMON_WORD}", ${sort}, cut at 500`,
    })),
    { name: 'load_product', method: 'POST', path: 'load_product', body: form({ products: JSON.stringify(ids) }), detail: `${ids.length} ids` },
  ];
}

const spread = (values: number[]): Spread => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
};

async function sample(url: string, c: Case, cold: boolean): Promise<number> {
  const headers = { ...(c.body ? FORM : {}), ...(cold ? { [COLD_HEADER]: '1' } : {}) };
  const r = await autocannon({ url, method: c.method, body: c.body, headers, duration: SECONDS, connections: CONNECTIONS });
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return r.requests.average;
}

async function benchOne(engine: string, products: number): Promise<ServerBenchResult[]> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_ENGINE: engine, BENCH_SEED: String(products) },
    execArgv: ['--import', 'tsx'],
  });
  const results: ServerBenchResult[] = [];
  try {
    const host = await nextMessage(child,  (m) => (m && typeof m === 'object' && 'real' in m ? (m as HostInfo) : undefined));
    const only = list(process.env.BENCH_CASES, '');
    for (const c of await casesFor(host.real, products)) {
      if (only.length > 0 && !only.includes(c.name)) continue;
      const url = `${host.real}/Api_controller/${c.path}`;
      const reply = await fetchReply(url, c);
      const body = reply.body;
      child.send({ name: c.name, ...reply });
      await nextMessage(child,  (m) => (m && typeof m === 'object' && 'stored' in m && (m as { stored: string }).stored === c.name ? true : undefined));
      const bareUrl = `${host.bare}/fixed/${c.name}`;
      // One short warm-up of each, untimed.
      await call(bareUrl, c);
      await call(url, c);

      const runs: Record<'bare' | Arm, number[]> = { bare: [], warm: [], cold: [] };
      const order: ('bare' | Arm)[] = ['bare', 'warm', 'cold'];
      for (let round = 0; round < SAMPLES; round++) {
        for (let k = 0; k < order.length; k++) {
          const arm = order[(round + k) % order.length];
          runs[arm].push(await sample(arm === 'bare' ? bareUrl : url, c, arm === 'cold'));
        }
      }
      for (const arm of ['warm', 'cold'] as const) {
        const ratios = runs[arm].map((app, i) => (arm === 'warm' ? app / runs.bare[i] : runs.bare[i] / app));
        results.push({
          engine,
          products,
          name: c.name,
          arm,
          detail: c.detail,
          bytes: Buffer.byteLength(body),
          appReqPerSec: spread(runs[arm]),
          bareReqPerSec: spread(runs.bare),
          ratio: spread(ratios),
          samples: { app: runs[arm].map(Math.round), bare: runs.bare.map(Math.round) },
        });
      }
    }
  } finally {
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
        const f = (s: Spread, d = 0): string => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
        const what = r.arm === 'warm' ? 'throughput app÷bare' : 'time app÷bare';
        process.stdout.write(
          `${engine} ${String(products).padStart(6)} ${r.name.padEnd(20)} ${r.arm} ${String(r.bytes).padStart(8)} B  ` +
          `app ${f(r.appReqPerSec)} req/s  bare ${f(r.bareReqPerSec)} req/s  ${what} ${f(r.ratio, 2)} (min / median / max)\n`,
        );
      }
    }
  }
  const out = JSON.stringify({ suite: 'server', samples: SAMPLES, seconds: SECONDS, connections: CONNECTIONS, results });
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, `${out}\n`);
  process.stdout.write(`${out}\n`);
}

if (process.env.BENCH_CHILD === '1') await hostServers();
else await main();
