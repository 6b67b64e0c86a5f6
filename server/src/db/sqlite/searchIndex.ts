/**
 * The keyword search index on SQLite: a product is found when its name, its category's name or its
 * subcategory's name holds the keyword, and the matches are answered by name (then id), the first
 * `limit` of them.
 *
 * - `search_fts` (FTS5, trigram, contentless) holds one row per product with three columns: the
 *   lower-cased product, category and subcategory names. A phrase of trigrams matches a substring
 *   of one column and never spans two, so a match in any column is exactly the rule above.
 * - Its rowid is the product's *order key*: keys follow the products' (name_lc, id) order, so a
 *   query `ORDER BY rowid LIMIT n` is answered in name order and stops after the first n matches
 *   (a common word's thousands of other matches are never read, and nothing is sorted).
 * - `search_entry` maps each key to its product and keeps the filter columns (category, brand,
 *   price) beside it, and the product's record as the replies carry it (its JSON text, written by
 *   RECORD_SQL of db/sqlite/recordTexts.ts, rewritten whenever the product or its subcategory changes):
 *   a search reads one row per match and joins the texts, in key order, into the reply.
 *   The triggers hold RECORD_SQL as it was when this step ran: a change of the records' text
 *   needs a new step that creates these triggers again and rewrites `record`.
 *
 * Order keys lie strictly between 0 and KEY_SPACE. A product placed by the triggers takes the
 * middle of the gap between its neighbours' keys (its predecessor and successor in name order).
 * When that gap is used up, the 32 entries on either side are spread evenly over the space between
 * their own outer neighbours, which leaves room again ("respread", a few dozen row moves); should
 * even that space be too small, every entry is spread over the whole key space. Everything is kept
 * by triggers, so writes made outside the server (a script, another instance) keep it right:
 * products added, removed, renamed or moved to another category or subcategory, categories and
 * subcategories renamed, prices and brands changed.
 *
 * `search_place` and `search_respread` are views written to only by the triggers: an insert into
 * one runs its INSTEAD OF trigger, the procedure that places a product or makes room for it.
 */

import { RECORD_SQL } from './recordTexts.ts';

/** Keys are below 2^62, so key arithmetic never leaves 64-bit integers. */
export const KEY_SPACE = 2n ** 62n;

/** Entries on each side of a used-up gap that are spread again to make room. */
export const RESPREAD_SIDE = 32;

const SPACE = String(KEY_SPACE);

/** A product `p` with its subcategory `s`, as RECORD_SQL reads them. */
const PRODUCT = 'product p LEFT JOIN subcategory s ON s.id = p.subcategory_id';

/** The columns of a product's entry after its key, from PRODUCT. */
const ENTRY_COLUMNS = `p.id, p.category_id, p.brand_id, p.price_cents, ${RECORD_SQL}`;

/** The index text of a product: its names, lower-cased as stored. */
const FTS_ROW = (key: string, from: string, where: string): string => `
    INSERT INTO search_fts(rowid, name, category, subcategory)
    SELECT ${key}, p.name_lc, coalesce(c.name_lc, ''), coalesce(s.name_lc, '')
    FROM ${from} LEFT JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id
    WHERE ${where};`;

/** The key of the placed product just before (name_lc, id) in name order; null when there is none. */
const PREV = (nameLc: string, id: string): string => `(SELECT e.key FROM product q JOIN search_entry e ON e.product_id = q.id
      WHERE (q.name_lc, q.id) < (${nameLc}, ${id}) ORDER BY q.name_lc DESC, q.id DESC LIMIT 1)`;

/** The key of the placed product just after (name_lc, id); null when there is none. */
const NEXT = (nameLc: string, id: string): string => `(SELECT e.key FROM product q JOIN search_entry e ON e.product_id = q.id
      WHERE (q.name_lc, q.id) > (${nameLc}, ${id}) ORDER BY q.name_lc, q.id LIMIT 1)`;

/**
 * New keys for the entries around the spot of (name_lc, id): `side` entries before and after it
 * (-1: all of them), spread evenly over the space between the entries just outside them (or the
 * ends of the key space), with one slot left free at the spot. Nothing when that space is too
 * small to leave every gap at 2 or more.
 */
