import type { Json, JsonBytes } from '../../http/replyCache.ts';
import { jsonText, type ProductRecord } from './records.ts';

/**
 * The orders a search can be answered in, as the app names them: price low to high, high to
 * low, name A to Z, Z to A. Ties (same price) go by name; names compare lower-cased, then by id.
 */
export const SEARCH_ORDERS = ['lowToHigh', 'highToLow', 'aToz', 'ztoa'] as const;
export type SearchOrder = (typeof SEARCH_ORDERS)[number];

/** The order asked for; anything else (an app that sends none) is name order, as replies always were. */
export function searchOrder(text: string | undefined): SearchOrder {
  return (SEARCH_ORDERS as readonly string[]).includes(text ?? '') ? (text as SearchOrder) : 'aToz';
}

/** A search as both engines answer it: the keyword (lower-cased), the filters and the order. */
export interface SearchQuery {
  keyword: string;
  categoryIds: number[];
  brandIds: number[];
  minCents: number;
  maxCents: number;
  /** Every match is ordered so before the first `limit` are kept. */
  order: SearchOrder;
  limit: number;
}

/** The search reply: the records found, or the JSON text "empty" when nothing matched. */
export type SearchReply = 'empty' | ProductRecord[];

export const EMPTY = jsonText<SearchReply>('empty');

/** A search's reply, and whether more products matched than it holds (it holds `limit`). */
export interface SearchAnswer {
  json: Json<SearchReply>;
  cut: boolean;
}

// Where a record starts inside a list: a record's texts escape every quote, so these characters
// occur nowhere else in the list.
const RECORD_START = ',{"product_id":"';

/**
 * The answer to a query that read up to `limit` + 1 records (`count` of them, joined into `json`):
 * one more than `limit` means the search was cut, and the extra record is dropped.
 */
export function cutAtLimit(json: Json<SearchReply> | null, count: number, limit: number): SearchAnswer {
  if (json === null || count === 0) return { json: EMPTY, cut: false };
  if (count <= limit) return { json, cut: false };
  const at = json.lastIndexOf(RECORD_START);
  if (at < 0) throw new Error('a search reply holds no second record');
  if (typeof json === 'string') return { json: `${json.slice(0, at)}]` as Json<SearchReply>, cut: true };
  json[at] = 0x5d; // ']'
  return { json: json.subarray(0, at + 1) as JsonBytes<SearchReply>, cut: true };
}

/** The suggestion reply: categories, subcategories and products whose names hold the keyword. */
export interface SuggestionReply {
  category: { category_id: string; category_name: string }[];
  subcategory: { subcategory_id: string; subcategory_name: string }[];
  product: { product_id: string; product_name: string }[];
}

/** How many of each a suggestion names at most. */
export const SUGGESTED = { categories: 5, subcategories: 5, products: 10 } as const;

type Named = { id: number; name: string };

/** The suggestion reply of the categories, subcategories and products found, in their order. */
export function suggestionReply(categories: Named[], subcategories: Named[], products: Named[]): SuggestionReply {
  return {
    category: categories.map((c) => ({ category_id: String(c.id), category_name: c.name })),
    subcategory: subcategories.map((c) => ({ subcategory_id: String(c.id), subcategory_name: c.name })),
    product: products.map((c) => ({ product_id: String(c.id), product_name: c.name })),
  };
}
