import type { Statement } from 'better-sqlite3';
import type { JsonBytes } from '../../http/replyCache.ts';
import type { Db } from './connection.ts';
import { SEARCH_ORDERS, cutAtLimit, type SearchAnswer, type SearchOrder, type SearchQuery, type SearchReply } from '../schema/search.ts';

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
 * or more asks the search index (db/sqlite/searchIndex.ts), whose rows are in name order: in name order
 * the first `limit` matches that pass the filters are read and the rest never are; in a price order
 * every match's price is read and the keys sorted. A shorter keyword (or one with a NUL) walks the
 * products in the order asked (index `product_by_name` or `product_by_price`), applying the rule
 * to each row, and stops at the limit. All read each record's text as the index keeps it, and one
 * record more than the limit, which tells a cut reply (cutAtLimit).
 *
 * Used on the server's own connection and on the search reader threads (db/sqlite/searchReaders.ts).
 */
export function sqliteSearch(db: Db) {
  const filters = (alias: string): string => `
    AND (@anyCategory = 1 OR ${alias}.category_id IN (SELECT value FROM json_each(@categories)))
    AND (@anyBrand = 1 OR ${alias}.brand_id IN (SELECT value FROM json_each(@brands)))
    AND ${alias}.price_cents BETWEEN @minCents AND @maxCents`;
  const rule = '(instr(p.name_lc, @keyword) > 0 OR instr(c.name_lc, @keyword) > 0 OR instr(s.name_lc, @keyword) > 0)';
  type Found = Statement<[Record<string, unknown>], [Buffer | null, number]>;
  // The records are joined in the order the ordered subquery yields them (see recordsSql), as
  // UTF-8 bytes (see asBytes), with their count; null bytes when there is none.
  const joined = (rows: string): string => `SELECT CAST('[' || group_concat(r, ',') || ']' AS BLOB), count(*) FROM (${rows})`;
  const prepare = (query: string): Found => db.prepare(query).raw() as Found;
  // The index's keys run in name order, so name order reads the first keys (or the last) and
  // stops. A price order reads the price of every hit beside its key and sorts the keys alone
  // (keys break ties, so names do) before the first ones' records are read. Walking the prices in
  // order instead, keeping the hits, reads far more entries than there are hits for any but the
  // commonest words.
  const indexedSql = (order: SearchOrder, where: string): string => order === 'aToz' || order === 'ztoa'
    ? joined(`
    SELECT e.record AS r FROM search_fts f JOIN search_entry e ON e.key = f.rowid
    WHERE search_fts MATCH @phrase ${where}
    ORDER BY f.rowid${order === 'ztoa' ? ' DESC' : ''} LIMIT @limit`)
    : joined(`
    SELECT e.record AS r FROM (
      SELECT e.key FROM search_fts f JOIN search_entry e ON e.key = f.rowid
      WHERE search_fts MATCH @phrase ${where}
      ORDER BY e.price_cents${order === 'highToLow' ? ' DESC' : ''}, f.rowid LIMIT @limit) found
    JOIN search_entry e ON e.key = found.key`);
  // Walks names in order (backwards for Z to A), or prices, and stops at the limit.
  const walkOrder: Record<SearchOrder, { index: string; orderBy: string }> = {
    aToz: { index: 'product_by_name', orderBy: 'p.name_lc, p.id' },
    ztoa: { index: 'product_by_name', orderBy: 'p.name_lc DESC, p.id DESC' },
    lowToHigh: { index: 'product_by_price', orderBy: 'p.price_cents, p.name_lc, p.id' },
    highToLow: { index: 'product_by_price', orderBy: 'p.price_cents DESC, p.name_lc, p.id' },
  };
  // The records of the rows found are read once they are found, not for every row walked.
  const walkSql = (order: SearchOrder, joins: string, where: string): string => joined(`
    SELECT e.record AS r FROM (
      SELECT p.id FROM product p INDEXED BY ${walkOrder[order].index} ${joins}
      WHERE ${where} ${filters('p')}
      ORDER BY ${walkOrder[order].orderBy} LIMIT @limit) found JOIN search_entry e ON e.product_id = found.id`);
  const perOrder = (build: (order: SearchOrder) => string): Record<SearchOrder, Found> =>
    Object.fromEntries(SEARCH_ORDERS.map((order) => [order, prepare(build(order))])) as Record<SearchOrder, Found>;
  const indexed = perOrder((order) => indexedSql(order, filters('e')));
  // No category or brand chosen (the usual search): the price range is the only filter. The lists
  // of the other statement are table-valued functions whose arguments the planner looks at, so
  // SQLite prepares it again on every run; this one it does not.
  const indexedInPriceRange = perOrder((order) => indexedSql(order, 'AND e.price_cents BETWEEN @minCents AND @maxCents'));
  const walk = perOrder((order) => walkSql(order, 'LEFT JOIN subcategory s ON s.id = p.subcategory_id LEFT JOIN category c ON c.id = p.category_id', rule));
  // When no category or subcategory name holds the keyword (the usual case), the names alone
  // decide: the walk reads the name index only, and a product row only for a name that matches.
  const walkNames = perOrder((order) => walkSql(order, '', 'instr(p.name_lc, @keyword) > 0'));
  const groupNamed = db.prepare(`SELECT EXISTS (SELECT 1 FROM category WHERE instr(name_lc, @keyword) > 0)
    OR EXISTS (SELECT 1 FROM subcategory WHERE instr(name_lc, @keyword) > 0)`).pluck() as Statement<[{ keyword: string }], number>;
  // Product names only: the phrase is limited to the index's name column.
  const suggestIndexed = db.prepare(`
    SELECT p.id, p.name FROM search_fts f JOIN search_entry e ON e.key = f.rowid JOIN product p ON p.id = e.product_id
    WHERE search_fts MATCH @phrase ORDER BY f.rowid LIMIT @limit`);
  const suggestWalk = db.prepare(`
    SELECT id, name FROM product INDEXED BY product_by_name WHERE instr(name_lc, @keyword) > 0 ORDER BY name_lc, id LIMIT @limit`);
  return {
    searchJson(s: SearchQuery, keyword: string): SearchAnswer {
      // One record past the limit tells whether the search was cut.
      const limit = s.limit + 1;
      let found: [Buffer | null, number] | undefined;
      if (indexable(keyword) && s.categoryIds.length === 0 && s.brandIds.length === 0) {
        found = indexedInPriceRange[s.order].get({ phrase: ftsPhrase(keyword), minCents: s.minCents, maxCents: s.maxCents, limit });
      } else {
        const params = {
          anyCategory: s.categoryIds.length === 0 ? 1 : 0,
          categories: JSON.stringify(s.categoryIds),
          anyBrand: s.brandIds.length === 0 ? 1 : 0,
          brands: JSON.stringify(s.brandIds),
          minCents: s.minCents,
          maxCents: s.maxCents,
          limit,
        };
        found = indexable(keyword) ? indexed[s.order].get({ ...params, phrase: ftsPhrase(keyword) })
          : (groupNamed.get({ keyword }) === 1 ? walk : walkNames)[s.order].get({ ...params, keyword });
      }
      const [bytes, count] = found ?? [null, 0];
      return cutAtLimit(bytes as JsonBytes<SearchReply> | null, count, s.limit);
    },
    suggestProducts(keyword: string, limit: number): { id: number; name: string }[] {
      if (!indexable(keyword)) return suggestWalk.all({ keyword, limit }) as { id: number; name: string }[];
      return suggestIndexed.all({ phrase: `name : ${ftsPhrase(keyword)}`, limit }) as { id: number; name: string }[];
    },
  };
}
