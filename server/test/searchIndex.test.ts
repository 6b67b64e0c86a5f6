import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, migrationSteps } from '../src/db/migrations.ts';
import { RECORD_SQL } from '../src/db/sqlite/recordTexts.ts';
import { PRICE_KEY_STEP, gramToken } from '../src/db/sqlite/searchIndex.ts';
import { TEST_ENGINE } from './engine.ts';

// The SQLite search index's own bookkeeping (db/sqlite/searchIndex.ts), on a database of its own: whatever
// is written to the catalogue, the index keys follow the name order, the index finds exactly what
// the rule finds and the kept record texts are the records written now.

type Db = Database.Database;

function catalogue(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  db.exec(`
    INSERT INTO brand (id, name) VALUES (1, 'Brand'), (2, 'Other');
    INSERT INTO category (id, name, name_lc, image, position) VALUES (1, 'Kitchen', 'kitchen', 'c.jpg', 1), (2, 'Garden Tools', 'garden tools', 'c.jpg', 2);
    INSERT INTO subcategory (id, category_id, name, name_lc, image, bulk, position) VALUES (1, 1, 'Pans', 'pans', 's.jpg', 0, 1), (2, 2, 'Rakes Bulk', 'rakes bulk', 's.jpg', 1, 2);`);
  return db;
}

const addProduct = (db: Db, id: number | null, name: string, category = 1, subcategory: number | null = 1, price = 100): number =>
  Number(db.prepare(`INSERT INTO product (id, name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id, subcategory_id)
    VALUES (?, ?, ?, 'p.jpg', ?, 5, 1, 5, 1, ?, ?)`).run(id, name, name.toLowerCase(), price, category, subcategory).lastInsertRowid);

/** Index keys follow (name_lc, id); every product has one entry and one index row; records are current. */
function assertConsistent(db: Db): void {
  const byKey = db.prepare('SELECT product_id FROM search_entry ORDER BY key').pluck().all();
  const byName = db.prepare('SELECT id FROM product ORDER BY name_lc, id').pluck().all();
  assert.deepEqual(byKey, byName, 'keys follow the name order');
  const stale = db.prepare(`SELECT e.product_id FROM search_entry e JOIN product p ON p.id = e.product_id LEFT JOIN subcategory s ON s.id = p.subcategory_id
    WHERE e.record IS NOT ${RECORD_SQL} OR e.category_id IS NOT p.category_id OR e.brand_id IS NOT p.brand_id OR e.price_cents IS NOT p.price_cents`).pluck().all();
  assert.deepEqual(stale, [], 'entries show the products as they are');
  const keys = db.prepare('SELECT key FROM search_entry').pluck().safeIntegers(true).all() as bigint[];
  assert.ok(keys.every((k) => k > 0n && k < 2n ** 62n), 'keys stay inside the key space');
  // Each entry's colours: the "color" list items of its product's colours by position, as JSON.stringify writes them.
  const colours = new Map<number, { id: number; code: string }[]>();
  for (const c of db.prepare(`SELECT pc.product_id, c.id, c.code FROM product_color pc JOIN color c ON c.id = pc.color_id
    ORDER BY pc.product_id, pc.position, pc.color_id`).all() as { product_id: number; id: number; code: string }[]) {
    colours.set(c.product_id, [...(colours.get(c.product_id) ?? []), c]);
  }
  for (const e of db.prepare('SELECT product_id, colours FROM search_entry').all() as { product_id: number; colours: string }[]) {
    const expected = (colours.get(e.product_id) ?? []).map((c) => JSON.stringify({ color_id: String(c.id), color_code: c.code })).join(',');
    assert.equal(e.colours, expected, `colours of ${e.product_id}`);
  }
}

/**
 * What the index answers for a keyword (the trigram index, or for one or two characters the index
 * of short pieces), against the rule applied to every product.
 */
