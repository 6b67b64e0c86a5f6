/*
 * Checks worker threads that answer searches and suggestions against sqliteSearch run directly on
 * the server's own connection, which supplies the expected bytes throughout. The tests share one
 * server and one database file, while each builds its own set of readers and closes it when done.
 * Most wait for readyReaders first, because where a search runs depends on whether a reader is
 * ready. A counting wrapper around the local search shows which side did the work, and the last
 * tests cover a reader that dies, a database that cannot be opened and searches made after close.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import type { Worker } from 'node:worker_threads';
import { BUSY_TIMEOUT_MS } from '../src/db/sqlite/connection.ts';
import { BRANDS, CATEGORIES } from '../src/db/seed/fixtures.ts';
import { searchReaders } from '../src/db/sqlite/searchReaders.ts';
import type { SearchReaders } from '../src/db/sqlite/searchReaders.ts';
import { sqliteSearch } from '../src/db/sqlite/search.ts';
import type { SearchAnswer, SearchQuery } from '../src/db/schema/search.ts';
import { TEST_ENGINE } from './engine.ts';
import { serverForSuite } from './helpers.ts';

/**
 * Fills in a search with no filters, the full price range of 0 to 500,000 cents, names A to Z and
 * 500 rows. The spread comes last, so a case names only what it changes: query('e', { limit: 2000
 * }) keeps every other default.
 */
const query = (keyword: string, q: Partial<SearchQuery> = {}): SearchQuery =>
  ({ keyword, categoryIds: [], brandIds: [], minCents: 0, maxCents: 500_000, order: 'aToz', limit: 500, ...q });

/** The reply's text, marked when it was cut. */
const text = ({ json, cut }: SearchAnswer): string => `${cut ? 'cut ' : ''}${typeof json === 'string' ? json : json.toString('utf8')}`;

/**
 * Waits until `n` readers are ready: a worker thread loads the compiler hook and the database
 * driver first, which takes far longer on a loaded machine than on an idle one.
 */
async function readyReaders(readers: SearchReaders, n: number): Promise<void> {
  // The minute is an upper bound, not a delay: the loop looks every 20 ms and leaves as soon as
  // enough readers are ready.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && readers.readyCount() < n) await sleep(20);
  // Also reached when the deadline passes, so a reader that never starts fails here with a clear
  // message. The count must match exactly; more than n ready readers would fail too.
  assert.equal(readers.readyCount(), n, 'the readers started');
}

