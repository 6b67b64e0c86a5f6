import type { Statement } from 'better-sqlite3';
import type { JsonBytes } from '../../http/replyCache.ts';
import type { Db } from './connection.ts';
import { SEARCH_ORDERS, SUGGESTED, cutAtLimit, suggestionReply, type SearchAnswer, type SearchOrder, type SearchQuery, type SearchReply, type SuggestionReply } from '../schema/search.ts';
import { PRICE_KEY_STEP, gramToken } from './searchIndex.ts';

/** Trigram search needs a keyword of this many characters; shorter ones are words of search_gram. */
export const TRIGRAM = 3;

/**
 * Which index answers `keyword`: the trigram index (three characters or more), the index of short
 * pieces (one or two), or none: a keyword with a NUL, which FTS5 query text cannot carry, walks the
 * names instead, with the same rule.
 */
const indexFor = (keyword: string): 'search_fts' | 'search_gram' | null => {
  if (keyword.includes('\u0000')) return null;
  return Array.from(keyword).length >= TRIGRAM ? 'search_fts' : 'search_gram';
};

/**
 * A short keyword with at least this many matches is searched in a price order by walking the
 * products by price (its matches are dense, so the walk soon has enough) instead of sorting every
 * match's price.
 */
const DENSE = 4000;

/**
 * Most records a brief search reads (see `brief`): the app's own limit. Measured at 80,000
 * products, a search of the first 500 by name from either index takes 0.1 to 0.3 ms (0.6 ms at
 * most on a loaded machine), whatever the keyword.
 */
const BRIEF_LIMIT = 500;

/**
 * Whether a search is brief: answered from an index in name order, with no category or brand
 * filter, reading at most BRIEF_LIMIT records and one more. Such a search stops once it has them
 * (each entry the index yields is a match), so it may run on the event loop; any other one may
 * read every match (a price order, filters that drop most matches, a walk) and runs on a reader.
 */
export function briefSearch(s: SearchQuery, keyword: string): boolean {
  return (s.order === 'aToz' || s.order === 'ztoa') && s.categoryIds.length === 0 && s.brandIds.length === 0
    && s.limit <= BRIEF_LIMIT && indexFor(keyword) !== null;
}

/** An FTS5 phrase holding `text` literally. */
const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;

type Named = { id: number; name: string };

/** The SQLite search of one connection; its `keyword` arguments are lower-cased already. */
export type SqliteSearch = ReturnType<typeof sqliteSearch>;

