/*
 * Seeds real databases and picture folders in temporary directories and checks what the seed
 * leaves behind. On SQLite it compares repeated seeds by digest, inspects the pictures that the
 * rows name, and follows the picture cache through a copied, an altered and a missing file. On
 * PostgreSQL several stores seed one database at once, and the result is compared row by row with
 * a SQLite seed of the same size. The last suite takes an encoded PNG apart chunk by chunk and
 * checks its pixels.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/migrations.ts';
import type { Db } from '../src/db/sqlite/connection.ts';
import { BIG_BULK_SIZE, PRODUCTS, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { isSeeded, seed } from '../src/db/seed/seed.ts';
import type { Schema } from '../src/db/schema/tables.ts';
import { openStore, sqliteStore } from '../src/db/store.ts';
import type { DataStore } from '../src/db/store.ts';
import { clusterFromEnv, createDatabase, startPgCluster } from './pgCluster.ts';
import type { PgCluster, PgClusterRef } from './pgCluster.ts';
import { postgresOnlyRun } from './engine.ts';
import { createBitmap, encodePng, fillRect } from '../src/images/png.ts';
import sharp from 'sharp';

/**
 * The database is returned open and its directory left in place, so the caller has to close the
 * one and remove the other. Pictures land under images inside that directory.
 */
async function seeded(products: number, pictureCacheDir?: string): Promise<{ db: Db; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-test-'));
  const db = openDatabase(path.join(dir, 'shop.db'));
  await seed(sqliteStore(db), { dataDir: path.join(dir, 'images'), pictureCacheDir, products, demoMobile: '0501234567', demoPassword: 'password-1' });
  return { db, dir };
}

/** Every picture the catalogue names, with the folder it is served from. */
function namedPictures(db: Db): { dir: string; file: string }[] {
  // Pairs each file name with its folder, which need not be the table's name: offerwall pictures
  // are in wall, banner pictures in secondary_banner. The UNION in the product query drops
  // repeats, so a picture shared by many products is listed and checked once.
  const named = (dir: string, query: string) => (db.prepare(query).all() as { file: string }[]).map(({ file }) => ({ dir, file }));
  return [
    ...named('product', 'SELECT DISTINCT image AS file FROM product UNION SELECT file FROM product_image'),
    ...named('category', 'SELECT image AS file FROM category'),
    ...named('subcategory', 'SELECT image AS file FROM subcategory'),
    ...named('wall', 'SELECT image AS file FROM offerwall'),
    ...named('secondary_banner', 'SELECT image AS file FROM banner'),
  ];
}

/**
 * Both queries are ordered, because the digest depends on row order as well as content. It covers
 * just the product columns listed here and the whole of product_color; a difference in any other
 * column would go unnoticed.
 */
function catalogueDigest(db: Db): string {
  const rows = db.prepare(`SELECT id, name, image, price_cents, status, stock, min_order, max_order, brand_id, category_id, subcategory_id
    FROM product ORDER BY id`).all();
  const colours = db.prepare('SELECT * FROM product_color ORDER BY product_id, position').all();
  return createHash('sha256').update(JSON.stringify([rows, colours])).digest('hex');
}

