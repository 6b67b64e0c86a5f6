/**
 * Ordering again a long order: the cart's one-transaction write (DB.insertAll) against the same
 * lines written one awaited DB.insertdata at a time, which is how the lines went in before.
 *
 * Both sides run the same DB code on a real SQLite file (better-sqlite3 behind the cart's
 * SqlDatabase interface) with SQLite's default durability (rollback journal, synchronous=FULL), so
 * each commit pays its disk flush as a phone's does: one flush per line against one for the order.
 * Each round starts both sides on fresh files holding the same rows; rounds alternate which side
 * goes first, and the figure is the median of the rounds' paired ratios.
 *
 * Run by bench/run.mjs:
 *   node --import tsx --import ./bench/lib/nodeExpoSqlite.mjs app/bench/orderAgainWrite.bench.ts
 * Writes its figures as JSON to $BENCH_OUT (or prints them).
 */
import { rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DB, setDatabaseOpener } from '../src/db_service/DB';
import { openNodeDatabase } from '../test/sqliteNode';

const LINES = Number(process.env.BENCH_ORDER_LINES ?? 413);
const ROUNDS = Number(process.env.BENCH_ORDER_ROUNDS ?? 7);
const SHOP_ID = '482913';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// A third of the products are in the cart already, so both inserts and adds are timed.
const writes = Array.from({ length: LINES }, (_, i) => ({
  productId: String(1 + i),
  quantity: 2,
  minimum: 1,
  maximum: 50,
  colours: i % 4 === 0 ? ['3'] : [],
}));

async function freshCart(): Promise<{ db: DB; done: () => void }> {
  const file = openNodeDatabase();
  setDatabaseOpener(async () => file.db);
  const db = new DB();
  for (const w of writes.filter((_, i) => i % 3 === 0)) await db.insertdata(SHOP_ID, w.productId, 1, 1, 50, false, []);
  return {
    db,
    done: () => {
      file.raw.close();
      rmSync(dirname(file.path), { recursive: true, force: true });
    },
  };
}

async function timeSide(side: 'transaction' | 'perLine'): Promise<number> {
  const { db, done } = await freshCart();
  const start = performance.now();
  if (side === 'transaction') await db.insertAll(SHOP_ID, writes);
  else for (const w of writes) await db.insertdata(SHOP_ID, w.productId, w.quantity, w.minimum, w.maximum, false, w.colours);
  const ms = performance.now() - start;
  const rows = (await db.cartCount())[0]['COUNT(*)'];
  done();
  if (rows !== LINES) throw new Error(`${side}: the cart holds ${rows} rows, expected ${LINES}`);
  return ms;
}

async function main(): Promise<void> {
  const transaction: number[] = [];
  const perLine: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['transaction', 'perLine'] as const) : (['perLine', 'transaction'] as const);
    const times: Record<string, number> = {};
    for (const side of order) times[side] = await timeSide(side);
    transaction.push(times.transaction);
    perLine.push(times.perLine);
    ratios.push(times.transaction / times.perLine);
  }
  const result = {
    lines: LINES,
    rounds: ROUNDS,
    driver: 'better-sqlite3 (file database, synchronous=FULL) behind SqlDatabase',
    transaction: { medianMs: median(transaction), samples: transaction },
    perLine: { medianMs: median(perLine), samples: perLine },
    medianRatio: median(ratios),
  };
  const json = JSON.stringify(result, null, 2);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, json);
  else console.log(json);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
