import type { Db } from './database.ts';
import { formatCents } from '../http/forms.ts';
import type { Json, JsonBytes, JsonText } from '../http/replyCache.ts';
import type { Product as ProductRecordType } from '../schemas/catalogue.ts';

/**
 * Product records as the replies carry them, and their JSON text.
 *
 * A list reply is mostly product records, and on SQLite reading the rows into JS values and
 * serialising them again costs several times what sending the bytes does. So on SQLite the JSON
 * text of a list is written by the query itself (`recordsSql`): one value per list, the same
 * bytes JSON.stringify gives for the records `productRecord` builds (json_quote escapes as
 * JSON.stringify does). The large lists answer it as UTF-8 bytes (`asBytes`), which go out as
 * they are: a JS string of a megabyte costs more to make, measure and encode again than the
 * query costs. PostgreSQL's queries write the text too (db/postgresRecords.ts).
 */

export type ProductRecord = ProductRecordType;

/**
 * A product row as the lists read it, in column order: id, name, image, price_cents, status, stock,
 * min_order, max_order, brand_id, category_id, subcategory_id, bulk (of its subcategory; null
 * without one).
 */
export type ProductTuple = [number, string, string, number, number, number, number, number, number, number, number | null, number | null];

/** The product columns of every list, in ProductTuple order, over `p` (product) and `s` (its subcategory). */
export const COLUMNS = ['p.id', 'p.name', 'p.image', 'p.price_cents', 'p.status', 'p.stock', 'p.min_order', 'p.max_order', 'p.brand_id', 'p.category_id', 'p.subcategory_id', 's.bulk'] as const;
export const COLUMN_LIST = COLUMNS.join(', ');
/** A product with its subcategory (none for a product shown directly under its category). */
export const FROM = 'product p LEFT JOIN subcategory s ON s.id = p.subcategory_id';

export function productRecord(t: ProductTuple): ProductRecord {
  return {
    product_id: String(t[0]),
    product_name: t[1],
    product_image: t[2],
    w_rate: formatCents(t[3]),
    product_status: String(t[4]),
    current_stock: String(t[5]),
    min_order: String(t[6]),
    max_order: String(t[7]),
    bulk: t[11] ? '1' : '0',
    brand: String(t[8]),
    category_id: String(t[9]),
    subcategory_id: t[10] === null ? '0' : String(t[10]),
  };
}

export interface ColourRecord { color_id: string; color_code: string }
export type ProductWithColoursRecord = ProductRecord & { color: ColourRecord[] };

/** JSON text of a value (typed by it, so texts compose into replies; see `objectText`). */
export const jsonText = <T>(value: T): JsonText<T> => JSON.stringify(value) as JsonText<T>;

/** The JSON text of an object from the JSON texts of its fields, in the order given. */
export function objectText<T extends object>(fields: { [K in keyof T]: JsonText<T[K]> }): JsonText<T> {
  const parts = Object.entries(fields as Record<string, string>).map(([k, text]) => `${JSON.stringify(k)}:${text}`);
  return `{${parts.join(',')}}` as JsonText<T>;
}

/** As objectText, from fields as texts or bytes: bytes when any field is bytes (one copy of each). */
export function objectJson<T extends object>(fields: { [K in keyof T]: Json<T[K]> }): Json<T> {
  const entries = Object.entries(fields as Record<string, string | Buffer>);
  if (entries.every(([, v]) => typeof v === 'string')) return objectText(fields as { [K in keyof T]: JsonText<T[K]> });
  const parts = entries.flatMap(([k, v], i) => [Buffer.from(`${i === 0 ? '{' : ','}${JSON.stringify(k)}:`), typeof v === 'string' ? Buffer.from(v) : v]);
  parts.push(Buffer.from(entries.length === 0 ? '{}' : '}'));
  return Buffer.concat(parts) as JsonBytes<T>;
}

