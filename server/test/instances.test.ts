/*
 * Sends bursts of orders and a price change to servers that share a database, then checks what is
 * stored. Data flows from stockScene, which sets the stock and returns prices, through placeOrder,
 * which turns those prices into a two-line order, to the SQL checks in stockOf and halfWritten.
 * The first suite keeps both instances in the test process, so it can read their cache and
 * notification counters; the second starts real processes, so one can be killed without ending the
 * test. In both suites the server that owns the database starts first and closes last.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { DEMO_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { formatCents } from '../src/http/forms.ts';
import { startTestServer, type TestServer } from './testServer.ts';
import { post, rec } from './helpers.ts';

/**
 * Several server instances on one database, as behind a load balancer: each instance its own
 * connection (pool), reply cache and process state; only the database is shared.
 */

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCARCE = PRODUCTS.directInCleaning;
const AMPLE = PRODUCTS.directInCleaning2;

/**
 * Combined with the process id, this keeps checkout ids distinct within a run. The 'burst-' prefix
 * they share is what the kill test later selects orders by, so the two must change together.
 */
let checkoutSeq = 0;

/** One order of `qty` of the ample product and one of the scarce one: all of it is taken, or none. */
async function placeOrder(base: string, prices: Map<string, number>): Promise<{ status: number; outcome: string }> {
  // Each line asks for one unit, so a successful order lowers both stocks by exactly 1. A product
  // missing from the price map would be sent with a price of 0.
  const lines = [AMPLE, SCARCE].map((id) => {
    const price = formatCents(prices.get(id) ?? 0);
    return { product_id: id, price, qty: 1, product_subtotal: Number(price), brand_id: '1', selected_colors: '0' };
  });
  const total = String(lines.reduce((s, l) => s + l.product_subtotal, 0));
  const reply = await post(base, 'place_order', {
    shop_id: DEMO_SHOP.shopId, total_items: String(lines.length), subtotal: total, delivery_charge: '0', amount_payed: total, tax: '0',
    order_details: JSON.stringify(lines), checkout_id: `burst-${process.pid}-${++checkoutSeq}`,
  });
  // A JSON object gives its status field as the outcome. Anything else gives the first 80
  // characters of the text, so a failed assertion shows what came back instead.
  const status = reply.json && typeof reply.json === 'object' ? String(rec(reply.json).status) : reply.text.slice(0, 80);
  return { status: reply.status, outcome: status };
}

/**
 * Run this before placeOrder, which needs the returned prices in cents, keyed by the string
 * product id. The order limits are set to 1 to 10 so that a quantity of 1 is refused for lack of
 * stock and not for the product's own minimum.
 */
async function stockScene(server: TestServer, scarceStock: number): Promise<Map<string, number>> {
  await server.sql.run('UPDATE product SET stock = ?, min_order = 1, max_order = 10, status = 1 WHERE id = ?', [scarceStock, Number(SCARCE)]);
  await server.sql.run('UPDATE product SET stock = 100000, min_order = 1, max_order = 10, status = 1 WHERE id = ?', [Number(AMPLE)]);
  const prices = new Map<string, number>();
  for (const id of [SCARCE, AMPLE]) prices.set(id, Number(await server.sql.value('SELECT price_cents FROM product WHERE id = ?', [Number(id)])));
  return prices;
}

const stockOf = async (server: TestServer, id: string) => Number(await server.sql.value('SELECT stock FROM product WHERE id = ?', [Number(id)]));

/** Orders whose line count differs from what they say they hold, and lines without their order. */
async function halfWritten(server: TestServer): Promise<{ orders: unknown[]; lines: unknown[] }> {
  // placeOrder declares 2 items and sends 2 lines, so an order stored with a single line comes
  // back from this query.
  const orders = await server.sql.column(`SELECT o.id FROM orders o
    WHERE o.total_items <> (SELECT count(*) FROM order_line l WHERE l.order_id = o.id)`);
  const lines = await server.sql.column('SELECT l.id FROM order_line l WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.id = l.order_id)');
  return { orders, lines };
}

