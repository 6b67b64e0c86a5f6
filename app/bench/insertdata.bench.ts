/**
 * DB.insertdata against a bare parameterised statement on the same driver.
 *
 * Both sides run on a real SQLite file (better-sqlite3 behind the cart's
 * SqlDatabase interface, the adapter the Jest suites use), each on its own
 * fresh file so both tables hold the same number of rows at every step.
 * Calls alternate between the two sides; each call is timed on its own and the
 * medians are compared. Both files run in WAL mode with synchronous=NORMAL:
 * with a disk flush on every commit the flush alone decides both medians and
 * the figure would say nothing about the cart's own statements.
 *
 * Run by bench/run.mjs:
 *   node --import tsx --import ./bench/lib/nodeExpoSqlite.mjs app/bench/insertdata.bench.ts
 * Writes its figures as JSON to $BENCH_OUT (or prints them).
 */
import { rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DB, setDatabaseOpener } from '../src/db_service/DB';
import type { SqlDatabase } from '../src/db_service/SqlDatabase';
import { openNodeDatabase } from '../test/sqliteNode';

const CALLS = Number(process.env.BENCH_INSERT_CALLS ?? 1000);
const WARMUP = 50;
const SHOP_ID = '482913';
const TABLE =
  'CREATE TABLE cartitems(id INTEGER PRIMARY KEY, product_id TEXT,qantity INTEGER, shop_id TEXT,colors TEXT)';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const cart = openNodeDatabase();
  cart.raw.pragma('journal_mode = WAL');
  cart.raw.pragma('synchronous = NORMAL');
  setDatabaseOpener(async () => cart.db);
  const db = new DB();
  await db.dbInit();

  const bare = openNodeDatabase();
  bare.raw.pragma('journal_mode = WAL');
  bare.raw.pragma('synchronous = NORMAL');
  await bare.db.execAsync(TABLE);
  const bareDb: SqlDatabase = bare.db;

  const colours = ['3', '7'];
  const insertBare = (productId: string) =>
    bareDb.runAsync('INSERT INTO cartitems (product_id, qantity, shop_id, colors) VALUES (?, ?, ?, ?)', [
      productId,
      1,
      SHOP_ID,
      JSON.stringify(colours),
    ]);
  const updateBare = (productId: string) =>
    bareDb.runAsync('UPDATE cartitems SET qantity = ?, colors = ? WHERE product_id = ?', [
      2,
      JSON.stringify(colours),
      productId,
    ]);
  const insertCart = (productId: string) => db.insertdata(SHOP_ID, productId, 1, 1, 100, false, colours);

  // Warm-up rows go into both tables so the timed rows meet equal table sizes.
  for (let i = 0; i < WARMUP; i++) {
    await insertBare(`w${i}`);
    await insertCart(`w${i}`);
  }

  const ids = Array.from({ length: CALLS }, (_, i) => String(100_000 + i));
  const insert = { cart: [] as number[], bare: [] as number[] };
  const update = { cart: [] as number[], bare: [] as number[] };
  for (const [i, id] of ids.entries()) {
    if (i % 2) {
      insert.bare.push(await timed(() => insertBare(id)));
      insert.cart.push(await timed(() => insertCart(id)));
    } else {
      insert.cart.push(await timed(() => insertCart(id)));
      insert.bare.push(await timed(() => insertBare(id)));
    }
  }
  // Same ids again: insertdata now finds the row and takes its update branch.
  for (const [i, id] of ids.entries()) {
    if (i % 2) {
      update.bare.push(await timed(() => updateBare(id)));
      update.cart.push(await timed(() => insertCart(id)));
    } else {
      update.cart.push(await timed(() => insertCart(id)));
      update.bare.push(await timed(() => updateBare(id)));
    }
  }

  const rows = (await db.cartCount())[0]['COUNT(*)'];
  if (rows !== CALLS + WARMUP) throw new Error(`cart holds ${rows} rows, expected ${CALLS + WARMUP}`);

  const result = {
    calls: CALLS,
    driver: 'better-sqlite3 (file database) behind SqlDatabase',
    insert: { medianMs: median(insert.cart), baselineMedianMs: median(insert.bare) },
    update: { medianMs: median(update.cart), baselineMedianMs: median(update.bare) },
  };

  cart.raw.close();
  bare.raw.close();
  rmSync(dirname(cart.path), { recursive: true, force: true });
  rmSync(dirname(bare.path), { recursive: true, force: true });

  const json = JSON.stringify(result, null, 2);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, json);
  else console.log(json);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