function assertFinds(db: Db, keyword: string): void {
  const short = Array.from(keyword).length < 3;
  const index = short ? 'search_gram' : 'search_fts';
  // Left joined: an index row left behind by a product that is gone shows as a null.
  const found = db.prepare(`SELECT e.product_id FROM ${index} f LEFT JOIN search_entry e ON e.key = f.rowid
    WHERE ${index} MATCH ? ORDER BY f.rowid`).pluck().all(short ? gramToken(keyword) : `"${keyword.replaceAll('"', '""')}"`);
  const rule = db.prepare(`SELECT p.id FROM product p JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id
    WHERE instr(p.name_lc, @k) > 0 OR instr(c.name_lc, @k) > 0 OR instr(s.name_lc, @k) > 0 ORDER BY p.name_lc, p.id`).pluck().all({ k: keyword });
  assert.deepEqual(found, rule, `finds "${keyword}"`);
  if (short) return;
  // The same index in price order: its rows run by price, then id, each the key of a product as it is now.
  const byPrice = db.prepare(`SELECT f.rowid FROM search_price f WHERE search_price MATCH ? ORDER BY f.rowid`).safeIntegers(true)
    .pluck().all(`"${keyword.replaceAll('"', '""')}"`) as bigint[];
  const ruleByPrice = db.prepare(`SELECT p.price_cents * ${PRICE_KEY_STEP} + p.id FROM product p JOIN category c ON c.id = p.category_id
    LEFT JOIN subcategory s ON s.id = p.subcategory_id
    WHERE instr(p.name_lc, @k) > 0 OR instr(c.name_lc, @k) > 0 OR instr(s.name_lc, @k) > 0 ORDER BY p.price_cents, p.id`).safeIntegers(true).pluck().all({ k: keyword });
  assert.deepEqual(byPrice, ruleByPrice, `finds "${keyword}" in price order`);
}