describe('two instances in one process, one database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    a = await startTestServer({ seedProducts: 30 });
    // The second server takes its database from the first, so the first must be running by now.
    b = await startTestServer({ seedProducts: 30, shareDatabaseOf: a });
  });
  after(async () => {
    // Closed in reverse order of starting. The optional calls let this hook run even when a server
    // failed to start.
    await b?.close();
    await a?.close();
  });

  it('50 concurrent orders over both for a product with 4 in stock: exactly 4 orders, nothing oversold, nothing partial', async () => {
    const prices = await stockScene(a, 4);
    const ordersBefore = Number(await a.sql.value('SELECT count(*) FROM orders'));
    const ampleBefore = await stockOf(a, AMPLE);
    // Even positions go to one instance and odd ones to the other, 25 each, and none waits for
    // another's reply.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => placeOrder((i % 2 === 0 ? a : b).url, prices)));

    const succeeded = replies.filter((r) => r.outcome === 'success').length;
    assert.equal(succeeded, 4, JSON.stringify(replies));
    assert.deepEqual(replies.filter((r) => r.outcome !== 'success').map((r) => [r.status, r.outcome]),
      Array.from({ length: 46 }, () => [200, 'failed']), 'every other order is refused cleanly');
    assert.equal(await stockOf(b, SCARCE), 0);
    // A refused order that kept its ample line would push this below the expected drop of 4, one
    // unit for each successful order.
    assert.equal(await stockOf(b, AMPLE), ampleBefore - 4, 'refused orders took none of the other product');
    assert.equal(Number(await b.sql.value('SELECT count(*) FROM orders')) - ordersBefore, 4);
    assert.deepEqual(await halfWritten(b), { orders: [], lines: [] });
  });

  it('a price changed through one instance is what the other serves once the commit is notified to it', async () => {
    const id = PRODUCTS.withTwoColours;
    const priceOn = async (server: TestServer) =>
      rec(rec((await post(server.url, 'product_details', { product_id: id })).json).details).w_rate;
    const before = await priceOn(b);
    assert.equal(await priceOn(b), before);
    // The hit count is read after two requests have had the chance to fill the cache, so the next
    // request has to raise it.
    const hitsBefore = b.replyCache.stats.hits;
    assert.equal(await priceOn(b), before);
    assert.ok(b.replyCache.stats.hits > hitsBefore, 'the other instance answers from its reply cache');

    // Adding 111 cents guarantees a price that differs from the cached one: 1250 becomes 1361, for
    // example.
    const cents = Number(await a.sql.value('SELECT price_cents FROM product WHERE id = ?', [Number(id)])) + 111;
    // On PostgreSQL the other instance learns of the commit from its notification (a hit between
    // writes reads nothing), which comes as the commit completes, usually before the writer's own
    // answer; on SQLite its next lookup sees the file's data version move.
    const listener = 'state' in b.changes ? b.changes : null;
    // Read before the UPDATE, because the notification can arrive while that statement is still
    // being awaited. Read afterwards, the count might already include it and the loop below would
    // wait for a second one.
    const heardBefore = listener?.state().heard ?? 0;
    assert.equal(await a.sql.run('UPDATE product SET price_cents = ? WHERE id = ?', [cents, Number(id)]), 1);
    // Polls every 5 ms and gives up after about 2000 turns, when the counted wait reaches 10,000.
    // Without a listener the loop is skipped.
    for (let waited = 0; listener !== null && listener.state().heard === heardBefore; waited += 5) {
      assert.ok(waited < 10_000, 'the other instance is notified of the commit');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    assert.equal(await priceOn(b), formatCents(cents));
    assert.equal(await priceOn(a), formatCents(cents));
  });
});

interface ServerProcess {
  url: string;
  child: ChildProcess;
  /**
   * Resolves when the process ends, however it ends, so cleanup can wait for it.
   */
  exited: Promise<void>;
}

