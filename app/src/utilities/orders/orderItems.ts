import { asList, asRecord, isRecord, textAt, wholeNumber, type JsonRecord } from '../../api/json';
import { listText } from '../../api/forms';
import type { OrderItem } from '../../api/orders';
import type { CartRow } from '../../db_service/DB';
import { formatMoney, t } from '../base/i18n';

/** The key under which a cart item carries the colour ids chosen for it. */
export const SELECTED_COLORS = 'selected_colors';
/** The key under which a cart item lists the fields of its record that could not be read. */
export const UNREADABLE_FIELDS = 'unreadable_fields';
export const MINIMUM_ORDER_AMOUNT = 100;

const DECIMAL = /^\s*\d+(\.\d+)?\s*$/;

/** A price written as plain decimal text; null for anything else (never NaN). */
export function decimalValue(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const text = (record: JsonRecord, key: string): string => {
  const v = record[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
};

export const productId = (record: JsonRecord): string => text(record, 'product_id');
export const unitPriceText = (record: JsonRecord): string => text(record, 'w_rate');
export const unitPrice = (record: JsonRecord): number | null => decimalValue(text(record, 'w_rate'));
/** The stock as a whole number; unreadable stock counts as none. */
export const stockOf = (record: JsonRecord): number => wholeNumber(text(record, 'current_stock')) ?? 0;

export function selectedColors(record: JsonRecord): string[] {
  const v = record[SELECTED_COLORS];
  return Array.isArray(v) ? v.map(String) : [];
}

export interface ColourRecord {
  color_id: string;
  color_code: string;
}

/** The record's "color" list; entries that are not colour records are left out. */
export function colourRecords(record: JsonRecord): ColourRecord[] {
  const v = record.color;
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((c) => ({ color_id: text(c, 'color_id'), color_code: text(c, 'color_code') }));
}

/**
 * Whether the item line says "Not Available !". A price that is not a number
 * makes the item unorderable too, so it is labelled the same way.
 */
export function isNotAvailable(record: JsonRecord): boolean {
  return (
    text(record, 'product_status') === '0' ||
    stockOf(record) < 1 ||
    unitPrice(record) === null ||
    isUnreadable(record)
  );
}

/** A record with a field of the wrong type: shown as unavailable, never ordered. */
export const isUnreadable = (record: JsonRecord): boolean => {
  const fields = record[UNREADABLE_FIELDS];
  return Array.isArray(fields) && fields.length > 0;
};

/** Only items marked exactly "1" with a readable price and record can be ordered. */
const isOrderable = (record: JsonRecord): boolean =>
  text(record, 'product_status') === '1' && unitPrice(record) !== null && !isUnreadable(record);

/** Sum of price × quantity over every item, whatever its status. */
export function totalGet(items: readonly JsonRecord[], qty: readonly number[]): number {
  let sum = 0;
  items.forEach((item, i) => {
    sum += (unitPrice(item) ?? 0) * (qty[i] ?? 0);
  });
  return sum;
}

/** The same sum over the items that can be ordered. */
export function totalAvailGet(items: readonly JsonRecord[], qty: readonly number[]): number {
  let sum = 0;
  items.forEach((item, i) => {
    if (isOrderable(item)) sum += (unitPrice(item) ?? 0) * (qty[i] ?? 0);
  });
  return sum;
}

/** How far the orderable items are from the minimum order amount. */
export interface MinimumProgress {
  /** The orderable items' amount (`totalAvailGet`). */
  amount: number;
  /** Whether "Check out" lets the amount through. */
  reached: boolean;
  /** What is still missing, rounded up to a whole cent (0 once reached). */
  shortfall: number;
  /** amount / minimum, between 0 and 1, for a progress bar. */
  fraction: number;
}

// Sums of prices in binary floating point carry noise below a millionth
// (33.34 + 66.66 is not exactly 100); the rule compares without it.
const clean = (n: number): number => Number(n.toFixed(6));

/** The minimum-order rule for a given amount: the one test "Check out" and the progress line share. */
export function progressOf(amount: number): MinimumProgress {
  const reached = clean(amount) >= MINIMUM_ORDER_AMOUNT;
  const cents = reached ? 0 : Math.max(1, Math.ceil(clean((MINIMUM_ORDER_AMOUNT - amount) * 100)));
  return {
    amount,
    reached,
    shortfall: cents / 100,
    fraction: Math.min(1, Math.max(0, amount / MINIMUM_ORDER_AMOUNT)),
  };
}

/** The minimum-order rule applied to the cart's items and quantities. */
export function minimumOrderProgress(items: readonly JsonRecord[], qty: readonly number[]): MinimumProgress {
  return progressOf(totalAvailGet(items, qty));
}

/** The progress line's text: "Add AED 12.50 more to check out". */
export const shortfallText = (progress: MinimumProgress): string =>
  t('cart.minimum.shortfall', { amount: formatMoney(progress.shortfall) });

export type CheckOutDecision =
  | { kind: 'stockExceeded'; productId: string }
  | { kind: 'unavailable' }
  | { kind: 'belowMinimum'; amount: number }
  | { kind: 'checkout'; items: JsonRecord[]; amount: string };

/**
 * What "Check out" does with the cart: the orderable items in list order, or
 * the reason it stops. An unavailable item never stops it, even over stock.
 */
export function decideCheckOut(items: readonly JsonRecord[], qty: readonly number[]): CheckOutDecision {
  const taken: JsonRecord[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isOrderable(item)) continue;
    if ((qty[i] ?? 0) > stockOf(item)) return { kind: 'stockExceeded', productId: productId(item) };
    taken.push(item);
  }
  if (taken.length === 0) return { kind: 'unavailable' };
  const { amount, reached } = minimumOrderProgress(items, qty);
  if (!reached) return { kind: 'belowMinimum', amount };
  return { kind: 'checkout', items: taken, amount: amount.toFixed(2) };
}

const byTextId = (a: JsonRecord, b: JsonRecord): number => {
  const x = productId(a);
  const y = productId(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The colour ids stored in a cart row; an unreadable column counts as no choice. */
export function decodeRowColors(colors: unknown): string[] {
  if (typeof colors !== 'string' || colors === '') return [];
  try {
    const parsed: unknown = JSON.parse(colors);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    console.log('unreadable cart colours', colors);
    return [];
  }
}

export interface JoinedCart {
  /** Product records in product-id text order, each with "selected_colors". */
  items: JsonRecord[];
  /** The cart quantity of `items[i]`. */
  qty: number[];
}

const RECORD_TEXT_KEYS = ['product_name', 'w_rate', 'product_status', 'current_stock', 'min_order', 'max_order'];
const isText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The keys of a product record that do not hold what the cart reads from them. */
function unreadableFields(record: JsonRecord): string[] {
  const bad = RECORD_TEXT_KEYS.filter((key) => !isText(record[key]));
  const image = record.product_image;
  if (image !== undefined && image !== null && !isText(image)) bad.push('product_image');
  return bad;
}

/**
 * Joins the backend's product records with the cart rows by product id.
 * Rows without a record and records without a row are left out. A reply that
 * is not a list of records throws MalformedReply. One record with a field of
 * the wrong type spoils only its own line: it is kept, marked under
 * UNREADABLE_FIELDS (shown unavailable, never ordered, still removable); a
 * record without a readable id belongs to no line and is left out.
 */
export function joinCart(records: unknown, rows: readonly CartRow[]): JoinedCart {
  const rowsById = new Map<string, CartRow>();
  for (const row of rows) {
    const id = String(row.product_id);
    if (!rowsById.has(id)) rowsById.set(id, row);
  }
  const seen = new Set<string>();
  const items: JsonRecord[] = [];
  asList(records, '"product"').forEach((raw, i) => {
    const record = asRecord(raw, `"product"[${i}]`);
    if (!isText(record.product_id)) {
      console.log('cart record without a readable id', i);
      return;
    }
    const id = textAt(record, 'product_id');
    const row = rowsById.get(id);
    if (!row || seen.has(id)) return;
    seen.add(id);
    const item: JsonRecord = { ...record, product_id: id, [SELECTED_COLORS]: decodeRowColors(row.colors) };
    const bad = unreadableFields(record);
    if (bad.length > 0) {
      console.log('cart record with unreadable fields', id, bad);
      item[UNREADABLE_FIELDS] = bad;
    }
    items.push(item);
  });
  items.sort(byTextId);
  const qty = items.map((item) => Number(rowsById.get(productId(item))?.qantity ?? 0));
  return { items, qty };
}

/**
 * The cart quantity of an item taken to checkout: the entry of `qty` that
 * belongs to the same item of the cart list (never the item's position among
 * the checked-out items, which skip unavailable ones).
 */
export function cartQuantity(record: JsonRecord, items: readonly JsonRecord[], qty: readonly number[]): number {
  let index = items.indexOf(record);
  if (index < 0) {
    const id = productId(record);
    index = items.findIndex((item) => productId(item) === id);
  }
  return index < 0 ? 0 : (qty[index] ?? 0);
}

/** "0" without colours, else the ids in list text form ("[3, 7]"). */
export function selectedColorsText(ids: readonly string[]): string {
  return ids.length === 0 ? '0' : listText(ids);
}

export function buildOrderItem(record: JsonRecord, quantity: number): OrderItem {
  return {
    product_id: productId(record),
    price: unitPriceText(record),
    qty: quantity,
    product_subtotal: quantity * (unitPrice(record) ?? 0),
    // Passed through untouched: the backend files the order under the brand
    // value it sent, whatever its JSON type.
    brand_id: record.brand === undefined ? null : record.brand,
    selected_colors: selectedColorsText(selectedColors(record)),
  };
}

/**
 * Fills `target` with one order item per checked-out record, emptying it
 * first so that building again never doubles the order.
 */
export function fillOrderItems(
  target: OrderItem[],
  checkedOut: readonly JsonRecord[],
  quantityOf: (record: JsonRecord) => number,
): OrderItem[] {
  target.length = 0;
  for (const record of checkedOut) {
    target.push(buildOrderItem(record, quantityOf(record)));
    console.log('orderdetails 232', target);
  }
  return target;
}
