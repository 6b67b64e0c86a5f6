import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import type { JsonBytes } from '../../http/replyCache.ts';
import { PG_RECORD_SQL, joinedBytes } from './records.ts';
import type { ProductRecord } from '../schema/records.ts';
import type { SearchOrder, SearchQuery } from '../schema/search.ts';
import type { Queries } from '../schema/tables.ts';
import { isShortKeyword } from './pieces.ts';

/**
 * Search by keyword on PostgreSQL. The rule is the one SQLite applies: the keyword anywhere in the
 * lower-cased name of the product, of its category or of its subcategory. Names are matched with
 * `LIKE '%keyword%'` (the keyword's own `\`, `%` and `_` escaped), which trigram indexes (pg_trgm,
 * GIN) answer for keywords holding three letters or digits in a row.
 *
 * Such a keyword, when no category or subcategory name holds it (the usual search), is answered by
 * the search table (`search_entry`, below) in one call of `search_entry_parts`: its trigram index
 * finds the hits, they are sorted by name in that narrow table, and the reply is the first records'
 * texts joined, written into bytes. Otherwise the category and subcategory names (a few dozen rows) are read first and
 * their matches become lists of ids; a shorter keyword has no trigrams and usually matches many
 * names: the planner then walks the names in order (`product_by_name`) and stops at the limit, as
 * it may when category or subcategory names match (thousands of hits spread through the alphabet).
 * Suggestions (product names only, 10) look the names up in the products' trigram index
 * (`product_name_trgm`); its order expression keeps the planner off the name index there: walking
 * names in order until enough match is fast for a word near the start of the alphabet and reads
 * nearly every row for one near its end, while the planner prices both the same.
 */

/** The columns of a product's search entry, from product `p` and its subcategory `s` (joined on the left). */
const ENTRY_COLUMNS = 'product_id, name_lc, category_id, subcategory_id, brand_id, price_cents, record';
const ENTRY_VALUES = `p.id, p.name_lc, p.category_id, p.subcategory_id, p.brand_id, p.price_cents, ${PG_RECORD_SQL}`;
/** The entries of the products in `from` (a product table named `p`), written in name order. */
const ENTRIES_OF = (from: string): string => `SELECT ${ENTRY_VALUES} FROM ${from} p LEFT JOIN subcategory s ON s.id = p.subcategory_id
    ORDER BY p.name_lc COLLATE "C", p.id`;

/** What the product triggers write: the entries of the products a statement added, or changed. */
const ADDED = `INSERT INTO search_entry (${ENTRY_COLUMNS}) ${ENTRIES_OF('added_products')};`;
const CHANGED = `DELETE FROM search_entry WHERE product_id IN (SELECT id FROM old_products EXCEPT SELECT id FROM new_products);
    INSERT INTO search_entry AS e (${ENTRY_COLUMNS}) ${ENTRIES_OF('new_products')}
    ON CONFLICT (product_id) DO UPDATE SET name_lc = excluded.name_lc, category_id = excluded.category_id, subcategory_id = excluded.subcategory_id,
      brand_id = excluded.brand_id, price_cents = excluded.price_cents, record = excluded.record
    WHERE (e.name_lc, e.category_id, e.subcategory_id, e.brand_id, e.price_cents, e.record)
      IS DISTINCT FROM (excluded.name_lc, excluded.category_id, excluded.subcategory_id, excluded.brand_id, excluded.price_cents, excluded.record);`;