const RESPREAD = (side: number): string => `
    INSERT INTO search_move(product_id, old_key, new_key)
    WITH spot(prev, next) AS (SELECT ${PREV('new.name_lc', 'new.product_id')}, ${NEXT('new.name_lc', 'new.product_id')}),
    before AS (SELECT key, product_id FROM search_entry WHERE key <= (SELECT prev FROM spot) ORDER BY key DESC LIMIT ${side}),
    after AS (SELECT key, product_id FROM search_entry WHERE key >= (SELECT next FROM spot) ORDER BY key LIMIT ${side}),
    bounds(lo, step) AS (SELECT lo, (hi - lo) / (n + 2) FROM (SELECT
      coalesce((SELECT max(key) FROM search_entry WHERE key < (SELECT min(key) FROM before)), 0) AS lo,
      coalesce((SELECT min(key) FROM search_entry WHERE key > (SELECT max(key) FROM after)), ${SPACE}) AS hi,
      (SELECT count(*) FROM before) + (SELECT count(*) FROM after) AS n)),
    ranked AS (SELECT key, product_id, row_number() OVER (ORDER BY key) AS i FROM (SELECT * FROM before UNION ALL SELECT * FROM after))
    SELECT r.product_id, r.key, b.lo + b.step * (r.i + (r.key >= coalesce((SELECT next FROM spot), ${SPACE})))
    FROM ranked r, bounds b WHERE b.step >= 2;`;

/** Places the product in the middle of the gap between its neighbours' keys, when `condition` holds. */
const PLACE = (condition: string): string => `
    INSERT INTO search_entry(key, product_id, category_id, brand_id, price_cents, record)
    SELECT prev + (next - prev) / 2, ${ENTRY_COLUMNS}
    FROM (SELECT coalesce(${PREV('new.name_lc', 'new.product_id')}, 0) AS prev,
                 coalesce(${NEXT('new.name_lc', 'new.product_id')}, ${SPACE}) AS next), ${PRODUCT}
    WHERE p.id = new.product_id AND ${condition};`;

/** Schema step (SQLite only): the index, its triggers, and the index of every product already there. */
export const SQLITE_SEARCH_INDEX = `
  DROP TRIGGER product_name_fts_insert;
  DROP TRIGGER product_name_fts_delete;
  DROP TRIGGER product_name_fts_update;
  DROP TABLE product_name_fts;

  CREATE TABLE search_entry (
    key INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL UNIQUE,
    category_id INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE search_fts USING fts5(name, category, subcategory, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
  CREATE TABLE search_move (
    product_id INTEGER PRIMARY KEY,
    old_key INTEGER NOT NULL,
    new_key INTEGER NOT NULL
  );
  CREATE VIEW search_place(product_id, name_lc) AS SELECT NULL, NULL WHERE 0;
  CREATE VIEW search_respread(product_id, name_lc) AS SELECT NULL, NULL WHERE 0;

  INSERT INTO search_entry(key, product_id, category_id, brand_id, price_cents, record)
  SELECT row_number() OVER (ORDER BY p.name_lc, p.id) * (${SPACE} / ((SELECT count(*) FROM product) + 1)), ${ENTRY_COLUMNS}
  FROM ${PRODUCT};
  ${FTS_ROW('e.key', 'search_entry e JOIN product p ON p.id = e.product_id', '1')}

  CREATE TRIGGER search_respread_insert INSTEAD OF INSERT ON search_respread
  BEGIN
    ${RESPREAD(RESPREAD_SIDE)}
    ${RESPREAD(-1).replace('WHERE b.step >= 2;', 'WHERE b.step >= 2 AND NOT EXISTS (SELECT 1 FROM search_move);')}
    DELETE FROM search_fts WHERE rowid IN (SELECT old_key FROM search_move);
    DELETE FROM search_entry WHERE key IN (SELECT old_key FROM search_move);
    INSERT INTO search_entry(key, product_id, category_id, brand_id, price_cents, record)
    SELECT m.new_key, ${ENTRY_COLUMNS} FROM search_move m JOIN product p ON p.id = m.product_id LEFT JOIN subcategory s ON s.id = p.subcategory_id;
    ${FTS_ROW('m.new_key', 'search_move m JOIN product p ON p.id = m.product_id', '1')}
    DELETE FROM search_move;
  END;

  CREATE TRIGGER search_place_insert INSTEAD OF INSERT ON search_place
  BEGIN
    ${PLACE('next - prev >= 2')}
    INSERT INTO search_respread(product_id, name_lc)
    SELECT new.product_id, new.name_lc WHERE NOT EXISTS (SELECT 1 FROM search_entry WHERE product_id = new.product_id);
    ${PLACE('NOT EXISTS (SELECT 1 FROM search_entry WHERE product_id = new.product_id)')}
    ${FTS_ROW('e.key', 'search_entry e JOIN product p ON p.id = e.product_id', 'e.product_id = new.product_id')}
  END;

  CREATE TRIGGER search_product_insert AFTER INSERT ON product
  BEGIN INSERT INTO search_place(product_id, name_lc) VALUES (new.id, new.name_lc); END;
  CREATE TRIGGER search_product_delete AFTER DELETE ON product
  BEGIN
    DELETE FROM search_fts WHERE rowid = (SELECT key FROM search_entry WHERE product_id = old.id);
    DELETE FROM search_entry WHERE product_id = old.id;
  END;
  CREATE TRIGGER search_product_move AFTER UPDATE OF id, name_lc, category_id, subcategory_id ON product
  BEGIN
    DELETE FROM search_fts WHERE rowid = (SELECT key FROM search_entry WHERE product_id = old.id);
    DELETE FROM search_entry WHERE product_id = old.id;
    INSERT INTO search_place(product_id, name_lc) VALUES (new.id, new.name_lc);
  END;
  CREATE TRIGGER search_product_update AFTER UPDATE ON product
  BEGIN
    UPDATE search_entry SET category_id = new.category_id, brand_id = new.brand_id, price_cents = new.price_cents,
      record = (SELECT ${RECORD_SQL} FROM ${PRODUCT} WHERE p.id = new.id)
    WHERE product_id = new.id;
  END;
  CREATE TRIGGER search_subcategory_bulk AFTER UPDATE OF bulk ON subcategory
  BEGIN
    UPDATE search_entry SET record = (SELECT ${RECORD_SQL} FROM ${PRODUCT} WHERE p.id = search_entry.product_id)
    WHERE product_id IN (SELECT id FROM product WHERE subcategory_id = new.id);
  END;

  CREATE TRIGGER search_category_rename AFTER UPDATE OF name_lc ON category
  BEGIN
    DELETE FROM search_fts WHERE rowid IN (SELECT e.key FROM product p JOIN search_entry e ON e.product_id = p.id WHERE p.category_id = new.id);
    ${FTS_ROW('e.key', 'product p JOIN search_entry e ON e.product_id = p.id', 'p.category_id = new.id')}
  END;
  CREATE TRIGGER search_subcategory_rename AFTER UPDATE OF name_lc ON subcategory
  BEGIN
    DELETE FROM search_fts WHERE rowid IN (SELECT e.key FROM product p JOIN search_entry e ON e.product_id = p.id WHERE p.subcategory_id = new.id);
    ${FTS_ROW('e.key', 'product p JOIN search_entry e ON e.product_id = p.id', 'p.subcategory_id = new.id')}
  END;
`;

