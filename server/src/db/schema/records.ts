import { formatCents } from '../../http/forms.ts';
import type { Json, JsonBytes, JsonText } from '../../http/replyCache.ts';
import type { Product as ProductRecordType } from '../../schemas/catalogue.ts';

/**
 * Product records as the replies carry them, and their JSON text. The engines write the same
 * text in their queries: SQLite's in sqlite/recordTexts.ts, PostgreSQL's in postgres/records.ts.
 *
 * A list reply is mostly product records, and on SQLite reading the rows into JS values and
 * serialising them again costs several times what sending the bytes does. So on SQLite the JSON
 * text of a list is written by the query itself (`recordsSql`): one value per list, the same
 * bytes JSON.stringify gives for the records `productRecord` builds (json_quote escapes as
 * JSON.stringify does). The large lists answer it as UTF-8 bytes (`asBytes`), which go out as
 * they are: a JS string of a megabyte costs more to make, measure and encode again than the
 * query costs. PostgreSQL's queries write the text too.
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
