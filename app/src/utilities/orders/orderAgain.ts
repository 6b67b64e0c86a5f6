import { loadCartProducts } from '../../api/cart';
import { asList, asRecord, isRecord, wholeNumber, type JsonRecord } from '../../api/json';
import { describe } from '../../api/http';
import { fail, ok, type CallResult } from '../../api/result';
import { formatCount, t } from '../base/i18n';
import { DB, limitQuantity, type CartRow } from '../../db_service/DB';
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
import { moneyText } from './figures';

/** A line of the order that did not go into the cart as it was ordered, and why. */
export interface ChangedLine {
  productId: string;
  name: string;
  /** Whether it went into the cart at all. */
  taken: boolean;
  /** Plain-words reasons in the language of the moment they were found, in the order they were found. */
  reasons: string[];
  /** What the cart holds of the product after this line: with it when taken, as before when not (0: not in the cart). */
  inCart: number;
}

export interface OrderAgainSummary {
  /** Lines taken exactly as ordered. */
  unchanged: number;
  changed: ChangedLine[];
  /** True when writing the cart failed: the lines that did not go in say so. */
  writeFailed?: boolean;
}

/** One cart write: `insertdata` adding `quantity`, limited to `minimum`..`maximum`. */
export interface CartWrite {
  productId: string;
  quantity: number;
  minimum: number;
  maximum: number;
  colours: string[];
}

/** One line of the order as planned: what is written for it, if anything, and what the summary says. */
export interface PlannedLine {
  productId: string;
  name: string;
  /** null: taken exactly as ordered. */
  changed: ChangedLine | null;
  write: CartWrite | null;
  /** The product's cart row once this line is written: quantity and colours. */
  after: { qty: number; colours: string[] } | null;
}

export interface OrderAgainPlan extends OrderAgainSummary {
  writes: CartWrite[];
  lines: PlannedLine[];
}