/**
 * Schema step (SQLite only): an inserted product first drops the entry and index row its id still
 * has. An `INSERT OR REPLACE` over an existing product deletes the old row without firing the
 * delete trigger (SQLite fires it only with recursive triggers on); the new entry then replaced
 * the old one (the statement's REPLACE carries into the trigger) but the old index row stayed,
 * under a key a product placed later could take, which would then match the old names.
 */
export const SQLITE_SEARCH_REPLACE = `
  DROP TRIGGER search_product_insert;
  CREATE TRIGGER search_product_insert AFTER INSERT ON product
  BEGIN
    DELETE FROM search_fts WHERE rowid = (SELECT key FROM search_entry WHERE product_id = new.id);
    DELETE FROM search_entry WHERE product_id = new.id;
    INSERT INTO search_place(product_id, name_lc) VALUES (new.id, new.name_lc);
  END;
`;

/**
 * Schema step (SQLite only): the price orders of a short keyword's search (db/sqlite/search.ts),
 * which walks the products by price, checking each name as it goes (the index holds the names, so
 * only the rows that match are read), and stops once it has enough, as the name order walks the
 * names.
 */
export const SQLITE_SEARCH_BY_PRICE = `
  CREATE INDEX product_by_price ON product(price_cents, name_lc);
`;

/**
 * The search words of a text for `search_gram`: a token for each different one- and two-character
 * piece of `text` (an SQL expression, never null), written as 'g' and the piece's UTF-8 bytes in
 * hexadecimal, so that any character (a quote, a space inside a piece, an accent) makes a plain
 * token and the pieces of one and two characters never share one. `gramToken` writes the same
 * token for a keyword.
 */
const GRAMS = (text: string): string => `(WITH RECURSIVE at(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < length(${text}))
      SELECT coalesce(group_concat(DISTINCT 'g' || hex(substr(${text}, n, w))), '')
      FROM at, (SELECT 1 AS w UNION ALL SELECT 2) WHERE n + w - 1 <= length(${text}))`;