/** The server as it is deployed (src/server.ts), in a process of its own. */
async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system choose a free port, so two processes can start together; the real
  // address is then read from the output. Values passed in env are spread last and win over the
  // defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', SESSION_REQUIRED: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Attached straight after spawning, before anything is awaited, so an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /listening at (http:\/\/[^/\s]+)\//.exec(line);
      if (m) resolve(m[1]);
    });
    // Turns a crash during startup into an error that carries the collected stderr. Once the
    // address has been found, this rejection has no effect, so a later kill does no harm.
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${stderr}`)));
  });
  return { url, child, exited };
}

describe('an instance killed in the middle of a burst of orders', () => {
  let owner: TestServer;
  const processes: ServerProcess[] = [];
  before(async () => {
    owner = await startTestServer({ seedProducts: 30 });
  });
  after(async () => {
    for (const p of processes) p.child.kill('SIGKILL');
    // The processes work on the owner's database, so they must be gone before the owner closes.
    await Promise.all(processes.map((p) => p.exited));
    await owner?.close();
  });

  it('leaves no order without its lines nor lines without their order, and the other instance keeps serving', async () => {
    // 100,000 units are far more than the 160 orders of the burst can use, so none is refused for
    // lack of stock.
    const prices = await stockScene(owner, 100_000);
    const env = { ...owner.processEnv, SEED_PRODUCTS: '30' };
    const [doomed, survivor] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    processes.push(doomed, survivor);
    const scarceBefore = await stockOf(owner, SCARCE);
    const ampleBefore = await stockOf(owner, AMPLE);

    // Orders keep arriving at both until the doomed instance has answered a few, then it is killed.
    let answeredByDoomed = 0;
    let killed = false;
    const burst = async (target: ServerProcess, count: number) => {
      const outcomes: string[] = [];
      for (let i = 0; i < count; i++) {
        try {
          const r = await placeOrder(target.url, prices);
          outcomes.push(r.outcome);
          // The counter moves only for the doomed instance, because the first condition stops the
          // rest from being evaluated. Its fifteenth reply triggers the kill.
          if (target === doomed && ++answeredByDoomed === 15 && !killed) {
            killed = true;
            doomed.child.kill('SIGKILL');
          }
        } catch {
          // A broken connection rejects the request. The lane records it and carries on, so its
          // remaining orders also end up here.
          outcomes.push('no reply');
        }
      }
      return outcomes;
    };
    // Six lanes of 20 orders go to the doomed instance and four lanes of 10 to the survivor.
    // Promise.all keeps this order, which the slices at 6 below rely on.
    const lanes = await Promise.all([...Array.from({ length: 6 }, () => burst(doomed, 20)), ...Array.from({ length: 4 }, () => burst(survivor, 10))]);
    await doomed.exited;
    assert.ok(killed, 'the instance was killed mid-burst');
    const fromDoomed = lanes.slice(0, 6).flat();
    assert.ok(fromDoomed.includes('no reply'), 'some orders were cut off by the kill');
    assert.deepEqual(lanes.slice(6).flat().filter((o) => o !== 'success'), [], 'the other instance placed every order sent to it');

    assert.deepEqual(await halfWritten(owner), { orders: [], lines: [] });
    // Every unit of stock taken belongs to a stored line.
    const taken = async (id: string) =>
      Number(await owner.sql.value('SELECT coalesce(sum(qty), 0) FROM order_line WHERE product_id = ? AND order_id IN (SELECT id FROM orders WHERE checkout_ref LIKE ?)',
        [Number(id), 'burst-%']));
    // Compared with stored lines and not with counted replies: an order may have been committed
    // although the kill cut off its answer.
    assert.equal(scarceBefore - (await stockOf(owner, SCARCE)), await taken(SCARCE));
    assert.equal(ampleBefore - (await stockOf(owner, AMPLE)), await taken(AMPLE));

    const after = await placeOrder(survivor.url, prices);
    assert.equal(after.outcome, 'success');
    const details = await post(survivor.url, 'product_details', { product_id: SCARCE });
    assert.equal(details.status, 200);
  });
});
