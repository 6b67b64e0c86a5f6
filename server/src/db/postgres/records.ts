import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import pg from 'pg';
import type { JsonBytes, JsonText } from '../../http/replyCache.ts';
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

const TEXT_OID = 25;

/**
 * Type parsers of a query answered in binary format: a text column's value is its UTF-8 bytes, as
 * they came (no text decoded to be encoded again); other types as usual.
 */
const BYTES_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (format === 'binary' && oid === TEXT_OID ? (value: Buffer) => value : pg.types.getTypeParser(oid, format as 'text'))) as pg.CustomTypesConfig['getTypeParser'],
};

/** The list of the records kept in `search_entry` (as `e`) that `where` keeps, by `orderBy`, from `from`. */
const keptList = (from: string, where: string, orderBy: string): string =>
  `SELECT '[' || coalesce(string_agg(e.record, ',' ORDER BY ${orderBy}), '') || ']' FROM ${from} WHERE ${where}`;

// The products with ids $1, each once at its first place, that place being `j.n`.
const LISTED = 'unnest($1::bigint[]) WITH ORDINALITY AS j(id, n) JOIN search_entry e ON e.product_id = j.id';

/**
 * A record kept in `search_entry` with its colours ("color", in their position order), for product
 * `e.product_id`: the kept text without its closing brace, then the list.
 */
const KEPT_WITH_COLOURS = `left(e.record, -1) || ',"color":[' || coalesce((
    SELECT string_agg('{"color_id":"' || c.id || '","color_code":' || to_json(c.code)::text || '}', ',' ORDER BY pc.position, c.id)
    FROM product_color pc JOIN color c ON c.id = pc.color_id WHERE pc.product_id = e.product_id
  ), '') || ']}'`;

/**
 * PostgreSQL's lists of products. Each product's record text is kept, as SQLite keeps it: in the
 * search table (`search_entry.record`, rewritten by triggers whenever the product or its
 * subcategory's bulk flag changes; see postgres/search.ts), so a list joins the kept texts instead
 * of writing thousands of records on every request. The large lists (a subcategory, a cart) are
 * read in binary format on `pool`, which hands over the text's bytes as they came: sent as they
 * are, and kept so by the reply cache.
 */
export function postgresRecords(k: Queries, pool: pg.Pool | null) {
  /** The one value `text` answers: its bytes in binary format, else its text. */
  const value = async <V>(text: string, values: unknown[], binary: boolean): Promise<V> => {
    if (pool === null) throw new Error('no PostgreSQL pool');
    const { rows } = await pool.query<[V]>({ text, values, rowMode: 'array', ...(binary ? { binary: true, types: BYTES_TYPES } : {}) });
    return rows[0][0];
  };
  const listText = async <T>(from: RawBuilder<unknown>, where: RawBuilder<unknown>, orderBy: RawBuilder<unknown>): Promise<JsonText<T>> => {
    const { rows } = await sql<{ text: string }>`SELECT '[' || coalesce(string_agg(${RECORD}, ',' ORDER BY ${orderBy}), '') || ']' AS text
      FROM ${from} LEFT JOIN subcategory s ON s.id = p.subcategory_id WHERE ${where}`.execute(k);
    return rows[0].text as JsonText<T>;
  };
  const ofSubcategory = keptList('search_entry e', 'e.subcategory_id = $1', 'e.product_id');
  const directOfCategory = keptList('search_entry e', 'e.category_id = $1 AND e.subcategory_id IS NULL', 'e.product_id');
  const byIds = keptList(LISTED, 'true', 'j.n');
  const byIdsWithColours = `SELECT '[' || coalesce(string_agg(${KEPT_WITH_COLOURS}, ',' ORDER BY j.n), '') || ']' FROM ${LISTED}`;
  const unique = (ids: readonly number[]): number[] => [...new Set(ids)];

  return {
    ofSubcategory: (id: number) => value<JsonBytes<ProductRecord[]>>(ofSubcategory, [id], true),
    directOfCategory: (id: number) => value<JsonBytes<ProductRecord[]>>(directOfCategory, [id], true),
    topSelling: () => listText<ProductRecord[]>(sql`product p`, sql`p.top_selling IS NOT NULL`, sql`p.top_selling, p.id`),
    byIds: (ids: readonly number[]) => value<JsonText<ProductRecord[]>>(byIds, [unique(ids)], false),
    byIdsWithColours: (ids: readonly number[]) => value<JsonBytes<ProductWithColoursRecord[]>>(byIdsWithColours, [unique(ids)], true),
  };
}