/**
 * Schema step (PostgreSQL only): `search_entry`, one narrow row per product with what a search
 * reads: the lower-cased name (in character-code order: the order of the replies), the filter
 * columns and the product's record as the replies carry it (the lists' JSON text,
 * db/postgres/records.ts). Its trigram index (`search_entry_trgm`) finds the names that hold a
 * keyword; sorting the hits by name then reads this table's pages, not the product rows (a common
 * word's thousands of hits touch a few hundred pages instead of most of the product table), and
 * the reply is the first records joined, with nothing built per row.
 *
 * Statement triggers keep it current, whatever writes the products (this server, a script, another
 * instance): products added, removed, changed (renamed, moved, repriced, restocked, given a new
 * id), the table emptied, a subcategory's bulk flag changed. The rows a statement adds are written
 * in name order, so a bulk load (the seed's 20,000 rows a statement) leaves the hits of a word
 * that starts names, which sort together, on neighbouring pages. A change that leaves the name
 * alone is an update in place (fill factor 90: room on the page, no index entry to write).
 * The functions hold the record's SQL as it was when this step ran: a change of the records' text
 * needs a step that creates them again and rewrites `record`.
 */
export const PG_SEARCH_ENTRY = `
  CREATE TABLE search_entry (
    product_id BIGINT PRIMARY KEY,
    name_lc TEXT COLLATE "C" NOT NULL,
    category_id BIGINT NOT NULL,
    subcategory_id BIGINT,
    brand_id BIGINT NOT NULL,
    price_cents BIGINT NOT NULL,
    record TEXT NOT NULL
  ) WITH (fillfactor = 90);

  CREATE FUNCTION search_products_added() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${ADDED}
    RETURN NULL;
  END $$;
  CREATE FUNCTION search_products_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${CHANGED}
    RETURN NULL;
  END $$;
  CREATE FUNCTION search_products_removed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM search_entry WHERE product_id IN (SELECT id FROM removed_products);
    RETURN NULL;
  END $$;
  CREATE FUNCTION search_products_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    TRUNCATE search_entry;
    RETURN NULL;
  END $$;
  CREATE FUNCTION search_subcategories_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE search_entry e SET record = ${PG_RECORD_SQL}
    FROM product p JOIN new_subcategories s ON s.id = p.subcategory_id JOIN old_subcategories o ON o.id = s.id
    WHERE e.product_id = p.id AND o.bulk IS DISTINCT FROM s.bulk;
    RETURN NULL;
  END $$;

  -- The reply's JSON text of the first lim products by name whose names hold pattern (a LIKE
  -- pattern) and that pass the filters (an empty list: any); NULL when a category or subcategory
  -- name holds it, which this table cannot answer (db/postgres/search.ts walks the names then). A
  -- function, so its statements are planned once per connection and a search is one round trip.
  -- The hits are sorted by their names alone (their row addresses ride along) and only the first
  -- records are read, so the sort never carries the others' record texts.
  CREATE FUNCTION search_entry_text(pattern TEXT, min_cents BIGINT, max_cents BIGINT, categories BIGINT[], brands BIGINT[], lim BIGINT)
  RETURNS TEXT LANGUAGE plpgsql STABLE AS $$
  BEGIN
    IF EXISTS (SELECT 1 FROM category WHERE name_lc LIKE pattern) OR EXISTS (SELECT 1 FROM subcategory WHERE name_lc LIKE pattern) THEN
      RETURN NULL;
    END IF;
    RETURN (SELECT '[' || coalesce(string_agg(e.record, ',' ORDER BY e.name_lc, e.product_id), '') || ']' FROM search_entry e
      WHERE e.ctid = ANY (ARRAY(SELECT f.ctid FROM search_entry f
        WHERE f.name_lc LIKE pattern AND f.price_cents BETWEEN min_cents AND max_cents
          AND (cardinality(categories) = 0 OR f.category_id = ANY (categories))
          AND (cardinality(brands) = 0 OR f.brand_id = ANY (brands))
        ORDER BY f.name_lc, f.product_id LIMIT lim)));
  END $$;

  CREATE TRIGGER search_product_insert AFTER INSERT ON product REFERENCING NEW TABLE AS added_products
    FOR EACH STATEMENT EXECUTE FUNCTION search_products_added();
  CREATE TRIGGER search_product_update AFTER UPDATE ON product REFERENCING OLD TABLE AS old_products NEW TABLE AS new_products
    FOR EACH STATEMENT EXECUTE FUNCTION search_products_changed();
  CREATE TRIGGER search_product_delete AFTER DELETE ON product REFERENCING OLD TABLE AS removed_products
    FOR EACH STATEMENT EXECUTE FUNCTION search_products_removed();
  CREATE TRIGGER search_product_truncate AFTER TRUNCATE ON product
    FOR EACH STATEMENT EXECUTE FUNCTION search_products_emptied();
  CREATE TRIGGER search_subcategory_update AFTER UPDATE ON subcategory REFERENCING OLD TABLE AS old_subcategories NEW TABLE AS new_subcategories
    FOR EACH STATEMENT EXECUTE FUNCTION search_subcategories_changed();

  INSERT INTO search_entry (${ENTRY_COLUMNS}) ${ENTRIES_OF('product')};
  CREATE INDEX search_entry_trgm ON search_entry USING gin (name_lc gin_trgm_ops) WITH (fastupdate = off);
  ANALYZE search_entry;
`;

