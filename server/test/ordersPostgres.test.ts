import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { DEMO_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { ORDER_ATTEMPTS, ORDER_BUSY, orderRepository } from '../src/db/orders.ts';
import type { OrderItem } from '../src/db/orders.ts';
import { seed } from '../src/db/seed/seed.ts';
import { openStore } from '../src/db/store.ts';
import type { DataStore } from '../src/db/store.ts';
import { clusterFromEnv, createDatabase, startPgCluster } from './pgCluster.ts';
import { startTestServer } from './testServer.ts';
import { post, rec } from './helpers.ts';
import type { FreshDatabase, PgCluster, PgClusterRef } from './pgCluster.ts';
import { postgresOnlyRun } from './engine.ts';

// Order placement on PostgreSQL, through the repository on a pool of real connections: the
// guarantees the SQLite path has (one transaction, guarded stock, nothing half-written), and the
// retries of transactions that meet a concurrent writer.

const SHOP = Number(DEMO_SHOP.shopId);
const line = (productId: string, priceCents: number, qty: number): OrderItem => ({ productId: Number(productId), priceCents, qty, colors: '0', colorIds: [] });
// 20 in stock, 5 per order: exactly 4 orders can have it.
const SCARCE = line(PRODUCTS.limits5to50, 1250, 5);
const PLENTIFUL = line(PRODUCTS.directInCleaning, 1890, 1);

let cluster: PgClusterRef;
let own: PgCluster | undefined;
const opened: { store: DataStore; db: FreshDatabase }[] = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orders-pg-'));

before(async () => {
  if (postgresOnlyRun()) return;
  const shared = clusterFromEnv();
  if (shared) cluster = shared;
  else cluster = own = await startPgCluster();
});
after(async () => {
  for (const { store, db } of opened) {
    await store.close();
    await db.drop();
  }
  await own?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function seededStore(poolSize = 12): Promise<DataStore> {
  const db = await createDatabase(cluster);
  const store = await openStore({ databaseUrl: db.url, dbFile: '', poolSize });
  opened.push({ store, db });
  await seed(store, { dataDir, products: 20, demoMobile: DEMO_SHOP.mobile, demoPassword: 'password-1' });
  return store;
}

async function totals(store: DataStore) {
  const count = async (table: 'orders' | 'order_line') =>
    Number((await store.k.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const stock = async (id: string) => (await store.k.selectFrom('product').select('stock').where('id', '=', Number(id)).executeTakeFirstOrThrow()).stock;
  return { orders: await count('orders'), lines: await count('order_line'), scarce: await stock(PRODUCTS.limits5to50), plentiful: await stock(PRODUCTS.directInCleaning) };
}

/**
 * Makes the next `failures` inserts of an order fail with `code`, whatever transaction they are in
 * (a sequence counts them: nextval is not undone by a rollback).
 */
async function failNextOrders(store: DataStore, code: string, failures: number): Promise<void> {
  await sql`DROP TRIGGER IF EXISTS orders_fault ON orders`.execute(store.k);
  await sql`DROP SEQUENCE IF EXISTS orders_fault_seq`.execute(store.k);
  await sql`CREATE SEQUENCE orders_fault_seq`.execute(store.k);
  await sql.raw(`CREATE OR REPLACE FUNCTION orders_fault() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF nextval('orders_fault_seq') <= ${failures} THEN RAISE EXCEPTION 'forced failure' USING ERRCODE = '${code}'; END IF;
      RETURN NEW;
    END $$`).execute(store.k);
  await sql`CREATE TRIGGER orders_fault BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION orders_fault()`.execute(store.k);
}

/** Waits until `n` sessions of the store's database wait for a lock. */
async function waitForLockWaiters(store: DataStore, n: number): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(store.k);
    if (rows[0].n >= n) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`fewer than ${n} sessions came to wait for the lock`);
}

describe('order placement on PostgreSQL', { skip: postgresOnlyRun() }, () => {
  it('never oversells: 50 concurrent orders for 4 in stock give exactly 4 whole orders', async () => {
    const store = await seededStore();
    const orders = orderRepository(store);
    const before = await totals(store);
    assert.equal(before.scarce, 20);
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) =>
      // Half list the scarce product first, half last: the rows are still locked in one order.
      orders.place(SHOP, i % 2 === 0 ? [PLENTIFUL, SCARCE] : [SCARCE, PLENTIFUL])));
    const won = results.filter((r) => r.ok);
    assert.equal(won.length, 4);
    for (const r of results) if (!r.ok) assert.equal(r.reason, 'stock available is 0');
    assert.deepEqual(await totals(store), { orders: before.orders + 4, lines: before.lines + 8, scarce: 0, plentiful: before.plentiful - 4 });
  });

  it('the same checkout reference sent 10 times at once is one order, and every answer is that order', async () => {
    const store = await seededStore();
    const orders = orderRepository(store);
    const before = await totals(store);
    // Hold the product's row so that every request has looked for the reference (and found none)
    // before the first one can write: they then meet at the unique index.
    const holder = await store.k.startTransaction().execute();
    await holder.selectFrom('product').select('id').where('id', '=', PLENTIFUL.productId).forUpdate().execute();
    const placing = Promise.all(Array.from({ length: 10 }, () => orders.place(SHOP, [PLENTIFUL], 'checkout-1')));
    await waitForLockWaiters(store, 10);
    await holder.commit().execute();
    const results = await placing;
    const ids = new Set(results.map((r) => (r.ok ? r.orderId : r.reason)));
    assert.equal(ids.size, 1, JSON.stringify(results));
    assert.ok(results.every((r) => r.ok));
    assert.deepEqual(await totals(store), { ...before, orders: before.orders + 1, lines: before.lines + 1, plentiful: before.plentiful - 1 });
  });

  it('a transaction that meets a concurrent writer is run again, then answered as a clean failure', async (t) => {
    const store = await seededStore(4);
    const orders = orderRepository(store);
    const cases: { name: string; code: string; failures: number; placed: boolean }[] = [
      { name: 'one serialisation failure', code: '40001', failures: 1, placed: true },
      { name: 'a deadlock', code: '40P01', failures: 1, placed: true },
      { name: 'a unique violation (a concurrent insert of the same key)', code: '23505', failures: 2, placed: true },
      { name: 'failures up to the last attempt', code: '40001', failures: ORDER_ATTEMPTS - 1, placed: true },
      { name: 'a failure on every attempt', code: '40001', failures: ORDER_ATTEMPTS, placed: false },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        await failNextOrders(store, c.code, c.failures);
        const before = await totals(store);
        const result = await orders.place(SHOP, [PLENTIFUL, line(PRODUCTS.directInCleaning2, 475, 5)]);
        const after = await totals(store);
        if (c.placed) {
          assert.equal(result.ok, true, JSON.stringify(result));
          assert.deepEqual(after, { orders: before.orders + 1, lines: before.lines + 2, scarce: before.scarce, plentiful: before.plentiful - 1 });
        } else {
          assert.deepEqual(result, { ok: false, reason: ORDER_BUSY });
          assert.deepEqual(after, before, 'nothing of the order is written');
        }
      });
    }
  });

  it('an error that is no conflict is not retried', async () => {
    const store = await seededStore(4);
    await failNextOrders(store, '23514', 1);
    const before = await totals(store);
    await assert.rejects(orderRepository(store).place(SHOP, [PLENTIFUL]), (err: { code?: string }) => err.code === '23514');
    assert.deepEqual(await totals(store), before);
    assert.equal(((await orderRepository(store).place(SHOP, [PLENTIFUL])).ok), true, 'the next order goes through');
  });

  it('place_order answers a transaction that kept failing with its own failure form, never a 5xx', async (t) => {
    const db = await createDatabase(cluster);
    const server = await startTestServer({ databaseUrl: db.url, seedProducts: 20 });
    try {
      const form = {
        shop_id: DEMO_SHOP.shopId, total_items: '1', subtotal: '18.90', delivery_charge: '0', amount_payed: '18.90', tax: '0',
        order_details: JSON.stringify([{ product_id: PRODUCTS.directInCleaning, price: '18.90', qty: 1, product_subtotal: 18.9, brand_id: '3', selected_colors: '0' }]),
      };
      const cases: { name: string; failures: number; answer: Record<string, unknown> | 'success' }[] = [
        { name: 'every attempt fails', failures: ORDER_ATTEMPTS, answer: { status: 'failed', message: ORDER_BUSY, product_id: '' } },
        { name: 'one attempt fails', failures: 1, answer: 'success' },
      ];
      for (const c of cases) {
        await t.test(c.name, async () => {
          await failNextOrders(server.store, '40001', c.failures);
          const r = await post(server.url, 'place_order', form);
          assert.equal(r.status, 200, r.text);
          if (c.answer === 'success') assert.equal(rec(r.json).status, 'success');
          else assert.deepEqual(r.json, c.answer);
        });
      }
    } finally {
      await server.close();
      await db.drop();
    }
  });
});
