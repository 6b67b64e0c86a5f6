import { sql } from 'kysely';
import type { Expression, RawBuilder } from 'kysely';
import type { JsonText } from '../../http/replyCache.ts';
import type { ProductRecord, ProductWithColoursRecord } from '../schema/records.ts';
import type { Queries } from '../schema/tables.ts';

/**
 * PostgreSQL: the JSON text of product lists, written by the query, as SQLite's lists are
 * (db/schema/records.ts): one text per list instead of a row object per product that JS then turns
 * into a record and serialises, and the writing runs in the database's own processes, beside the
 * server's single thread. The bytes are those JSON.stringify gives for the records
 * `productRecord` builds: `to_json` of a text escapes as JSON.stringify does (`"`, `\`, control
 * characters as \b \f \n \r \t or lower-case \u00xx, nothing else), integers concatenate as their
 * decimal text, the price as formatCents writes it, a missing subcategory as "0", and the bulk
 * flag "1" for any non-zero value of the subcategory's.
 */

const RECORD_OPEN = `'{"product_id":"' || p.id || '","product_name":' || to_json(p.name)::text || ',"product_image":' || to_json(p.image)::text ||
  ',"w_rate":"' || (p.price_cents / 100) || '.' || lpad((p.price_cents % 100)::text, 2, '0') || '","product_status":"' || p.status ||
  '","current_stock":"' || p.stock || '","min_order":"' || p.min_order || '","max_order":"' || p.max_order ||
  '","bulk":"' || CASE WHEN s.bulk <> 0 THEN '1' ELSE '0' END || '","brand":"' || p.brand_id || '","category_id":"' || p.category_id ||
  '","subcategory_id":"' || coalesce(p.subcategory_id, 0) || '"'`;

/** A product's record (product `p`, its subcategory `s`), as SQL; PostgreSQL's search table keeps it too (db/postgres/search.ts). */
export const PG_RECORD_SQL = `${RECORD_OPEN} || '}'`;

const RECORD = sql.raw(PG_RECORD_SQL);

const RECORD_WITH_COLOURS = sql.raw(`${RECORD_OPEN} || ',"color":[' || coalesce((
    SELECT string_agg('{"color_id":"' || c.id || '","color_code":' || to_json(c.code)::text || '}', ',' ORDER BY pc.position, c.id)
    FROM product_color pc JOIN color c ON c.id = pc.color_id WHERE pc.product_id = p.id
  ), '') || ']}'`);

export function postgresRecords(k: Queries) {
  /**
   * The array text of the records of the products of `from` (which names the product `p`; its
   * subcategory `s` is joined here) that `where` keeps, in the order of `orderBy`.
   */
  const listText = async <T>(from: RawBuilder<unknown>, where: RawBuilder<unknown>, orderBy: RawBuilder<unknown>, record = RECORD): Promise<JsonText<T>> => {
    const { rows } = await sql<{ text: string }>`SELECT '[' || coalesce(string_agg(${record}, ',' ORDER BY ${orderBy}), '') || ']' AS text
      FROM ${from} LEFT JOIN subcategory s ON s.id = p.subcategory_id WHERE ${where}`.execute(k);
    return rows[0].text as JsonText<T>;
  };
  const product = sql`product p`;
  /** The products with `ids`, each once at its first place, that place being `j.n`. */
  const listed = (ids: readonly number[]) =>
    sql`unnest(${[...new Set(ids)]}::bigint[]) WITH ORDINALITY AS j(id, n) JOIN product p ON p.id = j.id`;

  return {
    ofSubcategory: (id: number) => listText<ProductRecord[]>(product, sql`p.subcategory_id = ${id}`, sql`p.id`),
    directOfCategory: (id: number) => listText<ProductRecord[]>(product, sql`p.category_id = ${id} AND p.subcategory_id IS NULL`, sql`p.id`),
    topSelling: () => listText<ProductRecord[]>(product, sql`p.top_selling IS NOT NULL`, sql`p.top_selling, p.id`),
    byIds: (ids: readonly number[]) => listText<ProductRecord[]>(listed(ids), sql`true`, sql`j.n`),
    byIdsWithColours: (ids: readonly number[]) => listText<ProductWithColoursRecord[]>(listed(ids), sql`true`, sql`j.n`, RECORD_WITH_COLOURS),
    /** The products of an ordered, limited subquery of ids (`first.id`), by `orderBy`. */
    ofIds: (first: Expression<unknown>, orderBy: RawBuilder<unknown>) =>
      listText<ProductRecord[]>(sql`(${first}) first JOIN product p ON p.id = first.id`, sql`true`, orderBy),
  };
}