/** Records per part of a search reply (search_entry_parts): a part stays far below 128 kB. */
export const RECORDS_PER_PART = 32;

/**
 * Schema step (PostgreSQL only): the search reply in parts. `search_entry_parts` answers what
 * `search_entry_text` did, as texts of RECORDS_PER_PART records each (joined by commas, in order;
 * no row when nothing matched; one NULL when a category or subcategory name holds the pattern).
 * A reply of 500 records is about 130 kB: as one text, node keeps it among its large objects,
 * which only a full collection frees, and encodes it again to send it; as parts, each is a short
 * string the young generation drops, written straight into the reply's bytes.
 */
export const PG_SEARCH_PARTS = `
  DROP FUNCTION search_entry_text(TEXT, BIGINT, BIGINT, BIGINT[], BIGINT[], BIGINT);
  CREATE FUNCTION search_entry_parts(pattern TEXT, min_cents BIGINT, max_cents BIGINT, categories BIGINT[], brands BIGINT[], lim BIGINT)
  RETURNS SETOF TEXT LANGUAGE plpgsql STABLE AS $$
  BEGIN
    IF EXISTS (SELECT 1 FROM category WHERE name_lc LIKE pattern) OR EXISTS (SELECT 1 FROM subcategory WHERE name_lc LIKE pattern) THEN
      RETURN NEXT NULL;
      RETURN;
    END IF;
    RETURN QUERY SELECT string_agg(x.record, ',' ORDER BY x.n) FROM (
      SELECT e.record, row_number() OVER (ORDER BY e.name_lc, e.product_id) AS n FROM search_entry e
      WHERE e.ctid = ANY (ARRAY(SELECT f.ctid FROM search_entry f
        WHERE f.name_lc LIKE pattern AND f.price_cents BETWEEN min_cents AND max_cents
          AND (cardinality(categories) = 0 OR f.category_id = ANY (categories))
          AND (cardinality(brands) = 0 OR f.brand_id = ANY (brands))
        ORDER BY f.name_lc, f.product_id LIMIT lim))) x
    GROUP BY (x.n - 1) / ${RECORDS_PER_PART} ORDER BY (x.n - 1) / ${RECORDS_PER_PART};
  END $$;
`;

/** Each search order over the search table's rows `t`, ties by name then id (the SQLite order). */
const ENTRY_ORDER: Record<SearchOrder, (t: string) => string> = {
  aToz: (t) => `${t}.name_lc, ${t}.product_id`,
  ztoa: (t) => `${t}.name_lc DESC, ${t}.product_id DESC`,
  lowToHigh: (t) => `${t}.price_cents, ${t}.name_lc, ${t}.product_id`,
  highToLow: (t) => `${t}.price_cents DESC, ${t}.name_lc, ${t}.product_id`,
};

