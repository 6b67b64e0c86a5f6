/**
 * The order desk's and the catalogue's pages at catalogue and order-book scale, against a bare Fastify route that sends
 * the same bytes (the app's body and headers), measured in the same run, for each engine.
 *
 * The database gets BENCH_PRODUCTS products (80,000) from the seed and BENCH_ORDERS orders (100,000)
 * of one to three lines each, spread over 2,000 shops and the last year. Timed, signed in as the
 * demo owner: the order list's first page (25 orders, newest first, with the total) and an order's
 * page (its lines, colours, shop and timeline); the product list's first page, a filtered page and a
 * page sorted by price. Last, an import of BENCH_IMPORT_ROWS (80,000) new products against the check of the
 * same file alone, with the server's peak memory, as CSV and then as a .xlsx workbook of the same rows
 * (other codes), the workbook's figures also against the CSV's. The console sends no cached replies: every request
 * runs its queries. Figure: the app's throughput ÷ the bare route's (higher is better); the bare
 * route and the app alternate BENCH_SAMPLES times and each ratio pairs samples of the same round.
 *
 *   npm run bench:console -w server    BENCH_ENGINES (sqlite,postgres), BENCH_PRODUCTS, BENCH_ORDERS,
 *                                      BENCH_SAMPLES (3), BENCH_SECONDS (2), BENCH_CONNECTIONS (10), BENCH_IMPORT_ROWS
 *   BENCH_OUT=file.json writes the JSON result there too; it is always the last line of stdout.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { DEFAULT_DEMO_OWNER_PASSWORD, DEMO_OWNER_EMAIL } from '../src/console/staff.ts';
import { writeXlsx, XLSX_TYPE } from '../src/console/spreadsheet.ts';
import { localTimestamp } from '../src/db/schema/timestamps.ts';
import { transaction } from '../src/db/store.ts';
import type { DataStore } from '../src/db/store.ts';
import { type Fixed, fetchFixed, nextMessage } from './childMessages.ts';
import { ENGINES } from './engines.ts';

interface Spread { min: number; median: number; max: number }
interface Case { name: string; path: string; detail: string }

const list = (text: string | undefined, fallback: string): string[] => (text ?? fallback).split(',').map((s) => s.trim()).filter(Boolean);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 80_000);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const SHOPS = 2_000;
const IMPORT_ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 80_000);
let csrf = '';
const STATUSES = ['Pending', 'Confirmed', 'Dispatched', 'Delivered', 'Delivered', 'Delivered', 'Cancelled'];

/** Shops and orders in batches of multi-row inserts, in one transaction. */
async function seedOrders(store: DataStore, products: number, orders: number): Promise<void> {
  const now = Date.now();
  const prices = new Map((await store.k.selectFrom('product').select(['id', 'price_cents', 'brand_id']).execute()).map((p) => [Number(p.id), p]));
  const ids = [...prices.keys()];
  let seed = 7;
  const rnd = (): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  await transaction(store, async (tx) => {
    for (let start = 0; start < SHOPS; start += 500) {
      await tx.insertInto('shop').values(Array.from({ length: Math.min(500, SHOPS - start) }, (_, i) => {
        const n = start + i;
        return {
          id: 200_000_000 + n, shop_name: `Bench Shop ${n}`, owner_name: `Owner ${n}`, mobile: `05${String(10_000_000 + n)}`, email: `shop${n}@bench.example`,
          place: 'Dubai', address: `Street ${n}`, pincode: '', trn: '100000000000003', password_hash: null, active: 1, created_at: localTimestamp(new Date(now)),
        };
      })).execute();
    }
    for (let start = 0; start < orders; start += 500) {
      const batch = Array.from({ length: Math.min(500, orders - start) }, (_, i) => {
        const n = start + i;
        const lines = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => {
          const p = prices.get(ids[Math.floor(rnd() * Math.min(ids.length, products))]);
          if (!p) throw new Error('no product');
          const qty = 1 + Math.floor(rnd() * 20);
          return { product_id: Number(p.id), brand_id: Number(p.brand_id), qty, price_cents: Number(p.price_cents), subtotal_cents: qty * Number(p.price_cents), color: '0' };
        });
        const unique = [...new Map(lines.map((l) => [l.product_id, l])).values()];
        return {
          order: {
            id: 300_000_000 + n, shop_id: 200_000_000 + Math.floor(rnd() * SHOPS), order_date: localTimestamp(new Date(now - Math.floor(rnd() * 365 * 86_400_000))),
            status: STATUSES[Math.floor(rnd() * STATUSES.length)], total_items: unique.length, subtotal_cents: unique.reduce((s, l) => s + l.subtotal_cents, 0),
          },
          lines: unique.map((l) => ({ ...l, order_id: 300_000_000 + n })),
        };
      });
      await tx.insertInto('orders').values(batch.map((b) => b.order)).execute();
      await tx.insertInto('order_line').values(batch.flatMap((b) => b.lines)).execute();
    }
  });
}