const text = (record: JsonRecord, key: string): string => {
  const v = record[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};


/**
 * The words for a line whose quantity the cart could not take as ordered: `ordered` added to
 * `held` (what the cart held before), ending at `total`. The limit is named by what set it.
 * Answers null when the line went in exactly as ordered.
 */
export function quantityReason(q: { ordered: number; held: number; total: number; minimum: number; cap: number; limit: 'stock' | 'maximum' }): string | null {
  const { ordered, held, total, minimum, cap } = q;
  const wanted = held + ordered;
  const limit = t(q.limit === 'stock' ? 'orders.again.stockLimit' : 'orders.again.maximumLimit');
  if (total === wanted) return null;
  const figures = {
    ordered: formatCount(ordered),
    held: formatCount(held),
    total: formatCount(total),
    minimum: formatCount(minimum),
    cap: formatCount(cap),
    limit,
  };
  if (total > wanted) return t(held === 0 ? 'orders.again.raised' : 'orders.again.raisedOverHeld', figures);
  if (held === 0) return t('orders.again.lowered', figures);
  const added = total - held;
  if (added <= 0) return t('orders.again.full', figures);
  return t('orders.again.partly', { ...figures, added: formatCount(added) });
}

/** The last words of a line in the summary: what the cart holds of it now. */
export function outcomeText(line: Pick<ChangedLine, 'taken' | 'inCart'>): string {
  const n = formatCount(line.inCart);
  if (line.taken) return t('orders.again.inCart', { n });
  return line.inCart > 0 ? t('orders.again.heldBefore', { n }) : t('orders.again.notInCart');
}

/**
 * Decides, line by line, what ordering again puts into the cart: each line's
 * quantity added to what the cart holds, kept within the product's current
 * minimum, maximum and stock, with the colours it still offers. `records` is
 * the "load_product" reply for the order's products (a product missing from
 * it is one the backend no longer knows); `cart` the rows already in the cart.
 * A product sold in colours gets a row only with a colour still offered, as
 * the product screen demands.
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

  const planned: PlannedLine[] = [];
  for (const line of lines) {
    const inCart = held.get(line.productId);
    const before = inCart?.qty ?? 0;
    const record = byId.get(line.productId);
    const name = (record && text(record, 'product_name')) || t('orders.again.product', { id: line.productId });
    const drop = (reason: string) =>
      planned.push({
        productId: line.productId,
        name,
        changed: { productId: line.productId, name, taken: false, reasons: [reason], inCart: before },
        write: null,
        after: null,
      });
    if (!record) {
      drop(t('orders.again.gone'));
      continue;
    }

    const ordered = wholeNumber(line.qty);
    const min = wholeNumber(text(record, 'min_order'));
    const max = wholeNumber(text(record, 'max_order'));
    const stock = stockOf(record);
    if (ordered === null || ordered < 1) {
      drop(t('orders.again.unreadable'));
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
      drop(t('orders.again.unavailable'));
      continue;
    }
    if (stock < min) {
      drop(t('orders.again.belowMinimum', { stock: formatCount(stock), minimum: formatCount(min) }));
      continue;
    }

    const offeredList = colourRecords(record).map((c) => c.color_id);
    const offered = new Set(offeredList);
    const kept = line.colourIds.filter((id) => offered.has(id));
    // The cart row keeps the colours chosen before, where still offered, next to the order's.
    const colours = [...new Set([...(inCart?.colours ?? []).filter((id) => offered.has(id)), ...kept])];
    if (offeredList.length > 0 && colours.length === 0) {
      drop(
        line.colourIds.length === 0
          ? t('orders.again.nowInColours')
          : t('orders.again.colourGone', { count: line.colourIds.length }),
      );
      continue;
    }

    const reasons: string[] = [];
    const then = decimalValue(line.price);
    const now = unitPrice(record);
    if (then !== null && now !== null && then !== now) {
      reasons.push(t('orders.again.priceChanged', { from: moneyText(line.price), to: moneyText(unitPriceText(record)) }));
    }

    const cap = Math.min(max, stock);
    const limit = cap === stock && stock < max ? 'stock' : 'maximum';
    const total = limitQuantity(before + ordered, min, cap);
    if (inCart && total <= before && total < before + ordered) {
      // The cart already holds all it may: adding would change nothing, or lower what it holds.
      drop(quantityReason({ ordered, held: before, total, minimum: min, cap, limit }) ?? '');
      continue;
    }
    const quantityWords = quantityReason({ ordered, held: before, total, minimum: min, cap, limit });
    if (quantityWords !== null) reasons.push(quantityWords);

    const dropped = line.colourIds.length - kept.length;
    if (dropped > 0) {
      reasons.push(t('orders.again.colourDropped', { count: dropped, n: formatCount(dropped) }));
    }

    // A new row is written as given, an existing one is added to and limited by `insertdata`.
    const write: CartWrite = { productId: line.productId, quantity: inCart ? ordered : total, minimum: min, maximum: cap, colours };
    const after = { qty: total, colours };
    held.set(line.productId, after);
    planned.push({
      productId: line.productId,
      name,
      changed: reasons.length === 0 ? null : { productId: line.productId, name, taken: true, reasons, inCart: total },
      write,
      after,
    });
  }
  return {
    unchanged: planned.filter((p) => p.changed === null).length,
    changed: planned.flatMap((p) => (p.changed ? [p.changed] : [])),
    writes: planned.flatMap((p) => (p.write ? [p.write] : [])),
    lines: planned,
  };
}

/**
 * After a cart write that failed: which planned lines are in the cart, read
 * from the rows as they are now (a product's row as planned after its last
 * line means its lines went in). The lines that did not go in are reported
 * as such; the others keep their words.
 */
export function summaryAfterFailedWrite(plan: OrderAgainPlan, cart: readonly CartRow[]): OrderAgainSummary {
  const rows = new Map(cart.map((r) => [String(r.product_id), { qty: Number(r.qantity), colours: decodeRowColors(r.colors) }]));
  const last = new Map<string, PlannedLine>();
  for (const p of plan.lines) if (p.write) last.set(p.write.productId, p);
  const wentIn = (productId: string) => {
    const row = rows.get(productId);
    const expected = last.get(productId)?.after;
    return !!row && !!expected && row.qty === expected.qty && sameSet(row.colours, expected.colours);
  };
  let unchanged = 0;
  const changed: ChangedLine[] = [];
  for (const p of plan.lines) {
    if (!p.write || wentIn(p.productId)) {
      if (p.changed) changed.push(p.changed);
      else unchanged += 1;
      continue;
    }
    changed.push({
      productId: p.productId,
      name: p.name,
      taken: false,
      reasons: [...(p.changed?.reasons ?? []), t('orders.again.notWritten')],
      inCart: rows.get(p.productId)?.qty ?? 0,
    });
  }
  return { unchanged, changed, writeFailed: true };
}

const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));

/**
 * Orders again: asks for the current records of the order's products, puts
 * every line that can be taken into the cart in one transaction and tells
 * what changed. A failed request writes nothing; a write that fails is
 * undone, and the summary says which lines are in the cart after all.
 */
export async function orderAgain(
  lines: readonly OrderLine[],
  shopId: string,
  db: DB = new DB(),
): Promise<CallResult<OrderAgainSummary>> {
  const ids = [...new Set(lines.map((l) => l.productId))];
  const reply = await loadCartProducts(ids, { failOnStatus: true });
  if (!reply.ok) return reply;
  let plan: OrderAgainPlan;
  try {
    plan = planOrderAgain(lines, reply.data.filter(isRecord), await db.getProductId());
  } catch (e) {
    return fail(describe(e), e);
  }
  try {
    await db.insertAll(shopId, plan.writes);
  } catch (e) {
    console.log('order again: writing the cart failed', describe(e));
    try {
      return ok(summaryAfterFailedWrite(plan, await db.getProductId()));
    } catch (readFailure) {
      return fail(describe(readFailure), readFailure);
    }
  }
  return ok({ unchanged: plan.unchanged, changed: plan.changed });
}