/** The parts of the first `lim` hits in one order (see PG_SEARCH_ORDERED). */
const ORDERED_PARTS = (order: SearchOrder): string => `
      RETURN QUERY SELECT string_agg(x.record, ',' ORDER BY x.n), count(*) FROM (
        SELECT e.record, row_number() OVER (ORDER BY ${ENTRY_ORDER[order]('e')}) AS n FROM search_entry e
        WHERE e.ctid = ANY (ARRAY(SELECT f.ctid FROM search_entry f
          WHERE f.name_lc LIKE pattern AND f.price_cents BETWEEN min_cents AND max_cents
            AND (cardinality(categories) = 0 OR f.category_id = ANY (categories))
            AND (cardinality(brands) = 0 OR f.brand_id = ANY (brands))
          ORDER BY ${ENTRY_ORDER[order]('f')} LIMIT lim))) x
      GROUP BY (x.n - 1) / ${RECORDS_PER_PART} ORDER BY (x.n - 1) / ${RECORDS_PER_PART};`;

/**
 * Schema step (PostgreSQL only): the search reply in the order the shop chose. Every hit is
 * ordered (name, reverse name, price up or down) before the first `lim` are kept, so the cut
 * never drops the products that order puts first. `search_entry_ordered` answers as
 * `search_entry_parts` did, in `ord` ("aToz" and anything unknown: by name), with each part's
 * count of records, so the caller can tell a reply cut at the limit. Each order is its own
 * statement (planned once per connection); a price order reads every hit's price from the narrow
 * table and only the first ones' records. The products' index by price lets the walk of a short
 * keyword (searchIds) stop at the limit in a price order as it does in name order.
 */
export const PG_SEARCH_ORDERED = `
  DROP FUNCTION search_entry_parts(TEXT, BIGINT, BIGINT, BIGINT[], BIGINT[], BIGINT);
  CREATE FUNCTION search_entry_ordered(pattern TEXT, min_cents BIGINT, max_cents BIGINT, categories BIGINT[], brands BIGINT[], lim BIGINT, ord TEXT)
  RETURNS TABLE (part TEXT, records BIGINT) LANGUAGE plpgsql STABLE AS $$
  BEGIN
    IF EXISTS (SELECT 1 FROM category WHERE name_lc LIKE pattern) OR EXISTS (SELECT 1 FROM subcategory WHERE name_lc LIKE pattern) THEN
      RETURN QUERY SELECT NULL::TEXT, 0::BIGINT;
      RETURN;
    END IF;
    IF ord = 'ztoa' THEN ${ORDERED_PARTS('ztoa')}
    ELSIF ord = 'lowToHigh' THEN ${ORDERED_PARTS('lowToHigh')}
    ELSIF ord = 'highToLow' THEN ${ORDERED_PARTS('highToLow')}
    ELSE ${ORDERED_PARTS('aToz')}
    END IF;
  END $$;
  -- A short keyword, or one a category name holds, walks the products (searchIds): by price too.
  CREATE INDEX product_by_price ON product(price_cents, (name_lc COLLATE "C"), id);
`;

/**
 * Schema step (PostgreSQL only): the product triggers first take a share lock on the products'
 * subcategories. A record carries its subcategory's bulk flag: a product written while another
 * transaction changes that flag read the flag as it was before (the change not yet committed),
 * and its entry kept the old flag after both committed. The lock waits for such a change to
 * commit, and the entries are then written from a snapshot that holds it; a flag changed after
 * the lock waits for the product's transaction, and its trigger rewrites the entry then. A
 * product's transaction that already wrote the entry in an earlier statement and a flag change
 * that waits for it can end in a deadlock: PostgreSQL ends one of them, which runs again (the
 * server's transactions retry such failures, db/store.ts).
 */
const LOCKING = (fn: string, products: string, write: string): string => `
  CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM 1 FROM subcategory WHERE id IN (SELECT subcategory_id FROM ${products}) FOR SHARE;
    ${write}
    RETURN NULL;
  END $$;`;
export const PG_SEARCH_LOCKS = LOCKING('search_products_added', 'added_products', ADDED)
  + LOCKING('search_products_changed', 'new_products', CHANGED);