async function hostServers(): Promise<void> {
  const engine = ENGINES[process.env.BENCH_ENGINE ?? ''];
  if (!engine) throw new Error(`unknown engine ${process.env.BENCH_ENGINE}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-bench-'));
  const database = await engine(dir, PRODUCTS);
  const { app, store } = await buildApp({ webDir: path.join(dir, 'none'), consoleDir: path.join(dir, 'none'), ...database.options });
  const started = Date.now();
  await seedOrders(store, PRODUCTS, ORDERS);
  // Fresh statistics and (on PostgreSQL) a visibility map, as a database that grew to this size over
  // time has them from its autovacuum.
  await (store.engine === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(store.k);
  process.stderr.write(`[console bench] ${ORDERS} orders written in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  const real = await app.listen({ port: 0, host: '127.0.0.1' });

  const bare = Fastify();
  const bodies = new Map<string, Fixed>();
  bare.get('/fixed/:name', async (req, reply) => {
    const f = bodies.get((req.params as { name: string }).name);
    return reply.headers(f?.headers ?? {}).send(f?.body ?? '');
  });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (msg: ({ name: string } & Fixed) | 'stop' | 'memory') => {
    if (msg === 'memory') {
      process.send?.({ maxRssMb: Math.round(process.resourceUsage().maxRSS / 1024), rssMb: Math.round(process.memoryUsage().rss / 1024 / 1024) });
      return;
    }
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
  process.send?.({ real, bare: bareUrl });
}

const fetchReply = (url: string, cookie: string): Promise<Fixed> => fetchFixed(url, { headers: { cookie } });

const spread = (values: number[]): Spread => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2, max: sorted[sorted.length - 1] };
};

async function sample(url: string, cookie: string): Promise<number> {
  const r = await autocannon({ url, headers: { cookie }, duration: SECONDS, connections: CONNECTIONS });
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return r.requests.average;
}