describe('search readers', { skip: TEST_ENGINE === 'postgres' ? 'SQLite only' : false }, () => {
  // The suite's server is asked for no readers, so the ones under test are those each test builds
  // itself.
  const srv = serverForSuite({ searchReaders: 0 });
  // A function rather than a value, since srv.server is to be read inside a running test and not
  // while the suite is being declared. The default file in open is likewise evaluated at each
  // call.
  const local = () => sqliteSearch(srv.server.db);
  const open = (file = srv.server.dbFile, count = 2) =>
    searchReaders({ file, count, busyTimeoutMs: BUSY_TIMEOUT_MS, local: local() });

  // Every path of the search: the index with and without filters, the short-keyword walks (with and
  // without a category name matching), a NUL, quotes, no match.
  const cases: [string, Partial<SearchQuery>][] = [
    ['classic', {}],
    ['classic', { minCents: 1_000, maxCents: 20_000 }],
    ['classic', { categoryIds: [Number(CATEGORIES.electricals)] }],
    ['kettle', { brandIds: [Number(BRANDS.orlix)], limit: 3 }],
    ['classic', { order: 'lowToHigh', limit: 20 }],
    ['e', {}],
    ['e', { order: 'ztoa', limit: 20 }],
    ['to', {}],
    ['ke\u0000', {}],
    ['"quoted" kettle', {}],
    ['no such product anywhere', {}],
  ];

  it('answer every kind of search with the bytes the server\'s connection answers', async () => {
    const readers = open();
    try {
      await readers.searchJson(query('classic'), 'classic');
      await readyReaders(readers, 2);
      const l = local();
      // All at once, so both readers answer several and no answer may land on another's search.
      const answers = await Promise.all([...cases, ...cases].map(([kw, q]) => readers.searchJson(query(kw, q), kw)));
      // Promise.all keeps the order asked, so with 11 cases sent twice, answer 11 belongs to case
      // 0 again and answer 21 to case 10. An answer delivered to the wrong search shows up as a
      // text mismatch here.
      answers.forEach((json, i) => {
        const [kw, q] = cases[i % cases.length];
        assert.equal(text(json), text(l.searchJson(query(kw, q), kw)), JSON.stringify([kw, q]));
      });
      // Suggestions too: short keywords and the trigram index, with and without matches, a NUL (walked).
      const words = ['e', 'to', 'qx', 'kettle', 'classic', 'ke\u0000', 'no such product anywhere'];
      const suggested = await Promise.all(words.map((kw) => readers.suggestJson(kw)));
      suggested.forEach((json, i) => assert.equal(json.toString('utf8'), l.suggestJson(words[i]).toString('utf8'), words[i]));
      const products = suggested.map((json) => (JSON.parse(json.toString('utf8')) as { product: unknown[] }).product.length);
      // Guards against comparing empty with empty: 'e' (index 0) must fill its 10 products, and
      // the last word (index 6) must find none.
      assert.ok(products[0] === 10 && products[6] === 0, 'the words find something and nothing');
    } finally {
      await readers.close();
    }
  });

  /** Readers whose server-side search counts what it answers. */
  const counting = (count = 2) => {
    // The plain search is returned beside the counted one, so a test can work out expected answers
    // through l without moving the counter. Only calls the readers hand back to the server raise
    // onServer.
    const l = local();
    const calls = { onServer: 0 };
    const counted: typeof l = {
      searchJson: (q, kw) => (calls.onServer++, l.searchJson(q, kw)),
      suggestJson: (kw) => (calls.onServer++, l.suggestJson(kw)),
    };
    return { l, calls, readers: searchReaders({ file: srv.server.dbFile, count, busyTimeoutMs: BUSY_TIMEOUT_MS, local: counted }) };
  };

  it('answer the searches asked before any of them is ready once one is, not on the server\'s connection', async () => {
    const { l, calls, readers } = counting();
    // Neither is brief: a price order, and a keyword with a NUL (walked).
    const priced = query('classic', { order: 'lowToHigh' });
    try {
      // Has to come before the first await: nothing has yielded since the readers were created, so
      // none can have reported ready.
      assert.equal(readers.readyCount(), 0, 'asked while the readers start');
      const [searched, suggested] = await Promise.all([readers.searchJson(priced, 'classic'), readers.suggestJson('ke\u0000')]);
      assert.equal(text(searched), text(l.searchJson(priced, 'classic')));
      assert.equal(suggested.toString('utf8'), l.suggestJson('ke\u0000').toString('utf8'));
      assert.equal(calls.onServer, 0, 'nothing ran on the server\'s connection');
    } finally {
      await readers.close();
    }
  });

  it('answer a brief search on the server\'s connection while no reader is busy, one in a turn, and every other search and suggestion on a reader', async (t) => {
    const { l, calls, readers } = counting();
    try {
      await readyReaders(readers, 2);
      // Each ask starts all its searches synchronously and returns their promises, which puts them
      // in one turn of the event loop. The onServer figure is how many of them the server's
      // connection should answer.
      const cases: { name: string; ask: () => Promise<unknown>[]; onServer: number }[] = [
        { name: 'a search by name', ask: () => [readers.searchJson(query('classic'), 'classic')], onServer: 1 },
        { name: 'Z to A, two letters', ask: () => [readers.searchJson(query('to', { order: 'ztoa' }), 'to')], onServer: 1 },
        { name: 'a suggestion, always on a reader', ask: () => [readers.suggestJson('ke')], onServer: 0 },
        { name: 'a price order', ask: () => [readers.searchJson(query('classic', { order: 'highToLow' }), 'classic')], onServer: 0 },
        { name: 'a brand filter', ask: () => [readers.searchJson(query('kettle', { brandIds: [Number(BRANDS.orlix)] }), 'kettle')], onServer: 0 },
        { name: 'over the app\'s limit', ask: () => [readers.searchJson(query('e', { limit: 2000 }), 'e')], onServer: 0 },
        { name: 'a NUL (walked)', ask: () => [readers.searchJson(query('ke\u0000'), 'ke\u0000')], onServer: 0 },
        {
          name: 'two brief ones in one turn, then one while a reader is busy',
          // Three calls in one turn, one on the server: the first brief search uses up the turn's
          // allowance, so the second goes to a reader although it is just as brief, and the
          // suggestion goes to a reader anyway.
          ask: () => [readers.searchJson(query('classic'), 'classic'), readers.searchJson(query('e'), 'e'), readers.suggestJson('to')],
          onServer: 1,
        },
      ];
      for (const c of cases) {
        await t.test(c.name, async () => {
          // A turn of its own: the last case's brief search was the one of its turn.
          await new Promise(setImmediate);
          // The counter runs on through all cases, so each case is judged by the difference it
          // makes.
          const before = calls.onServer;
          await Promise.all(c.ask());
          assert.equal(calls.onServer - before, c.onServer);
        });
      }
      // Wherever they ran, the answers are the server's connection's.
      await new Promise(setImmediate);
      assert.equal(text(await readers.searchJson(query('classic', { order: 'highToLow' }), 'classic')), text(l.searchJson(query('classic', { order: 'highToLow' }), 'classic')));
      assert.equal(text(await readers.searchJson(query('classic'), 'classic')), text(l.searchJson(query('classic'), 'classic')));
    } finally {
      await readers.close();
    }
  });

  it('see a write committed on the server\'s connection in the next search', async () => {
    const readers = open();
    const { db } = srv.server;
    // The lowest matching id makes the choice repeatable. The name is read now because the finally
    // block needs it to put the product back for the tests that share this database.
    const id = db.prepare("SELECT id FROM product WHERE name_lc LIKE '%classic%' ORDER BY id LIMIT 1").pluck().get() as number;
    const name = db.prepare('SELECT name FROM product WHERE id = ?').pluck().get(id) as string;
    try {
      await readers.searchJson(query('classic'), 'classic');
      await readyReaders(readers, 2);
      // better-sqlite3 runs this synchronously outside any transaction, so the write is committed
      // before the next search is sent.
      db.prepare("UPDATE product SET name = 'Quillwort Mug', name_lc = 'quillwort mug' WHERE id = ?").run(id);
      const found = JSON.parse((await readers.searchJson(query('quillwort'), 'quillwort')).json.toString()) as { product_id: string }[];
      // The exact list shows both that the new name is found and that nothing else matches the
      // invented word.
      assert.deepEqual(found.map((p) => p.product_id), [String(id)]);
      const before = JSON.parse((await readers.searchJson(query('classic'), 'classic')).json.toString()) as { product_id: string }[];
      assert.ok(!before.some((p) => p.product_id === String(id)), 'the old name no longer finds it');
    } finally {
      db.prepare('UPDATE product SET name = ?, name_lc = ? WHERE id = ?').run(name, name.toLowerCase(), id);
      await readers.close();
    }
  });

  it('answer the searches of a reader that ended on the server\'s connection, and start another', async () => {
    const threads: Worker[] = [];
    // With a single reader, threads[0] is certain to be the one that holds the search below. The
    // onThread callback gathers each worker as it is started, replacements included.
    const readers = searchReaders({ file: srv.server.dbFile, count: 1, busyTimeoutMs: BUSY_TIMEOUT_MS, local: local(), onThread: (w) => threads.push(w) });
    const expected = text(local().searchJson(query('classic'), 'classic'));
    try {
      await readers.searchJson(query('classic'), 'classic');
      await readyReaders(readers, 1);
      // Asked of the reader, which ends before it can answer.
      const owed = readers.searchJson(query('classic'), 'classic');
      // The search is left unawaited until after this, so its answer is still owed when the thread
      // stops. The promise must then resolve with the right text, not reject or hang.
      await threads[0].terminate();
      assert.equal(text(await owed), expected);
      assert.equal(threads.length, 2, 'a new reader started');
      await readyReaders(readers, 1);
      assert.equal(text(await readers.searchJson(query('classic'), 'classic')), expected);
    } finally {
      await readers.close();
    }
  });

  it('leave searches on the server\'s connection when no reader can open the database, and after closing', async () => {
    // The path names no existing database, so the readers cannot open it, while local() still
    // searches the real one.
    const readers = open(`${srv.server.dbFile}.missing`);
    const expected = text(local().searchJson(query('classic'), 'classic'));
    assert.equal(text(await readers.searchJson(query('classic'), 'classic')), expected);
    // Gives the readers time to start and fail, so that a count of 0 means they could not open the
    // file and not merely that they were still loading.
    await sleep(1000);
    assert.equal(readers.readyCount(), 0);
    assert.equal(text(await readers.searchJson(query('classic'), 'classic')), expected);
    await readers.close();
    // A closed set still answers, with the same text, through the local search.
    assert.equal(text(await readers.searchJson(query('classic'), 'classic')), expected);
  });
});