// The record's JSON text without its closing brace. Integers concatenate as their decimal text
// (String() of the same value); the price is formatCents' text; a missing subcategory is '0'.
const RECORD_OPEN = `'{"product_id":"' || p.id || '","product_name":' || json_quote(p.name) || ',"product_image":' || json_quote(p.image) ||
  ',"w_rate":"' || (p.price_cents / 100) || '.' || substr('0' || (p.price_cents % 100), -2) || '","product_status":"' || p.status ||
  '","current_stock":"' || p.stock || '","min_order":"' || p.min_order || '","max_order":"' || p.max_order ||
  '","bulk":"' || CASE WHEN s.bulk THEN '1' ELSE '0' END || '","brand":"' || p.brand_id || '","category_id":"' || p.category_id ||
  '","subcategory_id":"' || coalesce(p.subcategory_id, 0) || '"'`;

/** SQLite: the JSON text of the record of `p` (product) and `s` (its subcategory, left joined). */
export const RECORD_SQL = `${RECORD_OPEN} || '}'`;

/** SQLite: the record with its "color" list, the product's colours in their position order. */
export const RECORD_WITH_COLOURS_SQL = `${RECORD_OPEN} || ',"color":[' || coalesce((
    SELECT group_concat(t, ',') FROM (
      SELECT '{"color_id":"' || c.id || '","color_code":' || json_quote(c.code) || '}' AS t
      FROM product_color pc JOIN color c ON c.id = pc.color_id WHERE pc.product_id = p.id ORDER BY pc.position, pc.color_id)
  ), '') || ']}'`;

/**
 * SQLite: the record of `p` from the halves its list indexes keep (the generated columns
 * record_head and record_tail, the same text as RECORD_SQL's), `bulk` (SQL of '1' or '0') between.
 */
export const storedRecordSql = (bulk: string): string => `p.record_head || ${bulk} || p.record_tail`;

/**
 * SQLite: a query answering one row, one column: the JSON array text of the records of the rows
 * of `from` (which names the product `p` and its subcategory `s`) that `where` keeps, in the order
 * of `orderBy`. `record` is RECORD_SQL or RECORD_WITH_COLOURS_SQL.
 *
 * The records are concatenated in the order the ordered subquery yields them (SQLite runs it as a
 * co-routine feeding the aggregate row by row); an ORDER BY inside group_concat would sort the
 * whole text once more.
 */
export function recordsSql(from: string, where: string, orderBy: string, record: string = RECORD_SQL): string {
  return `SELECT '[' || coalesce(group_concat(r, ','), '') || ']' FROM (SELECT ${record} AS r FROM ${from} WHERE ${where} ORDER BY ${orderBy})`;
}

/** SQLite: the query's one value (a JSON text) as its UTF-8 bytes, which better-sqlite3 answers as a Buffer. */
export const asBytes = (query: string): string => `SELECT CAST((${query}) AS BLOB)`;

/**
 * SQLite: the JSON array texts of product records by id, in the order of the ids given (each once,
 * at its first place; unknown ids are left out). Prepared once per handle.
 */
export function sqliteRecordTexts(db: Db) {
  const listed = 'json_each(?) j JOIN product p ON p.id = j.value LEFT JOIN subcategory s ON s.id = p.subcategory_id';
  const byIds = db.prepare(recordsSql(listed, '1', 'j.key')).pluck();
  const byIdsWithColours = db.prepare(asBytes(recordsSql(listed, '1', 'j.key', RECORD_WITH_COLOURS_SQL))).pluck();
  return {
    byIds(ids: readonly number[]): JsonText<ProductRecord[]> {
      return byIds.get(JSON.stringify([...new Set(ids)])) as JsonText<ProductRecord[]>;
    },
    /** As bytes, each record with its "color" list. */
    byIdsWithColours(ids: readonly number[]): JsonBytes<ProductWithColoursRecord[]> {
      return byIdsWithColours.get(JSON.stringify([...new Set(ids)])) as JsonBytes<ProductWithColoursRecord[]>;
    },
  };
}
