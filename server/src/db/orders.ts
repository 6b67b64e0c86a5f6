import type { Db } from './database.ts';
import { formatCents } from '../http/forms.ts';
import { newRandomId } from './ids.ts';
import { localTimestamp } from './seed.ts';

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

interface StockRow {
  id: number;
  price_cents: number;
  status: number;
  stock: number;
  min_order: number;
  max_order: number;
  brand_id: number;
}

export function orderRepository(db: Db) {
  const q = {
    product: db.prepare('SELECT id, price_cents, status, stock, min_order, max_order, brand_id FROM product WHERE id = ?'),
    colours: db.prepare('SELECT color_id FROM product_color WHERE product_id = ?'),
    takeStock: db.prepare('UPDATE product SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    insertOrder: db.prepare(`INSERT INTO orders (id, shop_id, order_date, status, total_items, subtotal_cents, checkout_ref)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    byReference: db.prepare('SELECT id, subtotal_cents FROM orders WHERE shop_id = ? AND checkout_ref = ?'),
    insertLine: db.prepare(`INSERT INTO order_line (order_id, product_id, brand_id, qty, price_cents, subtotal_cents, color)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    ofShop: db.prepare('SELECT id, order_date, status FROM orders WHERE shop_id = ? ORDER BY order_date DESC, id DESC'),
    // An order of another shop reads exactly like one that does not exist.
    order: db.prepare('SELECT id, order_date, status, total_items, subtotal_cents FROM orders WHERE id = ? AND shop_id = ?'),
    lines: db.prepare('SELECT product_id, qty, price_cents, subtotal_cents, color FROM order_line WHERE order_id = ? ORDER BY id'),
  };

  /**
   * Checks every item against the current catalogue and writes the order, its lines and the stock
   * changes, or nothing at all. Amounts come from the catalogue, not from the request. An order
   * sent again with the same checkout reference (a retry after a lost reply) is answered with the
   * order stored the first time, and nothing is written or checked again.
   */
  const place = db.transaction((shopId: number, items: OrderItem[], reference: string | null): PlaceOrderResult => {
    if (reference !== null) {
      const first = q.byReference.get(shopId, reference) as { id: number; subtotal_cents: number } | undefined;
      if (first) return { ok: true, orderId: first.id, subtotalCents: first.subtotal_cents };
    }
    let subtotal = 0;
    const checked: { item: OrderItem; row: StockRow }[] = [];
    for (const item of items) {
      const row = q.product.get(item.productId) as StockRow | undefined;
      if (!row) return { ok: false, reason: 'unknown product', productId: item.productId, unknownProduct: true };
      const fail = (reason: string): PlaceOrderResult => ({ ok: false, reason, productId: item.productId });
      if (row.status !== 1) return fail('product not available');
      if (row.price_cents !== item.priceCents) return fail('price has changed');
      if (item.qty < row.min_order) return fail(`minimum quantity is ${row.min_order}`);
      if (item.qty > row.max_order) return fail(`maximum quantity is ${row.max_order}`);
      if (item.qty > row.stock) return fail(`stock available is ${row.stock}`);
      const allowed = new Set((q.colours.all(row.id) as { color_id: number }[]).map((c) => c.color_id));
      if (item.colorIds.some((c) => !allowed.has(c))) return fail('colour not offered for this product');
      subtotal += row.price_cents * item.qty;
      checked.push({ item, row });
    }
    const orderId = newRandomId(db, 'orders');
    q.insertOrder.run(orderId, shopId, localTimestamp(new Date()), 'Pending', items.length, subtotal, reference);
    for (const { item, row } of checked) {
      // The guarded update keeps stock from going negative even if a check above were ever skipped.
      if (q.takeStock.run(item.qty, row.id, item.qty).changes !== 1) throw new Error('stock changed inside the order transaction');
      q.insertLine.run(orderId, row.id, row.brand_id, item.qty, row.price_cents, row.price_cents * item.qty, item.colors);
    }
    return { ok: true, orderId, subtotalCents: subtotal };
  });

  return {
    place: (shopId: number, items: OrderItem[], reference: string | null = null): PlaceOrderResult =>
      place.immediate(shopId, items, reference),
    ofShop: (shopId: number) =>
      (q.ofShop.all(shopId) as { id: number; order_date: string; status: string }[]).map((o) => ({
        order_id: String(o.id),
        order_date: o.order_date,
        order_status: o.status,
      })),
    /** One order of the shop; null for an unknown id and for another shop's order alike. */
    details(orderId: number, shopId: number) {
      const o = q.order.get(orderId, shopId) as { id: number; order_date: string; status: string; total_items: number; subtotal_cents: number } | undefined;
      if (!o) return null;
      return {
        order_id: String(o.id),
        order_date: o.order_date,
        ordered_products_count: String(o.total_items),
        subtotal: formatCents(o.subtotal_cents),
        order_status: o.status,
        details: (q.lines.all(orderId) as { product_id: number; qty: number; price_cents: number; subtotal_cents: number; color: string }[]).map((l) => ({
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
