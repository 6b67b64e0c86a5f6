import type { Statement } from 'better-sqlite3';
import type { Json, JsonBytes } from '../../http/replyCache.ts';
import type { Db } from './connection.ts';
import { EMPTY, type SearchQuery, type SearchReply } from '../schema/search.ts';

/** Trigram search needs a keyword of this many characters; shorter ones walk the names in order. */
export const TRIGRAM = 3;

/**
 * Whether the trigram index can answer `keyword`: three characters at least, and no NUL, which
 * FTS5 query text cannot carry (such a keyword walks the names instead, with the same rule).
 */
const indexable = (keyword: string): boolean => Array.from(keyword).length >= TRIGRAM && !keyword.includes('\u0000');

/** An FTS5 phrase holding `text` literally. */
const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;


/** The SQLite search of one connection; its `keyword` arguments are lower-cased already. */
export type SqliteSearch = ReturnType<typeof sqliteSearch>;

/**
 * How products are found by keyword on SQLite (the rule: `instr` on the lower-cased product,
 * category and subcategory names), answered as the reply's JSON text. A keyword of 3 characters
 * or more asks the search index (db/sqlite/searchIndex.ts), whose rows are in name order: the first
 * `limit` matches that pass the filters are read and the rest never are. A shorter keyword (or
 * one with a NUL) walks the product names in their order (index `product_by_name`), applying the
 * rule to each row, and stops at the limit. Both read each record's text as the index keeps it.
 *
 * Used on the server's own connection and on the search reader threads (db/sqlite/searchReaders.ts).
 */
export function sqliteSearch(db: Db) {
  const filters = (alias: string): string => `
    AND (@anyCategory = 1 OR ${alias}.category_id IN (SELECT value FROM json_each(@categories)))
    AND (@anyBrand = 1 OR ${alias}.brand_id IN (SELECT value FROM json_each(@brands)))
    AND ${alias}.price_cents BETWEEN @minCents AND @maxCents`;
  const rule = '(instr(p.name_lc, @keyword) > 0 OR instr(c.name_lc, @keyword) > 0 OR instr(s.name_lc, @keyword) > 0)';
  // The records are joined in the order the ordered subquery yields them (see recordsSql), as
  // UTF-8 bytes (see asBytes); null when there is none.
  const joined = (rows: string): string => `SELECT CAST('[' || group_concat(r, ',') || ']' AS BLOB) FROM (${rows})`;
  const indexedSql = (where: string): string => joined(`
    SELECT e.record AS r FROM search_fts f JOIN search_entry e ON e.key = f.rowid
    WHERE search_fts MATCH @phrase ${where}
    ORDER BY f.rowid LIMIT @limit`);
  const indexed = db.prepare(indexedSql(filters('e'))).pluck() as Statement<[Record<string, unknown>], Buffer | null>;
  // No category or brand chosen (the usual search): the price range is the only filter. The lists
  // of the other statement are table-valued functions whose arguments the planner looks at, so
  // SQLite prepares it again on every run; this one it does not.
  const indexedByPrice = db.prepare(indexedSql('AND e.price_cents BETWEEN @minCents AND @maxCents'))
    .pluck() as Statement<[Record<string, unknown>], Buffer | null>;
  // The records of the rows found are read once they are found, not for every row walked.
  const walk = db.prepare(joined(`
    SELECT e.record AS r FROM (
      SELECT p.id FROM product p INDEXED BY product_by_name
        LEFT JOIN subcategory s ON s.id = p.subcategory_id LEFT JOIN category c ON c.id = p.category_id
      WHERE ${rule} ${filters('p')}
      ORDER BY p.name_lc, p.id LIMIT @limit) found JOIN search_entry e ON e.product_id = found.id`)).pluck() as Statement<[Record<string, unknown>], Buffer | null>;
  // When no category or subcategory name holds the keyword (the usual case), the names alone
  // decide: the walk reads the name index only, and a product row only for a name that matches.
  const walkNames = db.prepare(joined(`
    SELECT e.record AS r FROM (
      SELECT p.id FROM product p INDEXED BY product_by_name
      WHERE instr(p.name_lc, @keyword) > 0 ${filters('p')}
      ORDER BY p.name_lc, p.id LIMIT @limit) found JOIN search_entry e ON e.product_id = found.id`)).pluck() as Statement<[Record<string, unknown>], Buffer | null>;
  const groupNamed = db.prepare(`SELECT EXISTS (SELECT 1 FROM category WHERE instr(name_lc, @keyword) > 0)
    OR EXISTS (SELECT 1 FROM subcategory WHERE instr(name_lc, @keyword) > 0)`).pluck() as Statement<[{ keyword: string }], number>;
  // Product names only: the phrase is limited to the index's name column.
  const suggestIndexed = db.prepare(`
    SELECT p.id, p.name FROM search_fts f JOIN search_entry e ON e.key = f.rowid JOIN product p ON p.id = e.product_id
    WHERE search_fts MATCH @phrase ORDER BY f.rowid LIMIT @limit`);
  const suggestWalk = db.prepare(`
    SELECT id, name FROM product INDEXED BY product_by_name WHERE instr(name_lc, @keyword) > 0 ORDER BY name_lc, id LIMIT @limit`);
  return {
    searchJson(s: SearchQuery, keyword: string): Json<SearchReply> {
      let records: Buffer | null | undefined;
      if (indexable(keyword) && s.categoryIds.length === 0 && s.brandIds.length === 0) {
        records = indexedByPrice.get({ phrase: ftsPhrase(keyword), minCents: s.minCents, maxCents: s.maxCents, limit: s.limit });
      } else {
        const params = {
          anyCategory: s.categoryIds.length === 0 ? 1 : 0,
          categories: JSON.stringify(s.categoryIds),
          anyBrand: s.brandIds.length === 0 ? 1 : 0,
          brands: JSON.stringify(s.brandIds),
          minCents: s.minCents,
          maxCents: s.maxCents,
          limit: s.limit,
        };
        records = indexable(keyword) ? indexed.get({ ...params, phrase: ftsPhrase(keyword) })
          : (groupNamed.get({ keyword }) === 1 ? walk : walkNames).get({ ...params, keyword });
      }
      return records === null || records === undefined ? EMPTY : (records as JsonBytes<SearchReply>);
    },
    suggestProducts(keyword: string, limit: number): { id: number; name: string }[] {
      if (!indexable(keyword)) return suggestWalk.all({ keyword, limit }) as { id: number; name: string }[];
      return suggestIndexed.all({ phrase: `name : ${ftsPhrase(keyword)}`, limit }) as { id: number; name: string }[];
    },
  };
}