async function benchEngine(engine: string) {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_ENGINE: engine },
    execArgv: ['--import', 'tsx'],
  });
  const results = [];
  try {
    const host = await nextMessage(child, (m) => (m && typeof m === 'object' && 'real' in m ? (m as { real: string; bare: string }) : undefined), 'server process');
    const signIn = await fetch(`${host.real}/console/api/session`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO_OWNER_EMAIL, password: DEFAULT_DEMO_OWNER_PASSWORD }),
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    if (signIn.status !== 200 || cookie === '') throw new Error(`sign-in failed: ${signIn.status}`);
    csrf = ((await signIn.json()) as { csrfToken: string }).csrfToken;
    const first = JSON.parse((await fetchReply(`${host.real}/console/api/orders?page=1&perPage=25`, cookie)).body) as { items: { id: string }[]; total: number; exact: boolean };
    const cases: Case[] = [
      { name: 'orders.firstPage', path: '/console/api/orders?page=1&perPage=25', detail: `25 of ${ORDERS} orders, newest first, counted ${first.exact ? 'exactly' : `up to ${first.total}`}` },
      { name: 'orders.page', path: `/console/api/orders/${first.items[0].id}`, detail: 'the newest order: lines, shop, timeline' },
      { name: 'products.firstPage', path: '/console/api/products?page=1&perPage=25', detail: `25 of ${PRODUCTS} products by id, with the total` },
      { name: 'products.filtered', path: '/console/api/products?page=1&perPage=25&categoryId=1&priceMin=5&priceMax=50&stockMin=1', detail: 'a category, a price range, in stock' },
      { name: 'products.byPrice', path: '/console/api/products?page=3&perPage=25&sort=price&order=DESC', detail: 'the third page, dearest first' },
    ];
    for (const c of cases) {
      const url = `${host.real}${c.path}`;
      const reply = await fetchReply(url, cookie);
      child.send({ name: c.name, ...reply });
      await nextMessage(child, (m) => (m && typeof m === 'object' && (m as { stored?: string }).stored === c.name ? true : undefined));
      const bareUrl = `${host.bare}/fixed/${c.name}`;
      await fetchReply(bareUrl, cookie);
      const runs: { app: number[]; bare: number[] } = { app: [], bare: [] };
      for (let round = 0; round < SAMPLES; round++) {
        // Alternating which goes first, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
        for (const arm of order) runs[arm].push(await sample(arm === 'bare' ? bareUrl : url, cookie));
      }
      results.push({
        engine, products: PRODUCTS, orders: ORDERS, name: c.name, detail: c.detail, bytes: Buffer.byteLength(reply.body),
        appReqPerSec: spread(runs.app), bareReqPerSec: spread(runs.bare), ratio: spread(runs.app.map((a, i) => a / runs.bare[i])),
        samples: { app: runs.app.map(Math.round), bare: runs.bare.map(Math.round) },
      });
    }
    results.push(...await benchImport(engine, host.real, cookie, child));
  } finally {
    child.send('stop');
  }
  return results;
}

/**
 * An import of IMPORT_ROWS new products (CSV, one request) against the check of the same file
 * without writing (the preview): the figure is the import's time ÷ the check's, with the server
 * process's peak memory before and after.
 */
