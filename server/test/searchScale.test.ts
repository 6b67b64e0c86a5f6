import assert from 'node:assert/strict';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { list, post, serverForSuite } from './helpers.ts';
import { ORDERS, expectedInOrder, searchRows } from './searchOrder.ts';

// The catalogue size a supplier runs: common words match thousands of products, far more than a
// reply holds, so the order must be applied before the cut.
const PRODUCTS = 80_000;
const LIMIT = 500;

describe(`search at ${PRODUCTS} products`, () => {
  const srv = serverForSuite({ seedProducts: PRODUCTS });
  // Words of the index path (thousands of matches and a few hundred), short keywords (one matching
  // most names, walked in the price orders; a pair matching a few thousand), and a category name.
  const keywords = ['pot', 'glass', 'classic', 'e', 'ke', 'toys'];

  it('answers the first 500 of every match in each order, as the products in the database give them', async (t) => {
    const rows = await searchRows(srv.server);
    assert.ok(rows.length >= PRODUCTS);
    for (const order of ORDERS) {
      for (const keyword of keywords) {
        await t.test(`${order} "${keyword}"`, async () => {
          const expected = expectedInOrder(rows, keyword, order, LIMIT);
          assert.ok(expected.matches > LIMIT, `"${keyword}" matches more products than a reply holds (${expected.matches})`);
          const r = await post(srv.url, 'search', { keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', sort: order });
          assert.equal(r.status, 200);
          assert.deepEqual(list(r.json).map((p) => String(p.product_id)), expected.ids);
          assert.equal(r.headers.get('x-search-cut'), String(LIMIT));
        });
      }
    }
  });

  it('keeps a cached read prompt while shops type two-letter suggestions', async () => {
    // Two letters no product name holds, a new pair each time (nothing cached answers them): a
    // search of them that walked the names read all 80,000. Greek and Cyrillic letters give
    // thousands of pairs.
    const letters = [...'αβγδεζηθικλμνξοπρστυφχψω', ...'бвгджзийклмнпрстфхцчшщ'];
    const pairs = letters.flatMap((a) => letters.map((b) => a + b));
    let next = 0;
    let typing = true;
    let answered = 0;
    // Each typist asks again 4 ms after its answer, tens of times faster than anyone types: a
    // suggestion that held the event loop for a few milliseconds would hold it most of the time.
    // Without the pause two typists would only measure how busy their own requests keep the
    // server, whatever the suggestions cost (on a loaded machine, past 1 ms).
    const typist = async (): Promise<number> => {
      let sent = 0;
      while (typing) {
        const r = await post(srv.url, 'suggestion', { keyword: pairs[next++ % pairs.length] });
        assert.equal(r.status, 200);
        sent++;
        answered++;
        await sleep(4);
      }
      return sent;
    };
    // The read a shop makes meanwhile, answered from the reply cache: timed from the request to
    // the reply's last byte, on a connection kept open.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const url = new URL(`${srv.url}/Api_controller/category`);
    const read = (): Promise<number> => new Promise((resolve, reject) => {
      const started = performance.now();
      http.get(url, { agent }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${res.statusCode}`))));
      }).on('error', reject);
    });
    const medianOf = (times: number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1];
    try {
      await read();
      // The same reads with nobody typing first: what a cached read costs on this machine now.
      // A loaded machine slows every read; what the suggestions must not do is add to that.
      const quiet: number[] = [];
      for (let i = 0; i < 400; i++) quiet.push(await read());
      const typists = [typist(), typist()];
      // Both typists under way (the reader threads started) before the reads are timed.
      const until = performance.now() + 300;
      while (performance.now() < until) await read();
      // At least 400 reads, and on until the typists have had 20 suggestions answered: how fast
      // those come depends on the engine and on the machine's load, not on what is measured here.
      const times: number[] = [];
      const deadline = performance.now() + 60_000;
      while ((times.length < 400 || answered < 20) && performance.now() < deadline) times.push(await read());
      typing = false;
      const sent = (await Promise.all(typists)).reduce((a, b) => a + b, 0);
      assert.ok(sent >= 20, `the typists kept the server busy (${sent} suggestions)`);
      // Medians, not the slowest: a loaded machine delays a few reads whatever the server does.
      const busy = medianOf(times);
      const idle = medianOf(quiet);
      assert.ok(
        busy - idle < 1,
        `a cached read took ${busy.toFixed(2)} ms (median of ${times.length}) while ${sent} suggestions ran, ${idle.toFixed(2)} ms with none`,
      );
    } finally {
      typing = false;
      agent.destroy();
    }
  });
});
