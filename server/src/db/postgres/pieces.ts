/**
 * PostgreSQL: the index that answers keywords of one or two characters, which the trigram index
 * cannot (it needs three letters or digits in a row).
 *
 * `search_piece` holds, per product, every different one- and two-character piece of its
 * lower-cased name and of its category's and subcategory's lower-cased names (`short_pieces`: the
 * characters as PostgreSQL counts them, so an accented letter is one), each written after its
 * kind (NAME or GROUP, below), with a GIN index over them.
 * A short keyword is one piece: the products whose names could hold it are one index lookup, and a
 * keyword that no name holds reads nothing, where walking the names read every one. The pieces
 * only narrow the candidates: the search still applies its own rule to them (db/postgres/search.ts).
 *
 * Statement triggers keep it in the writing transaction, whatever writes the catalogue: on the
 * search entries (added, removed, renamed, moved to another category or subcategory, given a new
 * id, emptied) and on category and subcategory renames, which rewrite their products' pieces. An
 * entry's trigger first takes a share lock on its category and subcategory, as the product triggers
 * do for the bulk flag: a rename still uncommitted is waited for, and the pieces are then read
 * from a snapshot that holds it; a rename after the lock waits for the entry's transaction.
 */

/**
 * What a piece is written after: NAME for a piece of the product's own name (what a suggestion
 * looks for), GROUP for one of its category's or subcategory's names (a search looks for both).
 */
export const NAME = 'n';
export const GROUP = 'g';

/** The pieces of the entries of `entries` (a table of search entries `e`), from their names as they are now. */
const PIECES_OF = (entries: string): string => `SELECT e.product_id, short_pieces('${NAME}', e.name_lc) || short_pieces('${GROUP}', c.name_lc, s.name_lc) AS pieces
      FROM ${entries} e LEFT JOIN category c ON c.id = e.category_id LEFT JOIN subcategory s ON s.id = e.subcategory_id`;

/** Writes the pieces of the entries of `entries`, over those already there; their names locked first. */
const WRITE_PIECES = (entries: string): string => `
    PERFORM 1 FROM category WHERE id IN (SELECT w.category_id FROM ${entries} w) ORDER BY id FOR SHARE;
    PERFORM 1 FROM subcategory WHERE id IN (SELECT w.subcategory_id FROM ${entries} w) ORDER BY id FOR SHARE;
    INSERT INTO search_piece AS sp (product_id, pieces) ${PIECES_OF(entries)}
    ON CONFLICT (product_id) DO UPDATE SET pieces = excluded.pieces WHERE sp.pieces IS DISTINCT FROM excluded.pieces;`;

/** A statement trigger `name` on `table` after `event`, and its function of the same name: `body`, then RETURN NULL. */
const TRIGGER = (name: string, event: string, table: string, referencing: string, body: string): string => `
  CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${body}
    RETURN NULL;
  END $$;
  CREATE TRIGGER ${name} AFTER ${event} ON ${table} ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${name}();`;

/** The pieces of every product of the groups of `table` whose lower-cased names a statement changed, rewritten. */
const RENAMED = (table: 'category' | 'subcategory'): string => `
    UPDATE search_piece sp SET pieces = x.pieces FROM (
      ${PIECES_OF(`(SELECT * FROM search_entry WHERE ${table}_id IN (SELECT n.id FROM new_rows n JOIN old_rows o ON o.id = n.id
        WHERE n.name_lc IS DISTINCT FROM o.name_lc))`)}) x
    WHERE sp.product_id = x.product_id AND sp.pieces IS DISTINCT FROM x.pieces;`;

/** Schema step (PostgreSQL only): `short_pieces`, `search_piece`, its index and triggers, and the pieces of every entry there now. */
export const PG_SEARCH_PIECES = `
  -- Every different piece of one or two characters of the texts (nulls have none), each written after kind.
  CREATE FUNCTION short_pieces(kind TEXT, VARIADIC texts TEXT[]) RETURNS TEXT[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT coalesce(array_agg(DISTINCT kind || substr(t, i, w)), '{}')
    FROM unnest(texts) t, generate_series(1, length(t)) i, (VALUES (1), (2)) v(w) WHERE i + w - 1 <= length(t)
  $$;

  CREATE TABLE search_piece (
    product_id BIGINT PRIMARY KEY,
    pieces TEXT[] NOT NULL
  );
  INSERT INTO search_piece (product_id, pieces) ${PIECES_OF('search_entry')};
  CREATE INDEX search_piece_gin ON search_piece USING gin (pieces) WITH (fastupdate = off);
  ANALYZE search_piece;

  ${TRIGGER('search_pieces_added', 'INSERT', 'search_entry', 'REFERENCING NEW TABLE AS added_entries', WRITE_PIECES('added_entries'))}
  ${TRIGGER('search_pieces_changed', 'UPDATE', 'search_entry', 'REFERENCING OLD TABLE AS old_entries NEW TABLE AS new_entries', `
    DELETE FROM search_piece WHERE product_id IN (SELECT product_id FROM old_entries EXCEPT SELECT product_id FROM new_entries);
    ${WRITE_PIECES(`(SELECT n.* FROM new_entries n LEFT JOIN old_entries o ON o.product_id = n.product_id
      WHERE o.product_id IS NULL OR (n.name_lc, n.category_id, n.subcategory_id) IS DISTINCT FROM (o.name_lc, o.category_id, o.subcategory_id))`)}`)}
  ${TRIGGER('search_pieces_removed', 'DELETE', 'search_entry', 'REFERENCING OLD TABLE AS removed_entries',
    'DELETE FROM search_piece WHERE product_id IN (SELECT product_id FROM removed_entries);')}
  ${TRIGGER('search_pieces_emptied', 'TRUNCATE', 'search_entry', '', 'TRUNCATE search_piece;')}
  ${TRIGGER('search_pieces_category_renamed', 'UPDATE', 'category', 'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows', RENAMED('category'))}
  ${TRIGGER('search_pieces_subcategory_renamed', 'UPDATE', 'subcategory', 'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows', RENAMED('subcategory'))}
`;

/** Whether `keyword` (lower-cased, not empty) is answered from search_piece: one or two characters. */
export function isShortKeyword(keyword: string): boolean {
  const n = Array.from(keyword).length;
  return n >= 1 && n <= 2;
}