/** The search_gram row of the entry under `key` of product `p` (with its category `c` and subcategory `s`). */
const GRAM_ROW = (key: string, from: string, where: string): string => `
    INSERT INTO search_gram(rowid, name, category, subcategory)
    SELECT ${key}, ${GRAMS('p.name_lc')}, ${GRAMS("coalesce(c.name_lc, '')")}, ${GRAMS("coalesce(s.name_lc, '')")}
    FROM ${from} LEFT JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id
    WHERE ${where};`;

/** The "color" list's items of product `id` (an SQL expression), in their position order, joined by commas. */
const COLOURS = (id: string): string => `coalesce((SELECT group_concat(t, ',') FROM (
      SELECT '{"color_id":"' || c.id || '","color_code":' || json_quote(c.code) || '}' AS t
      FROM product_color pc JOIN color c ON c.id = pc.color_id WHERE pc.product_id = ${id} ORDER BY pc.position, pc.color_id)), '')`;

/** The token `search_gram` holds for a keyword of one or two characters (lower-cased), as GRAMS writes it. */
export const gramToken = (keyword: string): string => `g${Buffer.from(keyword, 'utf8').toString('hex')}`;

/**
 * Schema step (SQLite only): what the trigram index cannot answer, keywords of one or two
 * characters, and each product's colours kept beside its record.
 *
 * `search_gram` (FTS5, contentless, one row per search entry under the same key, so in name order
 * as search_fts is) holds as words every one- and two-character piece of the product's,
 * category's and subcategory's lower-cased names. A short keyword is one word of it: its matches
 * come in name order from the index, and one that matches nothing reads nothing, where walking the
 * names read every one. The index keeps columns but no positions (a keyword is one word).
 *
 * `search_entry.colours` is the product's "color" list items (the cart's `load_product` record is
 * the kept record with them), rewritten when the product's colours or a colour change.
 *
 * Both follow the entries: an entry written (a product placed, moved, renamed or spread to a new
 * key) writes its words and its colours, an entry removed removes its words; a renamed category or
 * subcategory writes its products' words again.
 */
export const SQLITE_SEARCH_GRAMS = `
  CREATE VIRTUAL TABLE search_gram USING fts5(name, category, subcategory, content='', contentless_delete=1, detail=column, tokenize='ascii');
  ALTER TABLE search_entry ADD COLUMN colours TEXT NOT NULL DEFAULT '';

  ${GRAM_ROW('e.key', 'search_entry e JOIN product p ON p.id = e.product_id', '1')}
  INSERT INTO search_gram(search_gram) VALUES ('optimize');
  UPDATE search_entry SET colours = ${COLOURS('search_entry.product_id')}
  WHERE product_id IN (SELECT product_id FROM product_color);

  CREATE TRIGGER search_gram_entry_insert AFTER INSERT ON search_entry
  BEGIN
    ${GRAM_ROW('new.key', 'product p', 'p.id = new.product_id')}
    UPDATE search_entry SET colours = ${COLOURS('new.product_id')} WHERE key = new.key;
  END;
  CREATE TRIGGER search_gram_entry_delete AFTER DELETE ON search_entry
  BEGIN
    DELETE FROM search_gram WHERE rowid = old.key;
  END;
  CREATE TRIGGER search_gram_category_rename AFTER UPDATE OF name_lc ON category
  BEGIN
    DELETE FROM search_gram WHERE rowid IN (SELECT e.key FROM product p JOIN search_entry e ON e.product_id = p.id WHERE p.category_id = new.id);
    ${GRAM_ROW('e.key', 'product p JOIN search_entry e ON e.product_id = p.id', 'p.category_id = new.id')}
  END;
  CREATE TRIGGER search_gram_subcategory_rename AFTER UPDATE OF name_lc ON subcategory
  BEGIN
    DELETE FROM search_gram WHERE rowid IN (SELECT e.key FROM product p JOIN search_entry e ON e.product_id = p.id WHERE p.subcategory_id = new.id);
    ${GRAM_ROW('e.key', 'product p JOIN search_entry e ON e.product_id = p.id', 'p.subcategory_id = new.id')}
  END;

  CREATE TRIGGER search_colours_insert AFTER INSERT ON product_color
  BEGIN UPDATE search_entry SET colours = ${COLOURS('new.product_id')} WHERE product_id = new.product_id; END;
  CREATE TRIGGER search_colours_delete AFTER DELETE ON product_color
  BEGIN UPDATE search_entry SET colours = ${COLOURS('old.product_id')} WHERE product_id = old.product_id; END;
  CREATE TRIGGER search_colours_update AFTER UPDATE ON product_color
  BEGIN
    UPDATE search_entry SET colours = ${COLOURS('search_entry.product_id')} WHERE product_id IN (old.product_id, new.product_id);
  END;
  CREATE TRIGGER search_colour_update AFTER UPDATE ON color
  BEGIN
    UPDATE search_entry SET colours = ${COLOURS('search_entry.product_id')}
    WHERE product_id IN (SELECT product_id FROM product_color WHERE color_id IN (old.id, new.id));
  END;
  CREATE TRIGGER search_colour_delete AFTER DELETE ON color
  BEGIN
    UPDATE search_entry SET colours = ${COLOURS('search_entry.product_id')}
    WHERE product_id IN (SELECT product_id FROM product_color WHERE color_id = old.id);
  END;
`;

