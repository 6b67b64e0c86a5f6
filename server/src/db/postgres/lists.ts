/**
 * PostgreSQL: the product lists kept whole, in parts, beside the search table's entries.
 *
 * A subcategory's list (and a category's own products, those in no subcategory) is the records of
 * its products joined by commas in id order. Joining thousands of kept record texts per request
 * costs the database several milliseconds (the largest seeded subcategory: 5,685 records, 1.45 MB);
 * reading the same text kept ready costs a fraction of one. So the list's text is kept in
 * `list_part`, cut by product id into buckets of LIST_BUCKET ids: a product's change rewrites the
 * part of its bucket only (a few dozen records), and a read joins a part per bucket.
 *
 * Triggers on `search_entry` keep the parts: whatever changes an entry's record (a product added,
 * changed, moved, removed, its subcategory's bulk flag) rewrites the parts of the entry's list and
 * bucket before and after, in the same transaction, so a list is read as of the same commit as the
 * products it shows. Two transactions that rewrite parts of the same list take turns (a transaction
 * lock per list, taken before the parts' records are read), and each rewrites it from a snapshot taken
 * after the other committed: neither's change is lost. The parts are stored uncompressed
 * (STORAGE EXTERNAL): a read copies them out instead of inflating them.
 */

/** Product ids per list part. */
export const LIST_BUCKET = 1024;

/**
 * The list and bucket of each entry of `entries` (a table of search entries): kind 's' with the
 * subcategory, or 'c' with the category for a product in no subcategory.
 */
const KEYS_OF = (entries: string): string => `SELECT CASE WHEN subcategory_id IS NULL THEN 'c' ELSE 's' END AS kind,
      coalesce(subcategory_id, category_id) AS owner_id, product_id / ${LIST_BUCKET} AS bucket FROM ${entries}`;

/** The entries of `these` whose record or list differs in `those` (or that are not there): what a list shows changed. */
const MOVED = (these: string, those: string): string => `(SELECT a.* FROM ${these} a LEFT JOIN ${those} b ON b.product_id = a.product_id
      WHERE b.product_id IS NULL OR (a.record, a.category_id, a.subcategory_id) IS DISTINCT FROM (b.record, b.category_id, b.subcategory_id)) m`;

const REFRESH = (keys: string): string => `PERFORM list_parts_refresh(ARRAY(SELECT ROW(x.kind, x.owner_id, x.bucket)::list_key FROM (${keys}) x));`;

/**
 * A statement trigger `name` on `table` after `event` (with its transition tables, `referencing`)
 * and the function of the same name it runs: `body`, then RETURN NULL.
 */
const STATEMENT_TRIGGER = (name: string, event: string, table: string, referencing: string, body: string): string => `
  CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${body}
    RETURN NULL;
  END $$;
  CREATE TRIGGER ${name} AFTER ${event} ON ${table} ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${name}();`;

/** The items of product `pid`'s "color" list (in position order, then colour id), joined by commas; '' for none. */
const COLOUR_ITEMS = (pid: string): string => `coalesce((SELECT string_agg('{"color_id":"' || c.id || '","color_code":' || to_json(c.code)::text || '}', ','
      ORDER BY pc.position, c.id) FROM product_color pc JOIN color c ON c.id = pc.color_id WHERE pc.product_id = ${pid}), '')`;

/**
 * The colours a cart's records carry, kept in the search entry (`search_entry.colours`: the items of
 * the record's "color" list), so a cart of hundreds of products joins kept texts instead of
 * looking up each product's colours. Triggers on the products' colours (added, moved, removed,
 * emptied) and on the colours' codes rewrite the entries of the products concerned, a lock per
 * LIST_BUCKET product ids first, as the list parts do. A product's entry is made without colours: a
 * product's colours can only be added once the product exists, and go before it does.
 */
const PG_KEPT_COLOURS = `
  ALTER TABLE search_entry ADD COLUMN colours TEXT NOT NULL DEFAULT '';
  CREATE FUNCTION search_colours_refresh(ids BIGINT[]) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtextextended('search_colours ' || x.b, 0)) FROM (SELECT DISTINCT id / ${LIST_BUCKET} AS b FROM unnest(ids) i(id) ORDER BY 1) x;
    UPDATE search_entry e SET colours = x.items FROM (SELECT i.id, ${COLOUR_ITEMS('i.id')} AS items FROM (SELECT DISTINCT id FROM unnest(ids) i(id)) i) x
    WHERE e.product_id = x.id AND e.colours <> x.items;
  END $$;
  ${STATEMENT_TRIGGER('search_product_colours_added', 'INSERT', 'product_color', 'REFERENCING NEW TABLE AS added_colours',
    'PERFORM search_colours_refresh(ARRAY(SELECT product_id FROM added_colours));')}
  ${STATEMENT_TRIGGER('search_product_colours_changed', 'UPDATE', 'product_color', 'REFERENCING OLD TABLE AS old_colours NEW TABLE AS new_colours',
    'PERFORM search_colours_refresh(ARRAY(SELECT product_id FROM old_colours UNION SELECT product_id FROM new_colours));')}
  ${STATEMENT_TRIGGER('search_product_colours_removed', 'DELETE', 'product_color', 'REFERENCING OLD TABLE AS removed_colours',
    'PERFORM search_colours_refresh(ARRAY(SELECT product_id FROM removed_colours));')}
  ${STATEMENT_TRIGGER('search_product_colours_emptied', 'TRUNCATE', 'product_color', '', "UPDATE search_entry SET colours = '' WHERE colours <> '';")}
  ${STATEMENT_TRIGGER('search_colour_codes_changed', 'UPDATE', 'color', 'REFERENCING OLD TABLE AS old_codes NEW TABLE AS new_codes',
    `PERFORM search_colours_refresh(ARRAY(SELECT pc.product_id FROM product_color pc
      WHERE pc.color_id IN (SELECT n.id FROM new_codes n JOIN old_codes o ON o.id = n.id WHERE n.code IS DISTINCT FROM o.code)));`)}
  UPDATE search_entry e SET colours = ${COLOUR_ITEMS('e.product_id')} WHERE e.product_id IN (SELECT product_id FROM product_color);
`;