/**
 * How products are found by keyword on SQLite (the rule: `instr` on the lower-cased product,
 * category and subcategory names), answered as the reply's JSON text. A keyword of 3 characters
 * or more asks the search index (db/sqlite/searchIndex.ts), whose rows are in name order: in name order
 * the first `limit` matches that pass the filters are read and the rest never are; in a price order
 * the same index kept in price order (search_price) gives the first matches by price, and only
 * those and the ones tying with the last of them are sorted (while every product fits its keys;
 * otherwise every match's price is read and the keys sorted). A keyword of one or two characters asks the index
 * of the names' short pieces (search_gram, keyed and read the same way), except in a price order
 * when it matches many products (DENSE). Those, and a keyword with a NUL, walk the products in the
 * order asked (index `product_by_name` or `product_by_price`), applying the rule to each row, and
 * stop at the limit. All read each record's text as the index keeps it, and one record more than
 * the limit, which tells a cut reply (cutAtLimit).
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
  type Index = 'search_fts' | 'search_gram';
  const indexedSql = (index: Index, order: SearchOrder, where: string): string => order === 'aToz' || order === 'ztoa'
    ? joined(`
    SELECT e.record AS r FROM ${index} f JOIN search_entry e ON e.key = f.rowid
    WHERE ${index} MATCH @phrase ${where}
    ORDER BY f.rowid${order === 'ztoa' ? ' DESC' : ''} LIMIT @limit`)
    : joined(`
    SELECT e.record AS r FROM (
      SELECT e.key FROM ${index} f JOIN search_entry e ON e.key = f.rowid
      WHERE ${index} MATCH @phrase ${where}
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
  const perIndex = (where: string): Record<Index, Record<SearchOrder, Found>> => ({
    search_fts: perOrder((order) => indexedSql('search_fts', order, where)),
    search_gram: perOrder((order) => indexedSql('search_gram', order, where)),
  });
  const indexed = perIndex(filters('e'));
  // No category or brand chosen (the usual search): the price range is the only filter. The lists
  // of the other statement are table-valued functions whose arguments the planner looks at, so
  // SQLite prepares it again on every run; this one it does not.
  const indexedInPriceRange = perIndex('AND e.price_cents BETWEEN @minCents AND @maxCents');
  // A price order of a trigram keyword from search_price, whose rows run by (price, id): the first
  // `limit` matches in that order tell the last price shown, and every match up to that price (the
  // ties at it included, which go by name) is ordered by price and key before the cut. Only
  // those matches' entries are read, not one per match. The price range is a range of its keys.
  const STEP = PRICE_KEY_STEP;
  const byPriceSql = (up: boolean, filtered: boolean): string => {
    const lo = `min(max(@minCents, 0), ${STEP - 1}) * ${STEP}`;
    const hi = `min(max(@maxCents, -1), ${STEP - 1}) * ${STEP} + ${STEP - 1}`;
    const entry = `JOIN search_entry e ON e.product_id = f.rowid % ${STEP}`;
    const where = filtered ? filters('e') : '';
    const edge = up ? `(max(r) / ${STEP} + 1) * ${STEP} - 1` : `min(r) / ${STEP} * ${STEP}`;
    return joined(`
    WITH firsts(r) AS (
      SELECT f.rowid FROM search_price f ${filtered ? entry : ''}
      WHERE search_price MATCH @phrase AND f.rowid BETWEEN ${lo} AND ${hi} ${where}
      ORDER BY f.rowid${up ? '' : ' DESC'} LIMIT @limit),
    edge(r) AS (SELECT ${edge} FROM firsts)
    SELECT e.record AS r FROM (
      SELECT e.key FROM search_price f ${entry}
      WHERE search_price MATCH @phrase AND f.rowid BETWEEN ${up ? lo : '(SELECT r FROM edge)'} AND ${up ? '(SELECT r FROM edge)' : hi} ${where}
      ORDER BY e.price_cents${up ? '' : ' DESC'}, e.key LIMIT @limit) found
    JOIN search_entry e ON e.key = found.key`);
  };
  const byPrice = {
    lowToHigh: { filtered: prepare(byPriceSql(true, true)), inRange: prepare(byPriceSql(true, false)) },
    highToLow: { filtered: prepare(byPriceSql(false, true)), inRange: prepare(byPriceSql(false, false)) },
  };
  // Whether every product has a row in search_price (its id and price fit the key).
  const priceKeyed = db.prepare(`SELECT (SELECT max(id) FROM product) < ${STEP} AND coalesce((SELECT max(price_cents) FROM product), 0) < ${STEP}`)
    .pluck() as Statement<[], number | null>;
  // Whether a short keyword's matches are dense (see DENSE): reads at most DENSE rowids.
  const dense = db.prepare(`SELECT count(*) >= ${DENSE} FROM (SELECT 1 FROM search_gram WHERE search_gram MATCH @phrase LIMIT ${DENSE})`)
    .pluck() as Statement<[{ phrase: string }], number>;
  const walk = perOrder((order) => walkSql(order, 'LEFT JOIN subcategory s ON s.id = p.subcategory_id LEFT JOIN category c ON c.id = p.category_id', rule));
  // When no category or subcategory name holds the keyword (the usual case), the names alone
  // decide: the walk reads the name index only, and a product row only for a name that matches.
  const walkNames = perOrder((order) => walkSql(order, '', 'instr(p.name_lc, @keyword) > 0'));
  const groupNamed = db.prepare(`SELECT EXISTS (SELECT 1 FROM category WHERE instr(name_lc, @keyword) > 0)
    OR EXISTS (SELECT 1 FROM subcategory WHERE instr(name_lc, @keyword) > 0)`).pluck() as Statement<[{ keyword: string }], number>;
  // Product names only: the phrase is limited to the index's name column.
  const suggestSql = (index: Index): string => `
    SELECT p.id, p.name FROM ${index} f JOIN search_entry e ON e.key = f.rowid JOIN product p ON p.id = e.product_id
    WHERE ${index} MATCH @phrase ORDER BY f.rowid LIMIT @limit`;
  const suggestIndexed = { search_fts: db.prepare(suggestSql('search_fts')), search_gram: db.prepare(suggestSql('search_gram')) };
  const suggestWalk = db.prepare(`
    SELECT id, name FROM product INDEXED BY product_by_name WHERE instr(name_lc, @keyword) > 0 ORDER BY name_lc, id LIMIT @limit`);
  // The categories and subcategories (a few dozen rows) whose names hold the keyword, in their order.
  const namedGroups = (table: 'category' | 'subcategory', limit: number) => db.prepare(`
    SELECT id, name FROM ${table} WHERE instr(name_lc, @keyword) > 0 ORDER BY position, id LIMIT ${limit}`) as Statement<[{ keyword: string }], Named>;
  const suggestCategories = namedGroups('category', SUGGESTED.categories);
  const suggestSubcategories = namedGroups('subcategory', SUGGESTED.subcategories);
  /** The first `limit` products, by name, whose own names hold `keyword`. */
  const suggestProducts = (keyword: string, limit: number): Named[] => {
    const index = indexFor(keyword);
    if (index === null) return suggestWalk.all({ keyword, limit }) as Named[];
    return suggestIndexed[index].all({ phrase: `name : ${phraseIn(index, keyword)}`, limit }) as Named[];
  };
  /** The FTS5 query of `keyword` in `index`. */
  const phraseIn = (index: Index, keyword: string): string => (index === 'search_fts' ? ftsPhrase(keyword) : gramToken(keyword));
  return {
    searchJson(s: SearchQuery, keyword: string): SearchAnswer {
      // One record past the limit tells whether the search was cut.
      const limit = s.limit + 1;
      let index = indexFor(keyword);
      const phrase = index === null ? '' : phraseIn(index, keyword);
      if (index === 'search_gram' && (s.order === 'lowToHigh' || s.order === 'highToLow') && dense.get({ phrase }) === 1) index = null;
      const unfiltered = s.categoryIds.length === 0 && s.brandIds.length === 0;
      const params = () => ({
        anyCategory: s.categoryIds.length === 0 ? 1 : 0,
        categories: JSON.stringify(s.categoryIds),
        anyBrand: s.brandIds.length === 0 ? 1 : 0,
        brands: JSON.stringify(s.brandIds),
        minCents: s.minCents,
        maxCents: s.maxCents,
        limit,
      });
      let found: [Buffer | null, number] | undefined;
      if (index === 'search_fts' && (s.order === 'lowToHigh' || s.order === 'highToLow') && priceKeyed.get() === 1) {
        found = unfiltered ? byPrice[s.order].inRange.get({ phrase, minCents: s.minCents, maxCents: s.maxCents, limit })
          : byPrice[s.order].filtered.get({ ...params(), phrase });
      } else if (index !== null && unfiltered) {
        found = indexedInPriceRange[index][s.order].get({ phrase, minCents: s.minCents, maxCents: s.maxCents, limit });
      } else {
        found = index !== null ? indexed[index][s.order].get({ ...params(), phrase })
          : (groupNamed.get({ keyword }) === 1 ? walk : walkNames)[s.order].get({ ...params(), keyword });
      }
      const [bytes, count] = found ?? [null, 0];
      return cutAtLimit(bytes as JsonBytes<SearchReply> | null, count, s.limit);
    },
    /** The suggestion reply's JSON for `keyword`. */
    suggestJson(keyword: string): JsonBytes<SuggestionReply> {
      const reply = suggestionReply(suggestCategories.all({ keyword }), suggestSubcategories.all({ keyword }), suggestProducts(keyword, SUGGESTED.products));
      return Buffer.from(JSON.stringify(reply)) as JsonBytes<SuggestionReply>;
    },
  };
}