describe('seed', () => {
  it('builds the same catalogue every time, with the fixture rows in place', async () => {
    const a = await seeded(700);
    const b = await seeded(700);
    try {
      assert.equal(catalogueDigest(a.db), catalogueDigest(b.db));
      assert.equal((a.db.prepare('SELECT count(*) AS n FROM product').get() as { n: number }).n, 700);
      const big = a.db.prepare('SELECT count(*) AS n FROM product WHERE subcategory_id = ?').get(Number(SUBCATEGORIES.stationeryBulk500)) as { n: number };
      assert.equal(big.n, BIG_BULK_SIZE);
      const p = a.db.prepare('SELECT min_order, max_order, stock FROM product WHERE id = ?').get(Number(PRODUCTS.limits5to50));
      assert.deepEqual({ ...(p as object) }, { min_order: 5, max_order: 50, stock: 20 });
      // Grouping gives one count per product that has colours, and the largest may not exceed 4.
      // Products without colours give no row and so are not part of this check.
      const counts = a.db.prepare('SELECT count(*) AS n FROM product_color GROUP BY product_id').all() as { n: number }[];
      assert.ok(Math.max(...counts.map((c) => c.n)) <= 4);
      // Every picture named is there, a PNG of its kind's size that is not one flat colour.
      const sizes: Record<string, [number, number]> = { product: [720, 720], category: [300, 300], subcategory: [400, 300], wall: [960, 540], secondary_banner: [1050, 450] };
      const named = namedPictures(a.db);
      assert.ok(named.length > 40, `${named.length} pictures`);
      for (const { dir, file } of named) {
        const image = sharp(fs.readFileSync(path.join(a.dir, 'images', dir, file)));
        // The header alone would not show a blank picture, so the pixel statistics are read as
        // well.
        const [meta, stats] = await Promise.all([image.metadata(), image.stats()]);
        assert.deepEqual([meta.format, meta.width, meta.height], ['png', ...sizes[dir]], `${dir}/${file}`);
        // A flat colour has a standard deviation of 0 in each channel. One channel above 20 is
        // enough, as a drawing may vary in just one of them.
        assert.ok(stats.channels.some((c) => c.stdev > 20), `${dir}/${file} shows something`);
      }
      // Products share pictures by what they are: the kettles' pictures are kettles, and none is a pan's.
      const images = (ids: string[]) => new Set(ids.map((id) => (a.db.prepare('SELECT image FROM product WHERE id = ?').get(Number(id)) as { image: string }).image));
      // A set of file names: four products with one shared picture would give size 1, so the size
      // check below proves at least two pictures among them.
      const kettles = images([PRODUCTS.bulkMin6, PRODUCTS.bulkMax10Stock8, PRODUCTS.bulkMax10Stock20, PRODUCTS.bulkStock3Min6]);
      assert.ok([...kettles].every((f) => f.startsWith('item-kettle-')), [...kettles].join());
      assert.ok(kettles.size > 1, 'in more than one colour');
      assert.equal(images([PRODUCTS.unavailable]).values().next().value?.startsWith('item-pan-'), true);
    } finally {
      for (const s of [a, b]) {
        s.db.close();
        fs.rmSync(s.dir, { recursive: true, force: true });
      }
    }
  });

  // How fast the seed is belongs to the bench (a time limit here fails under load, not on a fault).
  it('seeds 20,000 products sharing a bounded set of pictures', async () => {
    const s = await seeded(20_000);
    try {
      assert.equal((s.db.prepare('SELECT count(*) AS n FROM product').get() as { n: number }).n, 20_000);
      // Counts files on disk, not names in rows, so pictures written but not used by any product
      // would count too. Without sharing there could be one for each of the 20,000 products.
      const files = fs.readdirSync(path.join(s.dir, 'images', 'product')).length;
      assert.ok(files < 300, `${files} product pictures`);
    } finally {
      s.db.close();
      fs.rmSync(s.dir, { recursive: true, force: true });
    }
  });

  it('copies pictures rendered by an earlier seed from the cache, and renders those the cache lacks', async () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-cache-'));
    // The first seed meets an empty cache and fills it. The listing is taken before the later
    // seeds run, so it shows what this one stored.
    const first = await seeded(30, cache);
    const cached = fs.readdirSync(cache).filter((f) => f.endsWith('.png'));
    const second = await seeded(30, cache);
    const stillSecond = await seeded(30, cache);
    try {
      assert.equal(cached.length, namedPictures(first.db).length, 'one cached file per distinct picture');
      // A cached file stands for its drawing: what the cache holds is what the next seed writes.
      const marker = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } }).png().toBuffer();
      // The marker is a 4 by 4 picture no seed would draw, so finding its bytes in a picture
      // folder proves that the file came from the cache.
      fs.writeFileSync(path.join(cache, cached[0]), marker);
      fs.rmSync(path.join(cache, cached[1]));
      // The pictures are removed so that whatever is found there afterwards was written by the
      // seed below, not left from the earlier one.
      fs.rmSync(path.join(second.dir, 'images'), { recursive: true });
      // Runs on an empty in-memory database, as only the pictures matter. The names read from the
      // first database still fit, since equal sizes give the same catalogue.
      await seed(sqliteStore(openDatabase(':memory:')), { dataDir: path.join(second.dir, 'images'), pictureCacheDir: cache, products: 30, demoMobile: '0501234567', demoPassword: 'password-1' });
      const bytes = (s: { dir: string }, { dir, file }: { dir: string; file: string }) => fs.readFileSync(path.join(s.dir, 'images', dir, file));
      // Each entry holds the bytes of one picture in three states: first as rendered, second after
      // the cache was changed, stillSecond seeded through the cache before the change.
      const written = namedPictures(first.db).map((p) => [bytes(first, p), bytes(second, p), bytes(stillSecond, p)]);
      assert.equal(written.filter(([, again]) => again.equals(marker)).length, 1, 'the cached file was copied');
      // The single difference is the marker. The picture whose cached file was removed therefore
      // had to be drawn again with the very same bytes.
      assert.equal(written.filter(([a, again]) => !a.equals(again)).length, 1, 'every other picture is the same as rendered');
      assert.ok(written.every(([a, , third]) => a.equals(third)));
      assert.ok(fs.existsSync(path.join(cache, cached[1])), 'a missing cached file is rendered and kept again');
    } finally {
      for (const s of [first, second, stillSecond]) {
        s.db.close();
        fs.rmSync(s.dir, { recursive: true, force: true });
      }
      fs.rmSync(cache, { recursive: true, force: true });
    }
  });
});

