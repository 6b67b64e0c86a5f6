/*
 * Tests how the reply cache learns of database changes on PostgreSQL, where a listener on its own
 * connection hears notifications of commits. A second client, outside, plays another writer and
 * raises the price of one product, while state() exposes the listener's counters and whether it is
 * live. Tests take a counter's value first, act, then wait or compare, since notifications arrive
 * in their own time. The tests share one server and one product row, so prices are compared with
 * what the update returned and not with constants.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { LISTENER_NAME, notifiedChanges } from '../src/db/changes.ts';
import type { ListenerState, NotifiedChanges } from '../src/db/changes.ts';
import { PRODUCTS } from '../src/db/seed/fixtures.ts';
import { transaction } from '../src/db/store.ts';
import { formatCents } from '../src/http/forms.ts';
import { startTestServer, type TestServer } from './testServer.ts';
import { TEST_ENGINE } from './engine.ts';
import { post, rec } from './helpers.ts';

/** Waits until `ok` holds (the listener works on its own connection, in its own time). */
async function until(what: string, ok: () => boolean): Promise<void> {
  // The condition is checked before the first sleep, so one that already holds costs no time.
  // waited adds up the requested pauses, not the clock, so the real limit can exceed ten seconds.
  for (let waited = 0; !ok(); waited += 10) {
    if (waited > 10_000) throw new Error(`timed out waiting until ${what}`);
    await sleep(10);
  }
}

describe('reply cache on PostgreSQL: change notifications', { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' }, () => {
  let server: TestServer;
  let changes: NotifiedChanges;
  /** A connection of its own, as a script or another instance writes through. */
  let outside: pg.Client;
  const id = PRODUCTS.withTwoColours;
  const state = (): ListenerState => changes.state();
  const priceOn = async (): Promise<unknown> => rec(rec((await post(server.url, 'product_details', { product_id: id })).json).details).w_rate;
  // Adding 111 cents makes each price differ from the one before, so a stale reply cannot match.
  // The new value comes from RETURNING and is formatted as the API does, ready to compare with
  // w_rate.
  const raisePrice = async (): Promise<string> => {
    const { rows } = await outside.query<{ price_cents: number }>('UPDATE product SET price_cents = price_cents + 111 WHERE id = $1 RETURNING price_cents', [Number(id)]);
    return formatCents(Number(rows[0].price_cents));
  };

  before(async () => {
    server = await startTestServer({ seedProducts: 30 });
    // Also narrows the type, so that the assignment below is allowed.
    assert.ok('state' in server.changes, 'a PostgreSQL server listens for changes');
    changes = server.changes;
    outside = new pg.Client({ connectionString: server.databaseUrl });
    await outside.connect();
    // Until the listener is live, lookups read the counts, which would spoil the counter checks of
    // the first test.
    await until('the listener is up', () => state().live);
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway; otherwise a second error would
    // hide the first.
    await outside?.end();
    await server?.close();
  });

  it('between writes a cached reply reads nothing; a commit from another connection is heard, and the next reply shows it', async () => {
    // Fills the cache, so that the five requests below can all be hits.
    await priceOn();
    const { reads } = state();
    const hits = server.replyCache.stats.hits;
    for (let i = 0; i < 5; i++) await priceOn();
    assert.equal(server.replyCache.stats.hits, hits + 5);
    assert.equal(state().reads, reads, 'hits between writes read no counts');

    // Taken before the update: read afterwards, it might already include the notification, and the
    // wait would time out.
    const heard = state().heard;
    const price = await raisePrice();
    await until('the commit is heard', () => state().heard > heard);
    assert.equal(await priceOn(), price);
  });

  it('while the listener is down every lookup reads the counts; back, it misses nothing committed meanwhile, and reads nothing again', async () => {
    const dropListener = async (): Promise<void> => {
      // Ends the listener's backend from the server side, found by its application name. The
      // database condition spares listeners of servers on other databases.
      await outside.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()', [LISTENER_NAME]);
      await until('the listener is seen down', () => !state().live);
    };
    await dropListener();
    // No notification can come now: the reply must still show a commit made a moment before it.
    const price = await raisePrice();
    const before = state().reads;
    assert.equal(await priceOn(), price);
    await priceOn();
    // Two lookups were made since the count was taken. More reads are allowed, as the listener
    // does its own work meanwhile.
    assert.ok(state().reads >= before + 2, 'each lookup read the counts');
    await until('the listener is back', () => state().live);
    // The first lookup after the reconnect may still read the counts, so the baseline is taken
    // after it.
    await priceOn();
    const { reads } = state();
    for (let i = 0; i < 3; i++) assert.equal(await priceOn(), price);
    assert.equal(state().reads, reads, 'hits read nothing once it listens again');

    // A commit while nobody listened, and no lookup until the listener is back.
    await dropListener();
    const missed = await raisePrice();
    await until('the listener is back', () => state().live);
    // No notification will come for this commit, so reconnecting itself has to make the cache
    // doubt what it holds.
    assert.equal(await priceOn(), missed);
  });

  it("the instance's own writes, autocommitted or in a transaction, are seen at once, without a notification", async () => {
    // A source listening where nothing is notified: only this instance's own writes can move it.
    const quiet = notifiedChanges(server.store, async () => {
      const rows = await server.store.k.selectFrom('change_count').select(['subject', 'n']).execute();
      return Object.fromEntries(rows.map((r) => [r.subject, Number(r.n)])) as Record<'catalogue' | 'product', number>;
    }, 'nothing_is_sent_here');
    try {
      await until('the quiet listener is up', () => quiet.state().live);
      // The value matters just for equality: the same one means no change was noticed since.
      const first = await quiet.changed();
      await raisePrice();
      assert.equal(await quiet.changed(), first, 'a commit of another connection waits for its notification');
      // Goes through the server's own connection, not through outside, and so counts as a write of
      // this instance.
      await server.sql.run('UPDATE product SET stock = stock + 1 WHERE id = ?', [Number(id)]);
      const second = await quiet.changed();
      assert.notEqual(second, first);
      await transaction(server.store, async (tx) => {
        await tx.updateTable('product').set((eb) => ({ stock: eb('stock', '+', 1) })).where('id', '=', Number(id)).execute();
        // A lookup inside the transaction reads the counts as they were before it.
        assert.equal(await quiet.changed(), second);
      });
      assert.notEqual(await quiet.changed(), second, 'the commit itself counts as a write');
    } finally {
      await quiet.close();
    }
  });
});
