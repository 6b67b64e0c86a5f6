import { loadCartProducts } from '../../api/cart';
import { asList, asRecord, isRecord, wholeNumber, type JsonRecord } from '../../api/json';
import { describe } from '../../api/http';
import { fail, ok, type CallResult } from '../../api/result';
import { DB, type CartRow } from '../../db_service/DB';
import type { OrderLine } from './orderReplies';
import {
  colourRecords,
  decimalValue,
  decodeRowColors,
  isUnreadable,
  productId,
  stockOf,
  unitPrice,
  unitPriceText,
} from './orderItems';

/** A line of the order that did not go into the cart as it was ordered, and why. */
export interface ChangedLine {
  productId: string;
  name: string;
  /** Whether it went into the cart at all. */
  taken: boolean;
  /** Plain-words reasons, in the order they were found. */
  reasons: string[];
}

export interface OrderAgainSummary {
  /** Lines taken exactly as ordered. */
  unchanged: number;
  changed: ChangedLine[];
}

/** One cart write: `insertdata` adding `quantity`, limited to `minimum`..`maximum`. */
export interface CartWrite {
  productId: string;
  quantity: number;
  minimum: number;
  maximum: number;
  colours: string[];
}

export interface OrderAgainPlan extends OrderAgainSummary {
  writes: CartWrite[];
}

const text = (record: JsonRecord, key: string): string => {
  const v = record[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Decides, line by line, what ordering again puts into the cart: each line's
 * quantity added to what the cart holds, kept within the product's current
 * minimum, maximum and stock, with the colours it still offers. `records` is
 * the "load_product" reply for the order's products (a product missing from
 * it is one the backend no longer knows); `cart` the rows already in the cart.
 */
export function planOrderAgain(lines: readonly OrderLine[], records: unknown, cart: readonly CartRow[]): OrderAgainPlan {
  const byId = new Map<string, JsonRecord>();
  asList(records, '"product"').forEach((raw, i) => {
    const record = asRecord(raw, `"product"[${i}]`);
    const id = productId(record);
    if (id !== '' && !byId.has(id)) byId.set(id, record);
  });
  // What the cart holds per product, updated as lines are planned (an order may name a product twice).
  const held = new Map<string, { qty: number; colours: string[] }>();
  for (const row of cart) {
    const id = String(row.product_id);
    if (!held.has(id)) held.set(id, { qty: Number(row.qantity), colours: decodeRowColors(row.colors) });
  }

  const plan: OrderAgainPlan = { unchanged: 0, changed: [], writes: [] };
  for (const line of lines) {
    const record = byId.get(line.productId);
    if (!record) {
      plan.changed.push({
        productId: line.productId,
        name: `Product ${line.productId}`,
        taken: false,
        reasons: ['No longer offered by the supplier'],
      });
      continue;
    }
    const name = text(record, 'product_name') || `Product ${line.productId}`;
    const drop = (reason: string) => plan.changed.push({ productId: line.productId, name, taken: false, reasons: [reason] });

    const ordered = wholeNumber(line.qty);
    const min = wholeNumber(text(record, 'min_order'));
    const max = wholeNumber(text(record, 'max_order'));
    const stock = stockOf(record);
    if (ordered === null || ordered < 1) {
      drop('The ordered quantity could not be read');
      continue;
    }
    if (
      text(record, 'product_status') !== '1' ||
      stock < 1 ||
      unitPrice(record) === null ||
      isUnreadable(record) ||
      min === null ||
      max === null ||
      min < 1
    ) {
      drop('No longer available');
      continue;
    }
    if (stock < min) {
      drop(`No longer available: ${stock} in stock, below the minimum order of ${min}`);
      continue;
    }

    const reasons: string[] = [];
    const then = decimalValue(line.price);
    const now = unitPrice(record);
    if (then !== null && now !== null && then !== now) {
      reasons.push(`Price changed from AED ${line.price} to AED ${unitPriceText(record)}`);
    }

    const inCart = held.get(line.productId);
    const wanted = (inCart?.qty ?? 0) + ordered;
    const cap = Math.min(max, stock);
    const limited = wanted < min ? min : wanted > cap ? cap : wanted;
    if (limited < wanted) {
      reasons.push(
        cap === stock && stock < max
          ? `Quantity lowered to ${limited}, the stock available`
          : `Quantity lowered to ${limited}, the maximum order`,
      );
    } else if (limited > wanted) {
      reasons.push(`Quantity raised to ${limited}, the minimum order`);
    }

    const offered = new Set(colourRecords(record).map((c) => c.color_id));
    const kept = line.colourIds.filter((id) => offered.has(id));
    const dropped = line.colourIds.length - kept.length;
    if (dropped > 0) {
      reasons.push(
        plural(dropped, 'A colour no longer offered was dropped', `${dropped} colours no longer offered were dropped`),
      );
    }
    // The cart row keeps the colours chosen before, where still offered, next to the order's.
    const colours = [...new Set([...(inCart?.colours ?? []).filter((id) => offered.has(id)), ...kept])];

    // A new row is written as given, an existing one is added to and limited by `insertdata`.
    plan.writes.push({ productId: line.productId, quantity: inCart ? ordered : limited, minimum: min, maximum: cap, colours });
    held.set(line.productId, { qty: limited, colours });
    if (reasons.length === 0) plan.unchanged += 1;
    else plan.changed.push({ productId: line.productId, name, taken: true, reasons });
  }
  return plan;
}

/**
 * Orders again: asks for the current records of the order's products, puts
 * every line that can be taken into the cart through `insertdata` and tells
 * what changed. A failed request writes nothing.
 */
export async function orderAgain(
  lines: readonly OrderLine[],
  shopId: string,
  db: DB = new DB(),
): Promise<CallResult<OrderAgainSummary>> {
  const ids = [...new Set(lines.map((l) => l.productId))];
  const reply = await loadCartProducts(ids);
  if (!reply.ok) return reply;
  try {
    const cart = await db.getProductId();
    const plan = planOrderAgain(lines, reply.data.filter(isRecord), cart);
    for (const w of plan.writes) {
      await db.insertdata(shopId, w.productId, w.quantity, w.minimum, w.maximum, false, w.colours);
    }
    return ok({ unchanged: plan.unchanged, changed: plan.changed });
  } catch (e) {
    return fail(describe(e), e);
  }
}