describe('seed on PostgreSQL', { skip: postgresOnlyRun() }, () => {
  let cluster: PgClusterRef;
  let own: PgCluster | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-pg-'));
  before(async () => {
    // A cluster given by the environment is used as it is, and own stays undefined. Only a cluster
    // started here is stopped in the after hook.
    cluster = clusterFromEnv() ?? (own = await startPgCluster());
  });
  after(async () => {
    await own?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const TABLES: readonly (keyof Schema)[] = ['brand', 'color', 'category', 'subcategory', 'product', 'product_image', 'product_color',
    'offerwall', 'banner', 'shop', 'wishlist', 'orders', 'order_line'];
  /** Every seeded row, in key order (password hashes left out: each has its own salt). */
  async function rows(store: DataStore): Promise<unknown[]> {
    const out: unknown[] = [];
    for (const table of TABLES) {
      // Each row becomes JSON text and the texts are sorted, so the order in which an engine
      // returns rows does not matter. Column order and value types do: 1 and "1" give different
      // texts. For tables without password_hash the value is undefined, which JSON.stringify
      // leaves out.
      const all = (await store.k.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
      // SQLite's product rows also carry the records' text the list indexes keep (generated columns).
      out.push(all.map(({ record_head: _head, record_tail: _tail, ...r }) => ({ ...r, password_hash: r.password_hash === undefined ? undefined : 'hash' }))
        .map((r) => JSON.stringify(r)).sort());
    }
    return out;
  }

  it('writes the very rows SQLite gets, once however many instances seed at the same time, and new rows get free ids', async () => {
    const fresh = await createDatabase(cluster);
    const options = { dataDir: path.join(dir, 'images'), products: 700, demoMobile: '0501234567', demoPassword: 'password-1' };
    // Three stores on one database stand for three server instances, each with its own pool of 2
    // connections.
    const stores = await Promise.all([1, 2, 3].map(() => openStore({ databaseUrl: fresh.url, dbFile: '', poolSize: 2 })));
    const lite = sqliteStore(openDatabase(':memory:'));
    try {
      // Started together so that they compete. A seed that did the work resolves to a truthy value
      // and one that found it done to a falsy value, hence the count of 1.
      const seededNow = await Promise.all(stores.map((store) => seed(store, options)));
      assert.deepEqual(seededNow.filter(Boolean).length, 1, 'one instance seeds, the others find it seeded');
      // Asked through a fixed store, whichever of the three did the seeding, so the result must be
      // visible to all connections.
      assert.equal(await isSeeded(stores[1]), true);
      await seed(lite, { ...options, dataDir: path.join(dir, 'lite') });
      assert.deepEqual(await rows(stores[0]), await rows(lite));
      // Ids left out on insert continue after the seeded ones, as SQLite's do.
      const [pg, sq] = await Promise.all([stores[0], lite].map((store) =>
        store.k.insertInto('product_image').values({ product_id: Number(PRODUCTS.limits5to50), file: 'extra.jpg' }).returning('id').executeTakeFirstOrThrow()));
      // The row contents were already shown equal, so this compares only how the two engines
      // number the next row.
      assert.equal(pg.id, sq.id);
    } finally {
      // Connections are closed before the drop, since PostgreSQL by default refuses to drop a
      // database that is still in use.
      for (const store of [...stores, lite]) await store.close();
      await fresh.drop();
    }
  });
});

describe('PNG encoder', () => {
  it('writes chunks with valid CRCs whose pixels decode back to the bitmap', () => {
    const bmp = createBitmap(7, 3, [10, 20, 30]);
    // Paints pixels 2 to 4 of row 1 and leaves pixels 0 and 1 in the background colour, so both
    // colours can be looked for in the same row.
    fillRect(bmp, 2, 1, 3, 1, [255, 0, 128]);
    const png = encodePng(bmp);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = new Map<string, Buffer>();
    // Starts just past the 8 signature bytes.
    let at = 8;
    while (at < png.length) {
      // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte CRC; the
      // length counts the data alone. IHDR, with 13 data bytes at offset 8, has its CRC at 29 and
      // the next chunk at 33.
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + len);
      const crc = png.readUInt32BE(at + 8 + len);
      // The CRC covers type and data but not the length, hence the start at at + 4.
      assert.equal(crc, crc32(png.subarray(at + 4, at + 8 + len)), `${type} CRC`);
      // Keyed by type, so a repeated type would keep just its last chunk. The pixel check below
      // therefore relies on the image data being in a single IDAT.
      chunks.set(type, data);
      at += 12 + len;
    }
    const ihdr = chunks.get('IHDR');
    assert.ok(ihdr && chunks.has('IEND'));
    // Every PNG ends with the same empty IEND chunk, whose CRC is a published constant.
    assert.equal(png.readUInt32BE(png.length - 4), 0xae426082);
    // Width 7, height 3, 8 bits per sample and colour type 2, which is RGB without alpha or
    // palette.
    assert.deepEqual([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]], [7, 3, 8, 2]);
    const raw = inflateSync(chunks.get('IDAT') ?? Buffer.alloc(0));
    // Each row is one filter byte and 7 pixels of 3 bytes, 22 in all, so three rows make 66.
    assert.equal(raw.length, 3 * (1 + 7 * 3));
    // Row 1 starts at byte 22; one more skips its filter byte, giving bytes 23 to 43. Comparing
    // them directly with colours works when the row is stored unfiltered, as other filters store
    // differences.
    const row1 = raw.subarray(1 + 7 * 3 + 1, 2 * (1 + 7 * 3));
    assert.deepEqual([...row1.subarray(0, 3)], [10, 20, 30]);
    // Pixel 2 begins at 2 * 3 = 6, the first painted one.
    assert.deepEqual([...row1.subarray(6, 9)], [255, 0, 128]);
  });
});
