/*
 * Checks that databases of both engines reach the same schema from any starting point and keep
 * their data on the way. The SQLite suite builds files stopped at each step and opens them. The
 * PostgreSQL suite gives each test a new database in a shared cluster, migrates it through one or
 * more pools, and drops it after closing the connections. Its later tests change products through
 * plain SQL and compare what the triggers keep (search entries, joined lists, short pieces and
 * change counts) with values worked out afresh from the source tables.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migratePostgres, migrationSteps, openDatabase } from '../src/db/migrations.ts';
import { productRecord } from '../src/db/schema/records.ts';
import { clusterFromEnv, createDatabase, startPgCluster } from './pgCluster.ts';
import type { PgCluster, PgClusterRef } from './pgCluster.ts';
import { TEST_ENGINE, postgresOnlyRun } from './engine.ts';
import { keptPieces } from './helpers.ts';

/**
 * Taken from the SQLite steps but also expected of PostgreSQL below, so both engines must have the
 * same number of steps: one added for one engine needs a counterpart in the other.
 */
const STEPS = migrationSteps('sqlite').length;
/**
 * One directory holds every file the SQLite tests make and is removed once the whole module has
 * run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A file as a server of an earlier version left it: the first `steps` steps run, a shop in it. */
function oldFile(steps: number): string {
  // The random part keeps files apart when two tests ask for the same number of steps, as the last
  // round of the loop and the newer-server test do.
  const file = path.join(dir, `at-${steps}-${Math.random().toString(36).slice(2)}.db`);
  const db = new Database(file);
  migrationSteps('sqlite').slice(0, steps).forEach((text) => db.exec(text));
  db.pragma(`user_version = ${steps}`);
  // At step 0 there is no shop table yet. From step 1 on, the row gives the migration some data to
  // carry along.
  if (steps >= 1) {
    db.prepare(`INSERT INTO shop (id, shop_name, owner_name, mobile, email, place, address, pincode, trn, active, fcm_token, created_at)
      VALUES (482913, 'Old Shop', 'Owner', '0501234567', 'a@b.example', 'Deira', 'Street', '', '1', 1, 'device-1', '2024-01-01 10:00:00')`).run();
  }
  db.close();
  return file;
}

/** Tables and their columns, as SQLite describes them (its own search index apart: db/sqlite/searchIndex.ts). */
function sqliteColumns(db: Database.Database): Record<string, string[]> {
  // An underscore in LIKE matches any single character, so it is escaped to exclude only names
  // that begin with search_. The doubled backslashes reach SQLite as one.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search\\_%' ESCAPE '\\' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT name FROM pragma_table_info(?) ORDER BY name`).pluck().all(t) as string[])]));
}

describe('SQLite migrations', { skip: TEST_ENGINE === 'postgres' ? 'run by the SQLite run' : false }, () => {
  // Runs from 0 to STEPS inclusive: the first file is empty, the last needs no step at all.
  for (const steps of Array.from({ length: STEPS + 1 }, (_, i) => i)) {
    it(`a file at step ${steps} of ${STEPS} opens and continues from there`, () => {
      const file = oldFile(steps);
      // A step run a second time would fail (its tables exist), so opening proves none re-ran.
      const db = openDatabase(file);
      try {
        assert.equal(db.pragma('user_version', { simple: true }), STEPS);
        // A new in-memory database has run all steps in one go, so it is the reference for a file
        // that was stopped part of the way.
        assert.deepEqual(sqliteColumns(db), sqliteColumns(openDatabase(':memory:')));
        if (steps >= 1) {
          // With one step done, opening runs step 2, which empties the shop's column and moves
          // 'device-1' to the token table. With two or more, the row was inserted after that step,
          // so its value stays in the column and the token table stays empty.
          const shop = db.prepare('SELECT shop_name, fcm_token FROM shop WHERE id = 482913').get();
          assert.deepEqual({ ...(shop as object) }, { shop_name: 'Old Shop', fcm_token: steps >= 2 ? 'device-1' : null });
          // The device token moved to its own table by step 2, when that step ran on this file.
          const tokens = db.prepare('SELECT token FROM shop_device_token').pluck().all();
          assert.deepEqual(tokens, steps < 2 ? ['device-1'] : []);
        }
      } finally {
        db.close();
      }
      // Opening again changes nothing.
      openDatabase(file).close();
    });
  }

  it('refuses a file migrated by a newer server', () => {
    // The schema is a complete current one; only the number raised by one makes the file count as
    // newer.
    const file = oldFile(STEPS);
    const db = new Database(file);
    db.pragma(`user_version = ${STEPS + 1}`);
    db.close();
    assert.throws(() => openDatabase(file), /newer than this server/);
  });
});

