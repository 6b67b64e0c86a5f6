import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type pg from 'pg';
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

/**
 * The bytes of `head`, then `parts` joined by commas, then `tail`, written straight into one buffer
 * (no joined text made first, then encoded again).
 */
export function joinedBytes<T>(head: string, parts: readonly string[], tail: string): JsonBytes<T> {
  let size = Buffer.byteLength(head) + Buffer.byteLength(tail) + Math.max(0, parts.length - 1);
  for (const p of parts) size += Buffer.byteLength(p);
  const bytes = Buffer.allocUnsafe(size);
  let at = bytes.write(head, 0);
  for (const [i, p] of parts.entries()) {
    if (i > 0) at += bytes.write(',', at);
    at += bytes.write(p, at);
  }
  bytes.write(tail, at);
  return bytes as JsonBytes<T>;
}

// The products with ids $1, each once at its first place, that place being `j.n`.
const LISTED = 'unnest($1::bigint[]) WITH ORDINALITY AS j(id, n) JOIN search_entry e ON e.product_id = j.id';

/** The parts kept for a list (db/postgres/lists.ts), in order: `kind` 's' a subcategory's products, 'c' a category's own. */
const KEPT_PARTS = (kind: 's' | 'c'): string => `SELECT l.bucket, l.part FROM list_part l WHERE l.kind = '${kind}' AND l.owner_id = $1`;

/**
 * Subcategory $1's own record, written as JSON.stringify writes the one the routes build
 * (catalogue.ts, subcategoryRecord), first (bucket -1; no such row when there is no such
 * subcategory), then its list's parts in order: the subcategory_product reply in one statement.
 */
const SUBCATEGORY_REPLY = `SELECT -1 AS bucket, '{"subcategory_id":"' || s.id || '","subcategory_name":' || to_json(s.name)::text ||
  ',"subcategory_image":' || to_json(s.image)::text || ',"bulk":"' || s.bulk || '","subcategory_desc":' || to_json(s.description)::text || '}'
  FROM subcategory s WHERE s.id = $1
  UNION ALL ${KEPT_PARTS('s')} ORDER BY 1`;

/**
 * PostgreSQL's lists of products. Each product's record text is kept, as SQLite keeps it: in the
 * search table (`search_entry.record`, rewritten by triggers whenever the product or its
 * subcategory's bulk flag changes; see postgres/search.ts), so a list joins the kept texts instead
 * of writing thousands of records on every request; a subcategory's list and a category's own
 * are kept joined, in parts (postgres/lists.ts), which are read as rows and written into the
 * reply's bytes here (the database's own join of the parts costs several times more). The client
 * library decodes every value it receives into a JS string, whatever the format asked for, so the
 * texts are encoded once, into the reply. Each statement is prepared once per connection (a name of
 * its own): a request then costs no parsing or planning.
 */
export function postgresRecords(k: Queries, pool: pg.Pool | null) {
  const rowsOf = async <R extends unknown[]>(name: string, text: string, values: unknown[]): Promise<R[]> => {
    if (pool === null) throw new Error('no PostgreSQL pool');
    return (await pool.query<R>({ name, text, values, rowMode: 'array' })).rows;
  };
  const listText = async <T>(from: RawBuilder<unknown>, where: RawBuilder<unknown>, orderBy: RawBuilder<unknown>): Promise<JsonText<T>> => {
    const { rows } = await sql<{ text: string }>`SELECT '[' || coalesce(string_agg(${RECORD}, ',' ORDER BY ${orderBy}), '') || ']' AS text
      FROM ${from} LEFT JOIN subcategory s ON s.id = p.subcategory_id WHERE ${where}`.execute(k);
    return rows[0].text as JsonText<T>;
  };
  // A cart's records as rows, joined here: the database's own join of 600 texts costs more, and so
  // does its cutting of each record's closing brace (a count of characters, not bytes).
  const byIds = `SELECT e.record FROM ${LISTED} ORDER BY j.n`;
  const byIdsWithColours = `SELECT e.record, e.colours FROM ${LISTED} ORDER BY j.n`;
  const listOf = async <T>(name: string, text: string, ids: readonly number[], record: (row: string[]) => string): Promise<JsonBytes<T>> =>
    joinedBytes('[', (await rowsOf<string[]>(name, text, [unique(ids)])).map(record), ']');
  const unique = (ids: readonly number[]): number[] => [...new Set(ids)];

  return {
    /** The subcategory_product reply of subcategory `id` (its products, then its own record), or null when there is none. */
    async subcategoryReply<T>(id: number): Promise<JsonBytes<T> | null> {
      const rows = await rowsOf<[number, string]>('subcategory reply', SUBCATEGORY_REPLY, [id]);
      if (rows.length === 0 || rows[0][0] !== -1) return null;
      return joinedBytes<T>('{"product":[', rows.slice(1).map((r) => r[1]), `],"subcategory":${rows[0][1]}}`);
    },
    async directOfCategory(id: number): Promise<JsonBytes<ProductRecord[]>> {
      const rows = await rowsOf<[number, string]>('list of category', `${KEPT_PARTS('c')} ORDER BY l.bucket`, [id]);
      return joinedBytes('[', rows.map((r) => r[1]), ']');
    },
    topSelling: () => listText<ProductRecord[]>(sql`product p`, sql`p.top_selling IS NOT NULL`, sql`p.top_selling, p.id`),
    byIds: (ids: readonly number[]) => listOf<ProductRecord[]>('records by ids', byIds, ids, (r) => r[0]),
    /**
     * As byIds, each record with its colours ("color", in their position order): the kept record
     * without its closing brace, then the list of its kept colours (postgres/lists.ts).
     */
    byIdsWithColours: (ids: readonly number[]) => listOf<ProductWithColoursRecord[]>('records with colours by ids', byIdsWithColours, ids,
      (r) => `${r[0].slice(0, -1)},"color":[${r[1]}]}`),
  };
}