/**
 * Rows of `search_price` have the key price_cents * PRICE_KEY_STEP + product id, so they run in
 * (price, id) order; only products with an id and a price below PRICE_KEY_STEP have one (the
 * search asks this index only while every product does).
 */
export const PRICE_KEY_STEP = 2 ** 31;

const STEP = String(PRICE_KEY_STEP);

/** The search_price row of the entry `e` of product `p` (with its category `c` and subcategory `s`). */
const PRICE_ROW = (from: string, where: string): string => `
    INSERT INTO search_price(rowid, name, category, subcategory)
    SELECT e.price_cents * ${STEP} + e.product_id, p.name_lc, coalesce(c.name_lc, ''), coalesce(s.name_lc, '')
    FROM ${from} LEFT JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id
    WHERE ${where} AND e.product_id < ${STEP} AND e.price_cents < ${STEP};`;

/**
 * Schema step (SQLite only): the trigram index again, its rows in price order (`search_price`,
 * keyed by PRICE_KEY_STEP), so a search in a price order reads its first matches by price and the
 * ones that tie with the last of them, instead of every match's price. Kept from the search
 * entries as search_gram is, and rewritten when an entry's price changes.
 */
export const SQLITE_SEARCH_BY_PRICE_KEY = `
  CREATE VIRTUAL TABLE search_price USING fts5(name, category, subcategory, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
  ${PRICE_ROW('search_entry e JOIN product p ON p.id = e.product_id', '1')}
  INSERT INTO search_price(search_price) VALUES ('optimize');

  CREATE TRIGGER search_price_entry_insert AFTER INSERT ON search_entry
  BEGIN
    ${PRICE_ROW('(SELECT new.product_id AS product_id, new.price_cents AS price_cents) e JOIN product p ON p.id = e.product_id', '1')}
  END;
  CREATE TRIGGER search_price_entry_delete AFTER DELETE ON search_entry
  BEGIN
    DELETE FROM search_price WHERE rowid = old.price_cents * ${STEP} + old.product_id;
  END;
  CREATE TRIGGER search_price_entry_update AFTER UPDATE OF price_cents, product_id ON search_entry
  WHEN old.price_cents IS NOT new.price_cents OR old.product_id IS NOT new.product_id
  BEGIN
    DELETE FROM search_price WHERE rowid = old.price_cents * ${STEP} + old.product_id;
    ${PRICE_ROW('(SELECT new.product_id AS product_id, new.price_cents AS price_cents) e JOIN product p ON p.id = e.product_id', '1')}
  END;
  CREATE TRIGGER search_price_category_rename AFTER UPDATE OF name_lc ON category
  BEGIN
    DELETE FROM search_price WHERE rowid IN (SELECT e.price_cents * ${STEP} + e.product_id FROM product p JOIN search_entry e ON e.product_id = p.id WHERE p.category_id = new.id);
    ${PRICE_ROW('product p JOIN search_entry e ON e.product_id = p.id', 'p.category_id = new.id')}
  END;
  CREATE TRIGGER search_price_subcategory_rename AFTER UPDATE OF name_lc ON subcategory
  BEGIN
    DELETE FROM search_price WHERE rowid IN (SELECT e.price_cents * ${STEP} + e.product_id FROM product p JOIN search_entry e ON e.product_id = p.id WHERE p.subcategory_id = new.id);
    ${PRICE_ROW('product p JOIN search_entry e ON e.product_id = p.id', 'p.subcategory_id = new.id')}
  END;
`;