/** Each product's kept short pieces are those of its lower-cased name as it is now (db/postgres/pieces.ts). */
async function assertPieces(pool: pg.Pool, what: string): Promise<void> {
  // Both lists are read in product id order and compared whole, so a product without a row of
  // pieces fails, and so does a row left behind by a removed product.
  const names = (await pool.query<{ id: string; name_lc: string }>('SELECT id, name_lc FROM product ORDER BY id')).rows;
  const kept = (await pool.query<{ product_id: string; pieces: string[] }>('SELECT product_id, pieces FROM search_piece ORDER BY product_id')).rows;
  // The stored array is sorted before the comparison, so its order in the database is free, but
  // keptPieces has to return its pieces in that same sorted order.
  assert.deepEqual(kept.map((r) => [r.product_id, [...r.pieces].sort()]), names.map((n) => [n.id, keptPieces(n.name_lc)]), `${what}: the short pieces`);
}

describe('PostgreSQL migrations', { skip: postgresOnlyRun() }, () => {
  let cluster: PgClusterRef;
  let own: PgCluster | undefined;
  before(async () => {
    // A cluster named by the environment is used as it is. Only one started here is kept in own,
    // so the hook below stops that one and leaves a shared cluster running.
    cluster = clusterFromEnv() ?? (own = await startPgCluster());
  });
  after(async () => {
    await own?.stop();
  });

  it('instances starting together migrate once, later starts change nothing, and the tables are those of SQLite', async () => {
    const fresh = await createDatabase(cluster);
    // Each pool plays one server instance with connections of its own.
    const pools = Array.from({ length: 3 }, () => new pg.Pool({ connectionString: fresh.url, max: 2 }));
    try {
      // All three start on an empty database at once. An instance that repeated a step already
      // done by another would fail on the existing tables and reject the whole call.
      await Promise.all(pools.map((pool) => migratePostgres(pool)));
      await migratePostgres(pools[0]);
      const steps = await pools[0].query<{ step: number }>('SELECT step FROM schema_step ORDER BY step');
      // Steps are numbered from 1 and each is recorded once, so a gap or a duplicate would show
      // here.
      assert.deepEqual(steps.rows.map((r) => r.step), Array.from({ length: STEPS }, (_, i) => i + 1));
      // Leaves out what only PostgreSQL has or what SQLite does differently: the step table, for
      // which SQLite uses user_version, the search tables, and the kept list parts.
      const columns = await pools[0].query<{ table_name: string; column_name: string }>(`SELECT table_name, column_name
        FROM information_schema.columns WHERE table_schema = current_schema() AND table_name <> 'schema_step' AND table_name NOT LIKE 'search\\_%' AND table_name <> 'list_part' ORDER BY table_name, column_name`);
      const byTable: Record<string, string[]> = {};
      // Groups the rows into the shape sqliteColumns returns. The order of tables does not matter
      // to the comparison, but the order of columns within a table does, which is why both queries
      // sort them.
      for (const r of columns.rows) (byTable[r.table_name] ??= []).push(r.column_name);
      const memory = openDatabase(':memory:');
      assert.deepEqual(byTable, sqliteColumns(memory));
      memory.close();
    } finally {
      // PostgreSQL refuses an ordinary drop of a database that still has connections, so the pools
      // end first.
      await Promise.all(pools.map((pool) => pool.end()));
      await fresh.drop();
    }
  });

  it('a role that may not create the search extension stops at that step with what to run; once the owner has created it, the migration completes', async () => {
    const fresh = await createDatabase(cluster);
    // Roles belong to the whole cluster and not to one database, so a random suffix keeps runs
    // that share a cluster from colliding.
    const role = `shop_app_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Pool({ connectionString: fresh.url, max: 1 });
    // As on a managed PostgreSQL: the application's role owns its tables but has no CREATE on the
    // database, which creating an extension needs.
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD 'app-pw'`);
    // Since PostgreSQL 15 an ordinary role may not create tables in the public schema by default.
    // With this grant the earlier steps succeed, and the extension is what stops the migration.
    await admin.query(`GRANT CREATE ON SCHEMA public TO ${role}`);
    const url = new URL(fresh.url);
    url.username = role;
    url.password = 'app-pw';
    const app = new pg.Pool({ connectionString: url.toString(), max: 1 });
    try {
      // Turns the rejection into a value that can be inspected. Success gives undefined, which the
      // next assertion rejects.
      const err: unknown = await migratePostgres(app).then(() => undefined, (e: unknown) => e);
      assert.ok(err instanceof Error, 'the migration fails');
      assert.match(err.message, /needs the PostgreSQL extension pg_trgm, which this database role may not create/);
      assert.ok(err.message.includes(`Run \`CREATE EXTENSION IF NOT EXISTS pg_trgm;\` in database "${fresh.name}"`), err.message);
      // Takes the step from the message, so adding steps does not break the test. If the message
      // named step 12, 11 rows should be recorded; if it named none, the number would be NaN and
      // equal no count.
      const failed = Number(/schema step (\d+)/.exec(err.message)?.[1]);
      const done = await app.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_step');
      assert.equal(done.rows[0].n, failed - 1, 'the steps before it stay done, that step is undone');
      // The index depends on the extension. Finding none after the failure and one after the
      // second run shows that the step was later carried out in full.
      const trigramIndex = "SELECT count(*)::int AS n FROM pg_indexes WHERE indexname = 'product_name_trgm'";
      assert.equal((await app.query<{ n: number }>(trigramIndex)).rows[0].n, 0);

      // Done by the other role, as a database owner would. The application's role then migrates
      // again and continues from the steps already recorded.
      await admin.query('CREATE EXTENSION pg_trgm');
      await migratePostgres(app);
      assert.equal((await app.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_step')).rows[0].n, STEPS);
      assert.equal((await app.query<{ n: number }>(trigramIndex)).rows[0].n, 1);
    } finally {
      await app.end();
      await admin.end();
      await fresh.drop();
      // The role owns tables in the test database, and PostgreSQL will not drop a role that owns
      // objects, so this comes after the database is gone. It needs a new connection, because both
      // pools pointed at that database.
      const cleanup = new pg.Client({ connectionString: cluster.adminUrl });
      await cleanup.connect();
      await cleanup.query(`DROP ROLE IF EXISTS ${role}`);
      await cleanup.end();
    }
  });

  it('the search table step fills the table from the products already there, and its triggers follow every kind of write', async () => {
    const fresh = await createDatabase(cluster);
    const pool = new pg.Pool({ connectionString: fresh.url, max: 1 });
    const steps = migrationSteps('postgres');
    // Finds the step by its text, so steps added before it do not shift the test. The text must
    // stay in one step: without a match the index is -1, and the slice below would leave out only
    // the last step.
    const at = steps.findIndex((text) => text.includes('CREATE TABLE search_entry'));
    // One row of VALUES. The name goes into the SQL literal as it is, so a name given here must
    // contain no single quote.
    const product = (id: number, name: string, cents: number, subcategory: number | null) =>
      `(${id}, '${name}', '${name.toLowerCase()}', 'p${id}.jpg', ${cents}, 5, 1, 9, 1, 1, ${subcategory ?? 'NULL'})`;
    const insert = (rows: string[]) => `INSERT INTO product (id, name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id, subcategory_id)
      VALUES ${rows.join(', ')}`;
    // Each entry as it should be, from the products as they are: names, filters, the record's JSON.
    const assertEntries = async (what: string) => {
      // A left join, because a product without a subcategory must still be listed; its bulk is
      // then null.
      const products = (await pool.query<Record<string, string | null>>(`SELECT p.*, s.bulk FROM product p LEFT JOIN subcategory s ON s.id = p.subcategory_id
        ORDER BY p.id`)).rows;
      const expected = products.map((p) => {
        // Keeps null as null, since Number(null) would be 0 and look like a real subcategory or
        // flag.
        const n = (v: string | null) => (v === null ? null : Number(v));
        // The expected JSON comes from the function the application itself uses. The comparison is
        // of text, so what the database writes must match it down to key order, spacing and
        // escaping.
        const record = productRecord([Number(p.id), p.name!, p.image!, Number(p.price_cents), Number(p.status), Number(p.stock), Number(p.min_order),
          Number(p.max_order), Number(p.brand_id), Number(p.category_id), n(p.subcategory_id), n(p.bulk)]);
        return [p.id, p.name_lc, p.category_id, p.subcategory_id, p.brand_id, p.price_cents, JSON.stringify(record)];
      });
      const entries = (await pool.query<Record<string, string | null>>('SELECT * FROM search_entry ORDER BY product_id')).rows;
      // Comparing whole lists also catches a product with no entry and an entry whose product is
      // gone.
      assert.deepEqual(entries.map((e) => [e.product_id, e.name_lc, e.category_id, e.subcategory_id, e.brand_id, e.price_cents, e.record]), expected, what);
      // Each entry's kept colours: the items of its product's "color" list, by position then colour id.
      const colours = (await pool.query<{ product_id: string; color_id: string; code: string }>(`SELECT pc.product_id, c.id AS color_id, c.code
        FROM product_color pc JOIN color c ON c.id = pc.color_id ORDER BY pc.product_id, pc.position, c.id`)).rows;
      // The items are joined by commas without brackets, and a product without colours must have
      // an empty string.
      assert.deepEqual(entries.map((e) => [e.product_id, e.colours]), products.map((p) => [p.id, colours.filter((c) => c.product_id === p.id)
        .map((c) => JSON.stringify({ color_id: c.color_id, color_code: c.code })).join(',')]), `${what}: the kept colours`);
      // The lists kept joined: each subcategory's products, and each category's own, in id order.
      const listOf = (keep: (p: Record<string, string | null>) => boolean) =>
        `[${expected.filter((_, i) => keep(products[i])).map((e) => e[6]).join(',')}]`;
      // Joins the parts of one list in bucket order. With no parts string_agg gives NULL, which
      // becomes an empty string and so '[]'. A part left as an empty string beside others would
      // add a stray comma and fail the comparison, so a part that loses its last product must not
      // linger.
      const kept = async (kind: string, owner: number) => (await pool.query<{ list: string }>(`SELECT '[' || coalesce(string_agg(part, ',' ORDER BY bucket), '') || ']' AS list
        FROM list_part WHERE kind = $1 AND owner_id = $2`, [kind, owner])).rows[0].list;
      for (const s of [1, 2]) assert.equal(await kept('s', s), listOf((p) => p.subcategory_id === String(s)), `${what}: subcategory ${s}'s list`);
      // Under 'c' the list holds only products that have no subcategory; the others appear under
      // 's' with their subcategory.
      assert.equal(await kept('c', 1), listOf((p) => p.subcategory_id === null), `${what}: the category's own list`);
      await assertPieces(pool, what);
    };
    try {
      // A database as a server before this step left it, with a catalogue.
      await pool.query('CREATE TABLE schema_step (step INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
      // Runs the steps before the search table by hand and records each under its number, which is
      // one more than its array index. The migration afterwards then starts at the search table
      // step.
      for (const [i, text] of steps.slice(0, at).entries()) {
        await pool.query(text);
        await pool.query('INSERT INTO schema_step (step, applied_at) VALUES ($1, 0)', [i + 1]);
      }
      await pool.query("INSERT INTO brand (id, name) VALUES (1, 'b')");
      await pool.query("INSERT INTO category (id, name, name_lc, image, position) VALUES (1, 'C', 'c', 'c.jpg', 1)");
      await pool.query(`INSERT INTO subcategory (id, category_id, name, name_lc, image, bulk, position)
        VALUES (1, 1, 'Bulk', 'bulk', 's.jpg', 1, 1), (2, 1, 'Loose', 'loose', 's.jpg', 0, 2)`);
      // The quotation marks in the first name have to be escaped in the kept JSON. The three
      // products fill one list each: subcategory 1, subcategory 2 and the category's own.
      await pool.query(insert([product(1, 'Oak "Table"', 1999, 1), product(2, 'Birch Stool', 500, 2), product(3, 'Ash Shelf', 7, null)]));
      await migratePostgres(pool);
      await assertEntries('filled from the products already there');

      // The writes build on one another, so their order matters. Product 2 becomes 9 and then
      // 2100, so its entry must move twice. Colour 1 goes from position 2 to 0 on product 1 and so
      // ahead of colour 2. The upsert meets an existing product 1, taking it from subcategory 1 to
      // the category's own list, and adds product 6. The flag change swaps 1 and 0 on both
      // subcategories, which alters the records of products that were not written themselves.
      const writes: [string, string][] = [
        ['products added, several in one statement', insert([product(4, 'Elm Bench', 12_000, 1), product(5, 'Pine Crate', 250, null), product(3000, 'Fir Rack', 800, 1)])],
        ['colours given to products', `INSERT INTO color (id, code) VALUES (1, '#fff'), (2, '"x"');
          INSERT INTO product_color (product_id, color_id, position) VALUES (1, 2, 1), (1, 1, 2), (3, 1, 1)`],
        ['a product\'s colour moved first', 'UPDATE product_color SET position = 0 WHERE product_id = 1 AND color_id = 1'],
        ['a colour\'s code changed', "UPDATE color SET code = '#eee' WHERE id = 1"],
        ['a colour taken off a product', 'DELETE FROM product_color WHERE product_id = 3'],
        ['one statement restocking every product', 'UPDATE product SET stock = stock + 3'],
        ['a product renamed, moved and repriced', "UPDATE product SET name = 'Cedar Chest', name_lc = 'cedar chest', subcategory_id = 2, price_cents = 4321 WHERE id = 3"],
        ['a product given a new id', 'UPDATE product SET id = 9 WHERE id = 2'],
        ['a product given an id far from the others', 'UPDATE product SET id = 2100 WHERE id = 9'],
        ['a product written over by an upsert, another added by it', `${insert([product(1, 'Oak Desk', 2500, null), product(6, 'Yew Bowl', 99, 2)])}
          ON CONFLICT (id) DO UPDATE SET name = excluded.name, name_lc = excluded.name_lc, price_cents = excluded.price_cents, subcategory_id = excluded.subcategory_id`],
        ['a subcategory made bulk, another not', 'UPDATE subcategory SET bulk = 1 - bulk'],
        ['a product renamed with letters outside ASCII', "UPDATE product SET name = 'Żółw Ça', name_lc = 'żółw ça' WHERE id = 5"],
        ['a change that changes nothing shown', "UPDATE product SET description = 'new words'"],
        ['a product removed', 'DELETE FROM product WHERE id = 4'],
        ['the products emptied', 'TRUNCATE product CASCADE'],
      ];
      for (const [what, text] of writes) {
        // Sent without parameters, so one string may hold several statements, as the one adding
        // colours does.
        await pool.query(text);
        // Everything is compared again after each write, so a failure names the first write that
        // the triggers did not follow.
        await assertEntries(what);
      }
    } finally {
      await pool.end();
      await fresh.drop();
    }
  });

  it('a product written while its subcategory\'s bulk flag changes in another transaction keeps the flag that committed', async () => {
    const fresh = await createDatabase(cluster);
    // Two connections are needed: one holds the open transaction while the other runs the restock.
    // With a single one the restock would wait for a connection that is released only after it
    // ends.
    const pool = new pg.Pool({ connectionString: fresh.url, max: 2 });
    const flip = await pool.connect();
    try {
      await migratePostgres(pool);
      await pool.query("INSERT INTO brand (id, name) VALUES (1, 'b')");
      await pool.query("INSERT INTO category (id, name, name_lc, image, position) VALUES (1, 'C', 'c', 'c.jpg', 1)");
      await pool.query("INSERT INTO subcategory (id, category_id, name, name_lc, image, bulk, position) VALUES (1, 1, 'S', 's', 's.jpg', 1, 1)");
      await pool.query(`INSERT INTO product (id, name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id, subcategory_id)
        VALUES (1, 'Jug', 'jug', 'j.jpg', 100, 5, 1, 9, 1, 1, 1)`);
      await flip.query('BEGIN');
      // Leaves the new flag uncommitted, so other transactions still read 1.
      await flip.query('UPDATE subcategory SET bulk = 0 WHERE id = 1');
      // The restock starts while the flag's change is not yet committed, and ends after it is.
      const restock = pool.query('UPDATE product SET stock = 6 WHERE id = 1');
      // Gives the restock time to reach the database and meet the open transaction. It is not
      // awaited yet, because it may be waiting for the commit that comes next.
      await sleep(300);
      await flip.query('COMMIT');
      await restock;
      const { rows } = await pool.query<{ record: string }>('SELECT record FROM search_entry WHERE product_id = 1');
      // Both changes must be in the one record: the stock from the restock and the flag from the
      // other transaction. Numbers appear as strings in this JSON.
      assert.match(rows[0].record, /"current_stock":"6"/);
      assert.match(rows[0].record, /"bulk":"0"/, 'the flag as committed, not as the restock first saw it');
    } finally {
      // The client goes back first, since ending the pool waits for clients that are checked out.
      flip.release();
      await pool.end();
      await fresh.drop();
    }
  });

  it('two transactions changing products of the same kept list part both show in it once committed', async () => {
    const fresh = await createDatabase(cluster);
    const pool = new pg.Pool({ connectionString: fresh.url, max: 2 });
    const first = await pool.connect();
    try {
      await migratePostgres(pool);
      await pool.query("INSERT INTO brand (id, name) VALUES (1, 'b')");
      await pool.query("INSERT INTO category (id, name, name_lc, image, position) VALUES (1, 'C', 'c', 'c.jpg', 1)");
      await pool.query("INSERT INTO subcategory (id, category_id, name, name_lc, image, bulk, position) VALUES (1, 1, 'S', 's', 's.jpg', 0, 1)");
      // Both products are in subcategory 1 with neighbouring ids, so their records share one kept
      // part, which is what the two transactions compete for.
      await pool.query(`INSERT INTO product (id, name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id, subcategory_id)
        VALUES (1, 'Jug', 'jug', 'j.jpg', 100, 5, 1, 9, 1, 1, 1), (2, 'Cup', 'cup', 'c.jpg', 100, 5, 1, 9, 1, 1, 1)`);
      // The product change count's row makes product writers take turns too; without it, the parts
      // must see to that themselves.
      await pool.query('DROP TRIGGER product_counted ON product');
      await first.query('BEGIN');
      // Rewrites the shared part inside a transaction that stays open, so the second update starts
      // without seeing stock 7.
      await first.query('UPDATE product SET stock = 7 WHERE id = 1');
      // The second starts while the first is not yet committed, and ends after it is.
      const second = pool.query('UPDATE product SET stock = 8 WHERE id = 2');
      // Lets the second update reach the database before the first commits; otherwise the two
      // might simply run one after the other.
      await sleep(300);
      await first.query('COMMIT');
      await second;
      const { rows } = await pool.query<{ part: string }>("SELECT part FROM list_part WHERE kind = 's' AND owner_id = 1");
      const stocks = (JSON.parse(`[${rows.map((r) => r.part).join(',')}]`) as { product_id: string; current_stock: string }[]).map((r) => [r.product_id, r.current_stock]);
      // If the second had rebuilt the part from what it saw at its start, product 1 would be back
      // at stock 5 here.
      assert.deepEqual(stocks, [['1', '7'], ['2', '8']]);
    } finally {
      first.release();
      await pool.end();
      await fresh.drop();
    }
  });

  it('a write to a table of a subject counts once per statement, in the open and in a rolled-back transaction alike', async () => {
    const fresh = await createDatabase(cluster);
    const pool = new pg.Pool({ connectionString: fresh.url, max: 2 });
    try {
      await migratePostgres(pool);
      // Reads the counts into an object keyed by subject, converting each because they arrive as
      // strings.
      const counts = async () => Object.fromEntries((await pool.query<{ subject: string; n: string }>('SELECT subject, n FROM change_count')).rows.map((r) => [r.subject, Number(r.n)]));
      await pool.query("INSERT INTO brand (id, name) VALUES (1, 'a'), (2, 'b')");
      await pool.query("INSERT INTO category (id, name, name_lc, image, position) VALUES (1, 'c', 'c', 'c.jpg', 1)");
      // Two statements make a count of 2 although three rows were inserted, since the brand
      // statement adds two rows but counts once.
      assert.deepEqual(await counts(), { catalogue: 2, product: 0 });
      await pool.query(`INSERT INTO product (name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id)
        VALUES ('p', 'p', 'p.jpg', 100, 5, 1, 5, 1, 1)`);
      // A transaction has to stay on one connection, and separate calls on the pool could each be
      // given a different one.
      const client = await pool.connect();
      await client.query('BEGIN');
      await client.query('UPDATE product SET stock = 4');
      await client.query('ROLLBACK');
      client.release();
      // The 1 comes from the product insert. The update's count is undone together with its
      // transaction, so a change that never took effect leaves the number as it was.
      assert.deepEqual(await counts(), { catalogue: 2, product: 1 });
    } finally {
      await pool.end();
      await fresh.drop();
    }
  });
});