/** The keyword as a LIKE pattern that matches it anywhere, literally (`\` is LIKE's escape). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the trigram index narrows the search for `keyword`: it holds three letters or digits in a row. */
export function hasTrigrams(keyword: string): boolean {
  return /[\p{L}\p{N}]{3}/u.test(keyword);
}

/**
 * A short keyword (db/postgres/pieces.ts) with at most this many candidates in search_piece is
 * answered from them: they are looked up by id and sorted. One with more walks the names in order
 * and stops at the limit, as before: its matches are dense enough that the walk soon has them,
 * where looking up and sorting every candidate would cost more.
 */
export const PIECE_CANDIDATES = 2000;

/**
 * The same for a suggestion, which names the first 10 products by name whose own names hold the
 * keyword: with more candidates than this the walk soon has ten.
 */
export const SUGGESTION_CANDIDATES = 200;

export interface KeywordMatch {
  /** The LIKE pattern of the keyword. */
  pattern: string;
  /**
   * For a short keyword with at most PIECE_CANDIDATES candidates (SUGGESTION_CANDIDATES for a
   * suggestion) that no category or subcategory name holds (for a suggestion: whether or not one
   * does): the ids of the products whose own names hold it as a piece, a superset of the
   * matches; null otherwise.
   */
  candidates: number[] | null;
  /** Categories and subcategories whose lower-cased names hold the keyword, by position then id. */
  categories: { id: number; name: string }[];
  subcategories: { id: number; name: string }[];
  /** Whether product names are looked up in the trigram index (see hasTrigrams). */
  trigrams: boolean;
}

