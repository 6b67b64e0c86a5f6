import type { JsonBytes, JsonText } from '../../http/replyCache.ts';
import type { ProductRecord, ProductWithColoursRecord } from '../schema/records.ts';
import type { Db } from './connection.ts';

/** SQLite's queries that write product records' JSON text (the same bytes as `productRecord`'s JSON.stringify). */

// The record's JSON text without its closing brace. Integers concatenate as their decimal text
// (String() of the same value); the price is formatCents' text; a missing subcategory is '0'.
const RECORD_OPEN = `'{"product_id":"' || p.id || '","product_name":' || json_quote(p.name) || ',"product_image":' || json_quote(p.image) ||
  ',"w_rate":"' || (p.price_cents / 100) || '.' || substr('0' || (p.price_cents % 100), -2) || '","product_status":"' || p.status ||
  '","current_stock":"' || p.stock || '","min_order":"' || p.min_order || '","max_order":"' || p.max_order ||
  '","bulk":"' || CASE WHEN s.bulk THEN '1' ELSE '0' END || '","brand":"' || p.brand_id || '","category_id":"' || p.category_id ||
  '","subcategory_id":"' || coalesce(p.subcategory_id, 0) || '"'`;

/** SQLite: the JSON text of the record of `p` (product) and `s` (its subcategory, left joined). */
export const RECORD_SQL = `${RECORD_OPEN} || '}'`;

/**
 * SQLite: the record of `p` from the halves its list indexes keep (the generated columns
 * record_head and record_tail, the same text as RECORD_SQL's), `bulk` (SQL of '1' or '0') between.
 */
export const storedRecordSql = (bulk: string): string => `p.record_head || ${bulk} || p.record_tail`;

/**
 * SQLite: a query answering one row, one column: the JSON array text of the records of the rows
 * of `from` (which names the product `p` and its subcategory `s`) that `where` keeps, in the order
 * of `orderBy`. `record` is RECORD_SQL or another record text of `p` and `s`.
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
  // From the search index's entries, which keep each product's record and its colours' items
  // (db/sqlite/searchIndex.ts): one row per id, where writing the colours read them row by row.
  const byIdsWithColours = db.prepare(asBytes(`SELECT '[' || coalesce(group_concat(r, ','), '') || ']' FROM (
    SELECT rtrim(e.record, '}') || ',"color":[' || e.colours || ']}' AS r FROM json_each(?) j JOIN search_entry e ON e.product_id = j.value ORDER BY j.key)`)).pluck();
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
