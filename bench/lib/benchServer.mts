/**
 * The reference backend with the demo catalogue plus one category of lists
 * sized for the list benches, serving the app's web export from the same
 * origin. Run as a child of bench/lists.mjs:
 *
 *   node --import tsx bench/lib/benchServer.mts <webDir>
 *
 * Prints one JSON line ({ url, lists }) once listening; stops on SIGTERM or
 * when stdin closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/src/db/migrations.ts';
import { seed } from '../../server/src/db/seed/seed.ts';
import { sqliteStore } from '../../server/src/db/store.ts';
import { startTestServer } from '../../server/test/testServer.ts';

/** Id of the extra category; far above the demo catalogue's ids. */
const CATEGORY_ID = 9001;
/** Subcategory ids, sizes and kinds the list benches open. */
const BENCH_LISTS = {
  bulkLarge: { id: 9101, size: 2000, bulk: true },
  bulkSmall: { id: 9102, size: 20, bulk: true },
  gridLarge: { id: 9103, size: 1000, bulk: false },
  gridSmall: { id: 9104, size: 10, bulk: false },
  /** The cart bench fills its carts from here. */
  cartFill: { id: 9105, size: 200, bulk: true },
} as const;
/**
 * Ids run on from here across the lists: the five sizes add up to 3,230, so the last product is
 * 903230.
 */
const FIRST_PRODUCT_ID = 900_001;

/**
 * Needs a seeded database, since it borrows pictures from existing rows. The result is keyed like
 * BENCH_LISTS and tells the benches which tiles and rows to look for.
 */
function addBenchLists(dbFile: string): Record<string, { subcategoryId: string; name: string; productIds: string[] }> {
  const db = openDatabase(dbFile);
  try {
    // On an empty table `get()` gives undefined and reading `image` throws.
    const pictureOf = (sql: string): string => (db.prepare(sql).get() as { image: string }).image;
    const productImage = pictureOf('SELECT image FROM product ORDER BY id DESC LIMIT 1');
    const subImage = pictureOf('SELECT image FROM subcategory ORDER BY id LIMIT 1');
    const catImage = pictureOf('SELECT image FROM category ORDER BY id LIMIT 1');
    const out: Record<string, { subcategoryId: string; name: string; productIds: string[] }> = {};
    // `transaction` only wraps the function; the call at the end runs it. A throw rolls back every
    // insert, and thousands of rows share one commit.
    db.transaction(() => {
      // One past the highest position, or 1 when there are no categories.
      const position = (db.prepare('SELECT coalesce(max(position), 0) + 1 AS p FROM category').get() as { p: number }).p;
      db.prepare('INSERT INTO category (id, name, name_lc, image, position) VALUES (?, ?, ?, ?, ?)').run(
        CATEGORY_ID, 'Bench Lists', 'bench lists', catImage, position);
      const sub = db.prepare(
        'INSERT INTO subcategory (id, category_id, name, name_lc, image, bulk, description, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      const product = db.prepare(`INSERT INTO product
        (id, name, name_lc, image, price_cents, status, stock, min_order, max_order, brand_id, category_id, subcategory_id, description, top_selling)
        VALUES (?, ?, ?, ?, ?, 1, ?, 1, ?, 1, ?, ?, '', NULL)`);
      // Declared outside the loop over the lists so that no two lists share a product id.
      let nextId = FIRST_PRODUCT_ID;
      for (const [key, list] of Object.entries(BENCH_LISTS)) {
        // For example `Bench bulkLarge 2000`. The search bench types this name and then taps the
        // suggestion for the subcategory, so names must differ between lists.
        const name = `Bench ${key} ${list.size}`;
        sub.run(list.id, CATEGORY_ID, name, name.toLowerCase(), subImage, list.bulk ? 1 : 0,
          list.bulk ? 'Bench list; quantities in pieces.' : '', list.id);
        const productIds: string[] = [];
        for (let i = 0; i < list.size; i++) {
          const id = nextId++;
          const productName = `Bench Item ${id}`;
          // Prices vary with the id, from 100 to 6393 cents: 900001 % 900 is 1, giving 107.
          product.run(id, productName, productName.toLowerCase(), productImage, 100 + (id % 900) * 7, 500, 400, CATEGORY_ID, list.id);
          // Kept as strings because the benches compare them with the ends of `data-testid`
          // values.
          productIds.push(String(id));
        }
        out[key] = { subcategoryId: String(list.id), name, productIds };
      }
    })();
    return out;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const webDir = path.resolve(process.argv[2] ?? 'app/dist');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const dbFile = path.join(dir, 'shop.db');
  const dataDir = path.join(dir, 'images');

  // Seeding and the bench lists each use a connection of their own, closed before the next step
  // opens the file.
  const store = sqliteStore(openDatabase(dbFile));
  await seed(store, { dataDir, products: 600, demoMobile: '0501234567', demoPassword: 'bench-password-1' });
  await store.close();
  const lists = addBenchLists(dbFile);

  const server = await startTestServer({ dbFile, dataDir, webDir });
  // Several stop signals can arrive for one shutdown, such as SIGTERM followed by the end of
  // stdin; the flag lets only the first one act.
  let closing = false;
  const stop = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    // The server closes first, so the folder is not removed while it is still serving from it.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  process.stdin.on('end', () => void stop());
  // A stream emits `end` only once it is being read, so without this the closing of the parent's
  // pipe would go unnoticed.
  process.stdin.resume();
  // The parent parses the first stdout line as JSON, so nothing may be printed there earlier. The
  // stop handlers are already in place by now.
  process.stdout.write(`${JSON.stringify({ url: server.url, categoryId: String(CATEGORY_ID), lists })}\n`);
}

main().catch((e: unknown) => {
  console.error(e);
  // Exiting before the JSON line makes `startServer` in the parent reject instead of waiting on.
  process.exit(1);
});