export function postgresSearch(k: Queries) {
  /** Whether the product's own name holds the keyword, or its category's or subcategory's (`table`: "p." or ""). */
  const rule = (m: KeywordMatch, table: string): Expression<SqlBool> => {
    const parts = [sql`${sql.ref(`${table}name_lc`)} LIKE ${m.pattern}`];
    if (m.categories.length > 0) parts.push(sql`${sql.ref(`${table}category_id`)} IN (${sql.join(m.categories.map((c) => c.id))})`);
    if (m.subcategories.length > 0) parts.push(sql`${sql.ref(`${table}subcategory_id`)} IN (${sql.join(m.subcategories.map((c) => c.id))})`);
    const matches = sql<SqlBool>`(${sql.join(parts, sql` OR `)})`;
    // The candidates only narrow the rows read: the rule still decides.
    return m.candidates === null ? matches : sql<SqlBool>`(${sql.ref(`${table}id`)} = ANY (${m.candidates}::bigint[]) AND ${matches})`;
  };
  /**
   * Names in character-code order, as SQLite orders them. On the trigram path the sort key is an
   * expression the name index does not hold, so the plan reads the index's hits and sorts them.
   */
  const byName = (m: KeywordMatch, column: string) =>
    m.candidates !== null || (m.trigrams && m.categories.length === 0 && m.subcategories.length === 0)
      ? sql`(${sql.ref(column)} || '') COLLATE "C"`
      : sql`${sql.ref(column)} COLLATE "C"`;

  /** The products whose own names hold the short keyword as a piece, when there are at most `cap`; null when more. */
  const pieceCandidates = async (keyword: string, cap: number): Promise<number[] | null> => {
    const { rows } = await sql<{ ids: string[] | null }>`SELECT CASE WHEN cardinality(a) <= ${cap} THEN a END AS ids
      FROM (SELECT ARRAY(SELECT product_id FROM search_piece WHERE pieces @> ARRAY[${keyword}::text] LIMIT ${cap + 1}) AS a) x`.execute(k);
    const ids = rows[0]?.ids;
    return ids === null || ids === undefined ? null : ids.map(Number);
  };

  return {
    /** Reads the categories and subcategories that match (two small tables, one statement), and a short keyword's candidates. */
    async match(keyword: string, use: 'search' | 'suggestion' = 'search'): Promise<KeywordMatch> {
      const pattern = containsPattern(keyword);
      const [rows, candidates] = await Promise.all([
        k.selectFrom('category').select([sql.lit('c').as('kind'), 'id', 'name', 'position']).where('name_lc', 'like', pattern)
          .unionAll(k.selectFrom('subcategory').select([sql.lit('s').as('kind'), 'id', 'name', 'position']).where('name_lc', 'like', pattern))
          .orderBy('kind').orderBy('position').orderBy('id').execute(),
        isShortKeyword(keyword) ? pieceCandidates(keyword, use === 'suggestion' ? SUGGESTION_CANDIDATES : PIECE_CANDIDATES) : null,
      ]);
      const of = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => ({ id: r.id, name: r.name }));
      // A search whose keyword a category or subcategory name holds walks the names (its matches
      // are those groups' products, spread through the alphabet); a suggestion names products by
      // their own names only.
      const own = use === 'suggestion' || rows.length === 0;
      return { pattern, candidates: own ? candidates : null, categories: of('c'), subcategories: of('s'), trigrams: hasTrigrams(keyword) };
    },
    /**
     * The JSON of the records of the first `limit` products in the query's order whose own names
     * hold the keyword, from the search table, as bytes ("[]" when none), with their count; null
     * when the keyword has no trigrams or a category or subcategory name holds it (those matches
     * are thousands of products spread through the alphabet: walk the names, see searchIds).
     */
    async indexedBytes(s: SearchQuery, keyword: string, limit: number): Promise<{ bytes: JsonBytes<ProductRecord[]>; count: number } | null> {
      if (!hasTrigrams(keyword)) return null;
      const { rows } = await sql<{ part: string | null; records: string }>`SELECT part, records FROM search_entry_ordered(${containsPattern(keyword)}, ${s.minCents}, ${s.maxCents},
        ${s.categoryIds}::bigint[], ${s.brandIds}::bigint[], ${limit}, ${s.order})`.execute(k);
      if (rows.length === 1 && rows[0].part === null) return null;
      let count = 0;
      for (const r of rows) count += Number(r.records);
      return { bytes: joinedBytes<ProductRecord[]>('[', rows.map((r) => r.part ?? ''), ']'), count };
    },
    /** The ids of the first `limit` matching products in the query's order. */
    async searchIds(s: SearchQuery, m: KeywordMatch, limit: number): Promise<number[]> {
      let q = k.selectFrom('product as p').select('p.id')
        .where(rule(m, 'p.'))
        .where('p.price_cents', '>=', s.minCents).where('p.price_cents', '<=', s.maxCents);
      if (s.categoryIds.length > 0) q = q.where('p.category_id', 'in', s.categoryIds);
      if (s.brandIds.length > 0) q = q.where('p.brand_id', 'in', s.brandIds);
      const name = byName(m, 'p.name_lc');
      const ordered = s.order === 'ztoa' ? q.orderBy(sql`${name} DESC`).orderBy('p.id', 'desc')
        : s.order === 'lowToHigh' || s.order === 'highToLow' ? q.orderBy('p.price_cents', s.order === 'lowToHigh' ? 'asc' : 'desc').orderBy(name).orderBy('p.id')
          : q.orderBy(name).orderBy('p.id');
      return (await ordered.limit(limit).execute()).map((r) => Number(r.id));
    },
    /** Products whose own name holds the keyword, by name, at most `limit`. */
    suggestions(m: KeywordMatch, limit: number) {
      const own = { ...m, categories: [], subcategories: [] };
      return k.selectFrom('product').select(['id', 'name']).where(rule(own, ''))
        .orderBy(byName(own, 'name_lc')).orderBy('id').limit(limit);
    },
  };
}

/**
 * Schema step (PostgreSQL only): the lists read the records the search table keeps
 * (db/postgres/records.ts): a subcategory's products and a category's own, by id.
 */
export const PG_KEPT_LISTS = `
  CREATE INDEX search_entry_by_subcategory ON search_entry (subcategory_id, product_id);
  CREATE INDEX search_entry_direct ON search_entry (category_id, product_id) WHERE subcategory_id IS NULL;
`;
