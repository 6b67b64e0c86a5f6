import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import type { SearchQuery } from './sqliteSearch.ts';
import type { Queries } from './store.ts';

/**
 * Search by keyword on PostgreSQL. The rule is the one SQLite applies: the keyword anywhere in the
 * lower-cased name of the product, of its category or of its subcategory. Product names are
 * matched with `LIKE '%keyword%'` (the keyword's own `\`, `%` and `_` escaped), which the trigram
 * index `product_name_trgm` (pg_trgm, GIN) answers; the category and subcategory names are a few
 * dozen rows, read first, and their matches become lists of ids that the product indexes answer.
 *
 * A keyword holding a run of three letters or digits has trigrams the index can look up. Its hits
 * are read from the index and sorted by name (the order expression keeps the planner off the name
 * index: walking names in order until enough match is fast for a word near the start of the
 * alphabet and reads nearly every row for one near its end, while the planner prices both the
 * same). A shorter keyword has no trigrams; it usually matches many names, so walking them in
 * order (`product_by_name`) and stopping at the limit is what the planner picks, as it may when
 * category or subcategory names match (thousands of hits spread through the alphabet).
 */

/** The keyword as a LIKE pattern that matches it anywhere, literally (`\` is LIKE's escape). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the trigram index narrows the search for `keyword`: it holds three letters or digits in a row. */
export function hasTrigrams(keyword: string): boolean {
  return /[\p{L}\p{N}]{3}/u.test(keyword);
}

export interface KeywordMatch {
  /** The LIKE pattern of the keyword. */
  pattern: string;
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
    return sql<SqlBool>`(${sql.join(parts, sql` OR `)})`;
  };
  /**
   * Names in character-code order, as SQLite orders them. On the trigram path the sort key is an
   * expression the name index does not hold, so the plan reads the index's hits and sorts them.
   */
  const byName = (m: KeywordMatch, column: string) =>
    m.trigrams && m.categories.length === 0 && m.subcategories.length === 0
      ? sql`(${sql.ref(column)} || '') COLLATE "C"`
      : sql`${sql.ref(column)} COLLATE "C"`;

  return {
    /** Reads the categories and subcategories that match (two small tables, one statement). */
    async match(keyword: string): Promise<KeywordMatch> {
      const pattern = containsPattern(keyword);
      const rows = await k.selectFrom('category').select([sql.lit('c').as('kind'), 'id', 'name', 'position']).where('name_lc', 'like', pattern)
        .unionAll(k.selectFrom('subcategory').select([sql.lit('s').as('kind'), 'id', 'name', 'position']).where('name_lc', 'like', pattern))
        .orderBy('kind').orderBy('position').orderBy('id').execute();
      const of = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => ({ id: r.id, name: r.name }));
      return { pattern, categories: of('c'), subcategories: of('s'), trigrams: hasTrigrams(keyword) };
    },
    /** The ids of the first `s.limit` matching products by name, then id. */
    searchIds(s: SearchQuery, m: KeywordMatch) {
      let q = k.selectFrom('product as p').select('p.id')
        .where(rule(m, 'p.'))
        .where('p.price_cents', '>=', s.minCents).where('p.price_cents', '<=', s.maxCents);
      if (s.categoryIds.length > 0) q = q.where('p.category_id', 'in', s.categoryIds);
      if (s.brandIds.length > 0) q = q.where('p.brand_id', 'in', s.brandIds);
      return q.orderBy(byName(m, 'p.name_lc')).orderBy('p.id').limit(s.limit);
    },
    /** Products whose own name holds the keyword, by name, at most `limit`. */
    suggestions(m: KeywordMatch, limit: number) {
      const own = { ...m, categories: [], subcategories: [] };
      return k.selectFrom('product').select(['id', 'name']).where(rule(own, ''))
        .orderBy(byName(own, 'name_lc')).orderBy('id').limit(limit);
    },
  };
}
