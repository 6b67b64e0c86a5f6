import { formatCents } from '../http/forms.ts';
import { randomId } from './ids.ts';
import { localTimestamp } from './schema/timestamps.ts';
import { TransactionGaveUp, isTransient, isUniqueViolation, transaction } from './store.ts';
import type { DataStore, Queries } from './store.ts';

export interface OrderItem {
  productId: number;
  /** The unit price the shop saw, in cents. */
  priceCents: number;
  qty: number;
  /** "0" or the colour ids in list text form ("[3, 5]"), which is also a JSON list. */
  colors: string;
  colorIds: number[];
}

export type PlaceOrderResult =
  | { ok: true; orderId: number; subtotalCents: number }
  | { ok: false; reason: string; productId?: number; unknownProduct?: boolean };

/** How many times an order transaction runs before the shop is told to try again. */
export const ORDER_ATTEMPTS = 5;

/** The answer when every attempt met a concurrent writer. */
export const ORDER_BUSY = 'the order could not be placed just now, please try again';

/**
 * The guarded stock update found less stock than the checks read: another order took it in between
 * (possible on PostgreSQL only if the row lock were skipped). The transaction is rolled back and run
 * again, and the new run reads the stock that is left.
 */
class StockTakenMeanwhile extends Error {
  readonly code = 'STOCK_TAKEN';
}

/** The answer to a checkout reference sent again with another cart: nothing is stored. */
export const CHECKOUT_REUSED = 'This checkout was already placed with a different cart. Please check your orders and check out again.';

/** Whether the stored lines of an order are exactly these items (product, quantity, unit price, colours). */
function sameCart(lines: { product_id: number; qty: number; price_cents: number; color: string }[], items: OrderItem[]): boolean {
  if (lines.length !== items.length) return false;
  const sorted = [...items].sort((a, b) => a.productId - b.productId);
  return lines.every((l, i) => {
    const item = sorted[i];
    return l.product_id === item.productId && l.qty === item.qty && l.price_cents === item.priceCents && l.color === item.colors;
  });
}

/** Failures after which the whole order transaction runs again. */
const retriable = (err: unknown): boolean => isTransient(err) || isUniqueViolation(err) || err instanceof StockTakenMeanwhile;

