/**
 * PostgreSQL: the index that answers keywords of one or two characters, which the trigram index
 * cannot (it needs three letters or digits in a row).
 *
 * `search_piece` holds, per product, every different one- and two-character piece of its
 * lower-cased name (`short_pieces`: the characters as PostgreSQL counts them, so an accented
 * letter is one), with a GIN index over them. A short keyword is one piece: the products whose
 * names could hold it are one index lookup, and a keyword that no name holds reads nothing, where
 * walking the names read every one. The pieces only narrow the candidates: the search still
 * applies its own rule to them (db/postgres/search.ts). Category and subcategory names are a few
 * dozen rows, read whole as before: a keyword one of them holds walks the names, as a longer one does.
 *
 * Statement triggers on the search entries keep it in the writing transaction, whatever writes
 * the products: entries added, renamed, given a new id, removed, emptied. A product's pieces depend
 * on its own name only, so a rename of its category or subcategory, or any change that leaves the
 * name alone, writes nothing here.
 */

/** The pieces of the entries of `entries` (a table of search entries). */
const PIECES_OF = (entries: string): string => `SELECT e.product_id, short_pieces(e.name_lc) AS pieces FROM ${entries} e`;

/** Writes the pieces of the entries of `entries`, over those already there. */
const WRITE_PIECES = (entries: string): string => `
    INSERT INTO search_piece AS sp (product_id, pieces) ${PIECES_OF(entries)}
    ON CONFLICT (product_id) DO UPDATE SET pieces = excluded.pieces WHERE sp.pieces IS DISTINCT FROM excluded.pieces;`;

/** A statement trigger `name` on search_entry after `event`, and its function of the same name: `body`, then RETURN NULL. */
const TRIGGER = (name: string, event: string, referencing: string, body: string): string => `
  CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${body}
    RETURN NULL;
  END $$;
  CREATE TRIGGER ${name} AFTER ${event} ON search_entry ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${name}();`;

/** Schema step (PostgreSQL only): `short_pieces`, `search_piece`, its index and triggers, and the pieces of every entry there now. */
export const PG_SEARCH_PIECES = `
  -- Every different piece of one or two characters of the text.
  CREATE FUNCTION short_pieces(t TEXT) RETURNS TEXT[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT coalesce(array_agg(DISTINCT substr(t, i, w)), '{}')
    FROM generate_series(1, length(t)) i, (VALUES (1), (2)) v(w) WHERE i + w - 1 <= length(t)
  $$;

  CREATE TABLE search_piece (
    product_id BIGINT PRIMARY KEY,
    pieces TEXT[] NOT NULL
  );
  INSERT INTO search_piece (product_id, pieces) ${PIECES_OF('search_entry')};
  CREATE INDEX search_piece_gin ON search_piece USING gin (pieces) WITH (fastupdate = off);
  ANALYZE search_piece;

  ${TRIGGER('search_pieces_added', 'INSERT', 'REFERENCING NEW TABLE AS added_entries', WRITE_PIECES('added_entries'))}
  ${TRIGGER('search_pieces_changed', 'UPDATE', 'REFERENCING OLD TABLE AS old_entries NEW TABLE AS new_entries', `
    DELETE FROM search_piece WHERE product_id IN (SELECT product_id FROM old_entries EXCEPT SELECT product_id FROM new_entries);
    ${WRITE_PIECES(`(SELECT n.* FROM new_entries n LEFT JOIN old_entries o ON o.product_id = n.product_id
      WHERE o.product_id IS NULL OR n.name_lc IS DISTINCT FROM o.name_lc)`)}`)}
  ${TRIGGER('search_pieces_removed', 'DELETE', 'REFERENCING OLD TABLE AS removed_entries',
    'DELETE FROM search_piece WHERE product_id IN (SELECT product_id FROM removed_entries);')}
  ${TRIGGER('search_pieces_emptied', 'TRUNCATE', '', 'TRUNCATE search_piece;')}
`;

/** Whether `keyword` (lower-cased, not empty) is answered from search_piece: one or two characters. */
export function isShortKeyword(keyword: string): boolean {
  const n = Array.from(keyword).length;
  return n >= 1 && n <= 2;
}