async function benchImport(engine: string, real: string, cookie: string, child: ReturnType<typeof fork>) {
  const memory = async () => {
    child.send('memory');
    return nextMessage(child, (m) => (m && typeof m === 'object' && 'maxRssMb' in m ? (m as { maxRssMb: number; rssMb: number }) : undefined));
  };
  const template = await (await fetch(`${real}/console/api/products/template.csv`, { headers: { cookie } })).text();
  const example = template.split('\r\n')[1].split(',');
  const header = template.split('\r\n')[0].split(',');
  const row = (i: number, prefix: string) =>
    ['', `${prefix}-${i}`, `Bench import ${i}`, '', `${1 + (i % 500)}.${String(i % 100).padStart(2, '0')}`, String(i % 300), '1', '50', 'yes', ...example.slice(9, 12), i % 3 === 0 ? '#1E88E5;#E53935' : ''];
  const lines = [header.join(',')];
  for (let i = 0; i < IMPORT_ROWS; i++) lines.push(row(i, 'BENCH').join(','));
  const csv = lines.join('\r\n');
  // The workbook as a spreadsheet program types it: prices and quantities as numbers.
  const numeric = new Set([4, 5, 6, 7]);
  const sheetChunks: Buffer[] = [];
  for await (const chunk of writeXlsx('Products', header, (async function* () {
    for (let i = 0; i < IMPORT_ROWS; i++) yield row(i, 'BENCHX').map((c, at) => (numeric.has(at) ? Number(c) : c));
  })())) sheetChunks.push(chunk as Buffer);
  const xlsx = Buffer.concat(sheetChunks);
  const post = async (path: string) => {
    const started = performance.now();
    const spreadsheet = path.includes('/xlsx');
    const r = await fetch(`${real}/console/api${path}`, {
      method: 'POST', headers: { cookie, 'content-type': spreadsheet ? XLSX_TYPE : 'application/json', 'x-csrf-token': csrf }, body: spreadsheet ? xlsx : JSON.stringify({ csv }),
    });
    const body = (await r.json()) as { created?: number; refused?: unknown[] };
    if (r.status !== 200 || (body.refused?.length ?? 0) > 0) throw new Error(`${path}: ${r.status} ${JSON.stringify(body).slice(0, 300)}`);
    return { seconds: (performance.now() - started) / 1000, created: body.created ?? 0 };
  };
  const before = await memory();
  const check = await post('/products/import/preview');
  const applied = await post('/products/import');
  const after = await memory();
  if (applied.created !== IMPORT_ROWS) throw new Error(`import created ${applied.created} of ${IMPORT_ROWS}`);
  const xlsxCheck = await post('/products/import/xlsx/preview');
  const xlsxApplied = await post('/products/import/xlsx');
  const afterXlsx = await memory();
  if (xlsxApplied.created !== IMPORT_ROWS) throw new Error(`.xlsx import created ${xlsxApplied.created} of ${IMPORT_ROWS}`);
  return [{
    engine, products: PRODUCTS, name: 'products.import', detail: `${IMPORT_ROWS} new rows, ${Math.round(Buffer.byteLength(csv) / 1024)} kB of CSV`,
    importSeconds: applied.seconds, checkSeconds: check.seconds, ratio: applied.seconds / check.seconds, maxRssMbBefore: before.maxRssMb, maxRssMbAfter: after.maxRssMb,
  }, {
    engine, products: PRODUCTS, name: 'products.import.xlsx', detail: `${IMPORT_ROWS} new rows, ${Math.round(xlsx.length / 1024)} kB of .xlsx`,
    importSeconds: xlsxApplied.seconds, checkSeconds: xlsxCheck.seconds, ratio: xlsxApplied.seconds / xlsxCheck.seconds, maxRssMbBefore: after.maxRssMb, maxRssMbAfter: afterXlsx.maxRssMb,
    againstCsv: { import: xlsxApplied.seconds / applied.seconds, check: xlsxCheck.seconds / check.seconds },
  }];
}

async function main(): Promise<void> {
  const engines = list(process.env.BENCH_ENGINES, Object.keys(ENGINES).join(','));
  const results = [];
  for (const engine of engines) {
    process.stderr.write(`[console bench] ${engine}: ${PRODUCTS} products, ${ORDERS} orders\n`);
    for (const r of await benchEngine(engine)) {
      results.push(r);
      if ('importSeconds' in r) {
        const csvFigures = 'againstCsv' in r && r.againstCsv ? `; against the CSV: import ${r.againstCsv.import.toFixed(2)}×, check ${r.againstCsv.check.toFixed(2)}×` : '';
        process.stdout.write(`${engine} ${r.name.padEnd(20)} ${r.detail}: import ${r.importSeconds.toFixed(1)} s, check alone ${r.checkSeconds.toFixed(1)} s, import÷check ${r.ratio.toFixed(2)}; server peak RSS ${r.maxRssMbBefore} → ${r.maxRssMbAfter} MB${csvFigures}\n`);
        continue;
      }
      const f = (s: Spread, d = 0): string => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
      process.stdout.write(`${engine} ${r.name.padEnd(20)} ${String(r.bytes).padStart(7)} B  app ${f(r.appReqPerSec)} req/s  bare ${f(r.bareReqPerSec)} req/s  app÷bare ${f(r.ratio, 2)} (min / median / max)\n`);
    }
  }
  const out = JSON.stringify({ suite: 'console', samples: SAMPLES, seconds: SECONDS, connections: CONNECTIONS, results });
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, `${out}\n`);
  process.stdout.write(`${out}\n`);
}

if (process.env.BENCH_CHILD === '1') await hostServers();
else await main();