/**
 * Schema step (PostgreSQL only): `list_part`, its triggers on `search_entry`, and every list's
 * parts written from the entries there now; the entries' kept colours (PG_KEPT_COLOURS).
 */
export const PG_LIST_PARTS = `
  CREATE TABLE list_part (
    kind CHAR(1) NOT NULL,
    owner_id BIGINT NOT NULL,
    bucket BIGINT NOT NULL,
    part TEXT NOT NULL,
    PRIMARY KEY (kind, owner_id, bucket)
  );
  ALTER TABLE list_part ALTER COLUMN part SET STORAGE EXTERNAL;
  CREATE TYPE list_key AS (kind CHAR(1), owner_id BIGINT, bucket BIGINT);

  -- Rewrites the parts of keys from the entries: the lock of each list concerned first (in key
  -- order, so two writers never wait for each other in turn; one a list, so a write of the whole
  -- catalogue takes a few dozen), then the parts, read from a snapshot taken once the locks are held.
  CREATE FUNCTION list_parts_refresh(keys list_key[]) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtextextended('list_part ' || x.kind || ' ' || x.owner_id, 0))
      FROM (SELECT DISTINCT k.kind, k.owner_id FROM unnest(keys) k ORDER BY 1, 2) x;
    DELETE FROM list_part l USING unnest(keys) k WHERE l.kind = k.kind AND l.owner_id = k.owner_id AND l.bucket = k.bucket;
    INSERT INTO list_part (kind, owner_id, bucket, part)
    SELECT x.kind, x.owner_id, x.bucket, x.part FROM (
      SELECT k.kind, k.owner_id, k.bucket, CASE WHEN k.kind = 's'
        THEN (SELECT string_agg(e.record, ',' ORDER BY e.product_id) FROM search_entry e WHERE e.subcategory_id = k.owner_id
          AND e.product_id >= k.bucket * ${LIST_BUCKET} AND e.product_id < (k.bucket + 1) * ${LIST_BUCKET})
        ELSE (SELECT string_agg(e.record, ',' ORDER BY e.product_id) FROM search_entry e WHERE e.category_id = k.owner_id AND e.subcategory_id IS NULL
          AND e.product_id >= k.bucket * ${LIST_BUCKET} AND e.product_id < (k.bucket + 1) * ${LIST_BUCKET}) END AS part
      FROM (SELECT DISTINCT * FROM unnest(keys)) k
    ) x WHERE x.part IS NOT NULL;
  END $$;

  ${STATEMENT_TRIGGER('list_entries_added', 'INSERT', 'search_entry', 'REFERENCING NEW TABLE AS added_entries', REFRESH(KEYS_OF('added_entries')))}
  ${STATEMENT_TRIGGER('list_entries_changed', 'UPDATE', 'search_entry', 'REFERENCING OLD TABLE AS old_entries NEW TABLE AS new_entries',
    REFRESH(`${KEYS_OF(MOVED('old_entries', 'new_entries'))} UNION ${KEYS_OF(MOVED('new_entries', 'old_entries'))}`))}
  ${STATEMENT_TRIGGER('list_entries_removed', 'DELETE', 'search_entry', 'REFERENCING OLD TABLE AS removed_entries', REFRESH(KEYS_OF('removed_entries')))}
  ${STATEMENT_TRIGGER('list_entries_emptied', 'TRUNCATE', 'search_entry', '', 'TRUNCATE list_part;')}

  ${PG_KEPT_COLOURS}

  INSERT INTO list_part (kind, owner_id, bucket, part)
  SELECT CASE WHEN subcategory_id IS NULL THEN 'c' ELSE 's' END, coalesce(subcategory_id, category_id), product_id / ${LIST_BUCKET},
    string_agg(record, ',' ORDER BY product_id)
  FROM search_entry GROUP BY 1, 2, 3;
`;