export function orderRepository(store: DataStore) {
  const { k } = store;
  const postgres = store.engine === 'postgres';

  /**
   * One attempt: checks every item against the current catalogue and writes the order, its lines
   * and the stock changes. Amounts come from the catalogue, not from the request.
   */
  async function placeIn(tx: Queries, shopId: number, items: OrderItem[], reference: string | null): Promise<PlaceOrderResult> {
    if (reference !== null) {
      const first = await tx.selectFrom('orders').select(['id', 'subtotal_cents'])
        .where('shop_id', '=', shopId).where('checkout_ref', '=', reference).executeTakeFirst();
      if (first) {
        const lines = await tx.selectFrom('order_line').select(['product_id', 'qty', 'price_cents', 'color'])
          .where('order_id', '=', first.id).orderBy('product_id').execute();
        if (sameCart(lines, items)) return { ok: true, orderId: first.id, subtotalCents: first.subtotal_cents };
        return { ok: false, reason: CHECKOUT_REUSED };
      }
    }
    const ids = items.map((i) => i.productId);
    // On PostgreSQL the rows are locked as they are read (in id order, so two orders of the same
    // products queue instead of deadlocking), which makes the stock checked the stock taken.
    // SQLite's transaction holds the write lock of the whole file already.
    const rows = await tx.selectFrom('product')
      .select(['id', 'price_cents', 'status', 'stock', 'min_order', 'max_order', 'brand_id'])
      .where('id', 'in', ids).orderBy('id')
      .$if(postgres, (qb) => qb.forUpdate())
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    const colours = await tx.selectFrom('product_color').select(['product_id', 'color_id']).where('product_id', 'in', ids).execute();
    let subtotal = 0;
    for (const item of items) {
      const row = byId.get(item.productId);
      if (!row) return { ok: false, reason: 'unknown product', productId: item.productId, unknownProduct: true };
      const fail = (reason: string): PlaceOrderResult => ({ ok: false, reason, productId: item.productId });
      if (row.status !== 1) return fail('product not available');
      if (row.price_cents !== item.priceCents) return fail('price has changed');
      if (item.qty < row.min_order) return fail(`minimum quantity is ${row.min_order}`);
      if (item.qty > row.max_order) return fail(`maximum quantity is ${row.max_order}`);
      if (item.qty > row.stock) return fail(`stock available is ${row.stock}`);
      const allowed = new Set(colours.filter((c) => c.product_id === row.id).map((c) => c.color_id));
      if (item.colorIds.some((c) => !allowed.has(c))) return fail('colour not offered for this product');
      subtotal += row.price_cents * item.qty;
    }
    const orderId = await randomId(tx, 'orders');
    await tx.insertInto('orders').values({
      id: orderId,
      shop_id: shopId,
      order_date: localTimestamp(new Date()),
      status: 'Pending',
      total_items: items.length,
      subtotal_cents: subtotal,
      checkout_ref: reference,
    }).execute();
    for (const id of [...ids].sort((a, b) => a - b)) {
      const qty = items.find((i) => i.productId === id)?.qty ?? 0;
      // The guarded update keeps stock from going negative even if a check above were ever skipped.
      const taken = await tx.updateTable('product').set((eb) => ({ stock: eb('stock', '-', qty) }))
        .where('id', '=', id).where('stock', '>=', qty).executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new StockTakenMeanwhile(`stock of product ${id} changed inside the order transaction`);
    }
    await tx.insertInto('order_line').values(items.map((item) => {
      const row = byId.get(item.productId);
      if (!row) throw new Error('checked product vanished');
      return {
        order_id: orderId,
        product_id: row.id,
        brand_id: row.brand_id,
        qty: item.qty,
        price_cents: row.price_cents,
        subtotal_cents: row.price_cents * item.qty,
        color: item.colors,
      };
    })).execute();
    return { ok: true, orderId, subtotalCents: subtotal };
  }

  return {
    /**
     * Places the order in one transaction, or writes nothing at all. An order sent again with the
     * same checkout reference and the same cart (a retry after a lost reply) is answered with the
     * order stored the first time, and nothing is written or checked again; with another cart it
     * is refused and nothing is written; two such requests at the same moment
     * meet at the unique index, and the one refused runs again and finds the first. A transaction
     * that meets a concurrent writer (serialisation failure, deadlock, the unique index) runs again
     * up to ORDER_ATTEMPTS times, then the shop is told to try again.
     */
    async place(shopId: number, items: OrderItem[], reference: string | null = null): Promise<PlaceOrderResult> {
      try {
        return await transaction(store, (tx) => placeIn(tx, shopId, items, reference), { attempts: ORDER_ATTEMPTS, retryOn: retriable });
      } catch (err) {
        if (err instanceof TransactionGaveUp) return { ok: false, reason: ORDER_BUSY };
        throw err;
      }
    },
    async ofShop(shopId: number) {
      const rows = await k.selectFrom('orders').select(['id', 'order_date', 'status', 'subtotal_cents'])
        .where('shop_id', '=', shopId).orderBy('order_date', 'desc').orderBy('id', 'desc').execute();
      return rows.map((o) => ({
        order_id: String(o.id),
        order_date: o.order_date,
        order_status: o.status,
        subtotal: formatCents(o.subtotal_cents),
      }));
    },
    /**
     * One order of the shop; null for an unknown id and for another shop's order alike. A null shop
     * (a call without a shop, sessions off) reads any order by its id.
     */
    async details(orderId: number, shopId: number | null) {
      // An order of another shop reads exactly like one that does not exist.
      const o = await k.selectFrom('orders').select(['id', 'order_date', 'status', 'total_items', 'subtotal_cents'])
        .where('id', '=', orderId).$if(shopId !== null, (qb) => qb.where('shop_id', '=', shopId as number)).executeTakeFirst();
      if (!o) return null;
      const lines = await k.selectFrom('order_line').select(['product_id', 'qty', 'price_cents', 'subtotal_cents', 'color'])
        .where('order_id', '=', orderId).orderBy('id').execute();
      return {
        order_id: String(o.id),
        order_date: o.order_date,
        ordered_products_count: String(o.total_items),
        subtotal: formatCents(o.subtotal_cents),
        order_status: o.status,
        details: lines.map((l) => ({
          product: String(l.product_id),
          qty: String(l.qty),
          // The unit price the line was ordered at, which the subtotal agrees with.
          price: formatCents(l.price_cents),
          product_subtotal: formatCents(l.subtotal_cents),
          color: l.color,
        })),
      };
    },
  };
}

export type OrderRepository = ReturnType<typeof orderRepository>;