/** Small deterministic generator, so a failing sequence of writes can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('SQLite search index', { skip: TEST_ENGINE === 'postgres' ? 'SQLite only' : false }, () => {
  it('indexes the products already there when the step runs', () => {
    const steps = migrationSteps('sqlite');
    const at = steps.findIndex((text) => text.includes('CREATE TABLE search_entry'));
    const db = new Database(':memory:');
    // The schema before the search index's step, with products in it; then the rest.
    steps.slice(0, at).forEach((text) => db.exec(text));
    db.pragma(`user_version = ${at}`);
    db.exec(`INSERT INTO brand (id, name) VALUES (1, 'Brand');
      INSERT INTO category (id, name, name_lc, image, position) VALUES (1, 'Kitchen', 'kitchen', 'c.jpg', 1);`);
    for (const [id, name] of [[3, 'Cedar Spoon'], [1, 'Birch Bowl'], [2, 'Cedar Spoon'], [4, 'Ash Board']] as const) addProduct(db, id, name, 1, null);
    db.exec(`INSERT INTO color (id, code) VALUES (1, '#101010'), (2, '#202020');
      INSERT INTO product_color (product_id, color_id, position) VALUES (3, 2, 0), (3, 1, 1), (4, 1, 0);`);
    migrate(db);
    assertConsistent(db);
    for (const keyword of ['cedar', 'kitchen', 'bowl', 'ce', 'h', 'zz']) assertFinds(db, keyword);
  });

  it('keeps keys in name order through inserts crowding one gap, ties, renames, moves and deletes', () => {
    const db = catalogue();
    const rnd = random(7);
    addProduct(db, 10, 'Alpha Pan');
    addProduct(db, 20, 'Beta Pan');
    // Each new name sorts just after "alpha pan" and before the one added last: every insert halves
    // the same gap until it is used up and the entries around it are spread again.
    for (let i = 0; i < 150; i++) addProduct(db, null, `Alpha Pan ${String.fromCharCode(0x7e - (i % 90))}${'~'.repeat(150 - i)}`);
    assertConsistent(db);
    // Names that tie, with ids below and above the others of the same name.
    for (const id of [5, 500, 7, 499]) addProduct(db, id, 'Beta Pan');
    // Ascending names one after another, as a batch import adds them.
    for (let i = 0; i < 120; i++) addProduct(db, null, `Gamma Rake ${String(i).padStart(4, '0')}`, 2, 2, 100 + i);
    assertConsistent(db);
    const ids = () => db.prepare('SELECT id FROM product').pluck().all() as number[];
    for (let round = 0; round < 200; round++) {
      const all = ids();
      const id = all[Math.floor(rnd() * all.length)];
      const op = rnd();
      if (op < 0.3) db.prepare('UPDATE product SET name = ?, name_lc = lower(?) WHERE id = ?').run(`Renamed ${round}`, `Renamed ${round}`, id);
      else if (op < 0.45) db.prepare('UPDATE product SET category_id = 2, subcategory_id = 2 WHERE id = ?').run(id);
      else if (op < 0.6) db.prepare('UPDATE product SET price_cents = ?, brand_id = 2, stock = 0 WHERE id = ?').run(round, id);
      else if (op < 0.7) db.prepare('UPDATE product SET id = ? WHERE id = ?').run(10_000 + round, id);
      else if (op < 0.8) db.prepare('DELETE FROM product WHERE id = ?').run(id);
      else addProduct(db, null, `Alpha Pan ${round}`);
    }
    assertConsistent(db);
    for (const keyword of ['alpha pan', 'beta', 'renamed 1', 'rake', 'garden', 'pans', 'kitchen', 'rakes bulk', 'a p', 'al', 'ed', '1', '~~', 'n ', 'ga']) {
      assertFinds(db, keyword);
    }
  });

  it('spreads every entry over the whole key space when the entries around a full gap are packed too', () => {
    const db = catalogue();
    for (let i = 0; i < 100; i++) addProduct(db, null, `Item ${String(i).padStart(3, '0')}`);
    // Packs the keys as tightly as they can be: no gap anywhere leaves room.
    db.exec(`
      CREATE TEMP TABLE packed AS SELECT row_number() OVER (ORDER BY key) AS key, product_id, category_id, brand_id, price_cents, record, colours FROM search_entry;
      DELETE FROM search_entry;
      INSERT INTO search_entry SELECT * FROM packed;
      INSERT INTO search_fts(search_fts) VALUES ('delete-all');
      INSERT INTO search_fts(rowid, name, category, subcategory) SELECT e.key, p.name_lc, c.name_lc, coalesce(s.name_lc, '')
        FROM search_entry e JOIN product p ON p.id = e.product_id JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id;`);
    assertConsistent(db);
    addProduct(db, null, 'Item 050a');
    assertConsistent(db);
    const keys = db.prepare('SELECT key FROM search_entry ORDER BY key').pluck().safeIntegers(true).all() as bigint[];
    assert.ok(keys[1] - keys[0] > 1000n, 'the keys were spread again');
    assertFinds(db, 'item 05');
    assertFinds(db, '0a');
  });

  it('takes a product written over an existing one (INSERT OR REPLACE) as the new product', () => {
    const db = catalogue();
    addProduct(db, 1, 'Steel Pan');
    addProduct(db, 2, 'Iron Pot');
    db.prepare(`INSERT OR REPLACE INTO product (id, name, name_lc, image, price_cents, stock, min_order, max_order, brand_id, category_id, subcategory_id)
      VALUES (1, 'Copper Kettle', 'copper kettle', 'p.jpg', 250, 3, 1, 5, 2, 2, 2)`).run();
    assertConsistent(db);
    for (const keyword of ['steel', 'copper', 'kitchen', 'garden', 'pans', 'rakes', 'st', 'co']) assertFinds(db, keyword);
  });

  it('follows renamed categories and subcategories and changed bulk flags', () => {
    const db = catalogue();
    addProduct(db, 1, 'Steel Pan');
    addProduct(db, 2, 'Leaf Rake', 2, 2);
    addProduct(db, 3, 'Hose Reel', 2, null);
    assertFinds(db, 'garden');
    db.prepare("UPDATE category SET name = 'Outdoor', name_lc = 'outdoor' WHERE id = 2").run();
    db.prepare("UPDATE subcategory SET name = 'Cookware', name_lc = 'cookware' WHERE id = 1").run();
    db.prepare('UPDATE subcategory SET bulk = 1 WHERE id = 1').run();
    assertConsistent(db);
    for (const keyword of ['garden', 'outdoor', 'pans', 'cookware', 'rakes', 'kitchen', 'ga', 'ou', 'pa', 'wa', 'k']) assertFinds(db, keyword);
  });

  it('keeps each product\'s colours beside its record through colour changes', () => {
    const db = catalogue();
    addProduct(db, 1, 'Steel Pan');
    addProduct(db, 2, 'Leaf Rake', 2, 2);
    db.exec(`INSERT INTO color (id, code) VALUES (1, '#111111'), (2, '#222222'), (3, 'say "blue"');
      INSERT INTO product_color (product_id, color_id, position) VALUES (1, 2, 0), (1, 1, 1), (2, 3, 0);`);
    assertConsistent(db);
    const steps = [
      'UPDATE product_color SET position = 5 WHERE product_id = 1 AND color_id = 2',
      "UPDATE color SET code = '#abcdef' WHERE id = 1",
      'UPDATE product_color SET product_id = 2 WHERE product_id = 1 AND color_id = 1',
      'DELETE FROM product_color WHERE color_id = 3',
      'UPDATE product SET id = 7 WHERE id = 2',
      "UPDATE product SET name = 'Zinc Pan', name_lc = 'zinc pan' WHERE id = 1",
    ];
    for (const step of steps) {
      // A product given a new id takes its colour rows with it, as the console's writes do.
      if (step.includes('SET id = 7')) db.exec('PRAGMA foreign_keys = OFF; UPDATE product_color SET product_id = 7 WHERE product_id = 2;');
      db.exec(step);
      db.exec('PRAGMA foreign_keys = ON');
      assertConsistent(db);
    }
    db.exec("DELETE FROM product_color WHERE color_id = 2; DELETE FROM color WHERE id = 2; INSERT INTO product_color (product_id, color_id, position) VALUES (1, 1, 0)");
    assertConsistent(db);
  });
});
