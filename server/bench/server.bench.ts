/**
 * Throughput of the heaviest catalogue reads, each as a ratio to a bare Fastify route that answers a
 * fixed body of the same size, measured in the same run. The servers run in a child process so the
 * load generator does not share their event loop.
 *
 *   npm run bench -w server            BENCH_PRODUCTS (20000), BENCH_SECONDS (5), BENCH_CONNECTIONS (10)
 *   BENCH_OUT=file.json writes the JSON result there too; it is always the last line of stdout.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { SEARCH, SUBCATEGORIES } from '../src/db/fixtures.ts';

interface Case { name: string; method: 'GET' | 'POST'; path: string; body?: string }
interface HostInfo { real: string; bare: string }

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function hostServers(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const { app } = await buildApp({
    dbFile: path.join(dir, 'shop.db'),
    dataDir: path.join(dir, 'images'),
    webDir: path.join(dir, 'none'),
    seedProducts: Number(process.env.BENCH_PRODUCTS ?? 20_000),
  });
  const real = await app.listen({ port: 0, host: '127.0.0.1' });

  // The bare server gets the fixed bodies from the parent once it has read the real replies.
  const bare = Fastify();
  const bodies = new Map<string, string>();
  bare.get('/fixed/:name', async (req, reply) => reply.type('application/json; charset=utf-8').send(bodies.get((req.params as { name: string }).name) ?? ''));
  bare.post('/fixed/:name', async (req, reply) => reply.type('application/json; charset=utf-8').send(bodies.get((req.params as { name: string }).name) ?? ''));
  await bare.register(import('@fastify/formbody'));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  process.on('message', (msg: { name: string; body: string } | 'stop') => {
    if (msg === 'stop') {
      void Promise.all([app.close(), bare.close()]).then(() => {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
      return;
    }
    bodies.set(msg.name, msg.body);
    process.send?.({ stored: msg.name });
  });
  process.send?.({ real, bare: bareUrl } satisfies HostInfo);
}

function once<T>(child: ChildProcess, pick: (m: unknown) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: unknown): void => {
      const v = pick(m);
      if (v !== undefined) {
        child.off('message', onMessage);
        resolve(v);
      }
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_CHILD: '1' }, execArgv: ['--import', 'tsx'] });
  const host = await once(child, (m) => (m && typeof m === 'object' && 'real' in m ? (m as HostInfo) : undefined));

  const ids = Array.from({ length: 100 }, (_, i) => String(15 + i * 7));
  const cases: Case[] = [
    { name: 'category', method: 'GET', path: 'category' },
    { name: 'subcategory_product', method: 'POST', path: 'subcategory_product', body: new URLSearchParams({ subcategory_id: SUBCATEGORIES.stationeryBulk500 }).toString() },
    { name: 'search', method: 'POST', path: 'search', body: new URLSearchParams({ keyword: SEARCH.bulkKeyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0' }).toString() },
    { name: 'load_product', method: 'POST', path: 'load_product', body: new URLSearchParams({ products: JSON.stringify(ids) }).toString() },
  ];
  const duration = Number(process.env.BENCH_SECONDS ?? 5);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const results: { name: string; bytes: number; reqPerSec: number; bareReqPerSec: number; ratio: number; p99Ms: number }[] = [];

  try {
    for (const c of cases) {
      const url = `${host.real}/Api_controller/${c.path}`;
      const res = await fetch(url, { method: c.method, body: c.body, headers: c.body ? FORM : undefined });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${c.name} answered ${res.status}: ${body.slice(0, 200)}`);
      child.send({ name: c.name, body });
      await once(child, (m) => (m && typeof m === 'object' && 'stored' in m && (m as { stored: string }).stored === c.name ? true : undefined));

      const load = { method: c.method, body: c.body, headers: c.body ? FORM : undefined, duration, connections };
      const bare = await autocannon({ ...load, url: `${host.bare}/fixed/${c.name}` });
      const real = await autocannon({ ...load, url });
      if (real.non2xx > 0 || real.errors > 0) throw new Error(`${c.name}: ${real.non2xx} non-2xx replies, ${real.errors} errors`);
      const ratio = real.requests.average / bare.requests.average;
      results.push({ name: c.name, bytes: Buffer.byteLength(body), reqPerSec: real.requests.average, bareReqPerSec: bare.requests.average, ratio: Number(ratio.toFixed(3)), p99Ms: real.latency.p99 });
    }
  } finally {
    child.send('stop');
  }

  for (const r of results) {
    process.stdout.write(`${r.name.padEnd(20)} ${String(r.bytes).padStart(8)} B  ${r.reqPerSec.toFixed(0).padStart(7)} req/s  bare ${r.bareReqPerSec.toFixed(0).padStart(7)} req/s  ratio ${r.ratio.toFixed(2)}  p99 ${r.p99Ms} ms${r.ratio < 0.5 ? '  (below 0.5)' : ''}\n`);
  }
  const out = JSON.stringify({ suite: 'server', goal: 'ratio >= 0.5', products: Number(process.env.BENCH_PRODUCTS ?? 20_000), duration, connections, results });
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, `${out}\n`);
  process.stdout.write(`${out}\n`);
}

if (process.env.BENCH_CHILD === '1') await hostServers();
else await main();
