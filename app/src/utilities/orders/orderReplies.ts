import { asRecord, checkTexts, optionalTextAt, recordsAt, textAt } from '../../api/json';

export interface OrderSummary {
  orderId: string;
  orderDate: string;
  orderStatus: string;
  /** The order's total as the backend stores it; empty when the backend does not send one. */
  subtotal: string;
}

// A newer key: read when it is a text (or a number), and left out otherwise rather than failing the list.
const subtotalOf = (o: Record<string, unknown>): string => {
  const v = o.subtotal;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v.trim() : '';
};

/** The "orders" list of a my-orders reply, in reply order. */
export function readOrders(reply: unknown): OrderSummary[] {
  const orders = recordsAt(reply, 'orders');
  checkTexts(orders, ['order_id', 'order_date', 'order_status'], []);
  return orders.map((o) => ({
    orderId: textAt(o, 'order_id'),
    orderDate: textAt(o, 'order_date'),
    orderStatus: textAt(o, 'order_status'),
    subtotal: subtotalOf(o),
  }));
}

export interface OrderLine {
  productId: string;
  qty: string;
  /** The unit price stored with the order; empty when the backend does not send one. */
  price: string;
  productSubtotal: string;
  /** The colour ids chosen for the line, decoded from its "color" text. */
  colourIds: string[];
}

export interface OrderDetail {
  orderId: string;
  orderDate: string;
  orderedProductsCount: string;
  subtotal: string;
  orderStatus: string;
  lines: OrderLine[];
}

/**
 * A line's "color": "0" without colours, else the JSON text of the list of ids. Anything else
 * draws no dots rather than failing the line.
 */
export function decodeLineColours(text: string): string[] {
  if (text.trim() === '0') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((id) => (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? [String(id)] : []));
}

/** The "order" record of an order-details reply. */
export function readOrderDetail(reply: unknown): OrderDetail {
  const order = asRecord(asRecord(reply).order, '"order"');
  const details = recordsAt(order, 'details');
  checkTexts(details, ['product', 'qty', 'product_subtotal'], ['color', 'price']);
  return {
    orderId: textAt(order, 'order_id'),
    orderDate: textAt(order, 'order_date'),
    orderedProductsCount: textAt(order, 'ordered_products_count'),
    subtotal: textAt(order, 'subtotal'),
    orderStatus: textAt(order, 'order_status'),
    lines: details.map((l) => ({
      productId: textAt(l, 'product'),
      qty: textAt(l, 'qty'),
      price: optionalTextAt(l, 'price'),
      productSubtotal: textAt(l, 'product_subtotal'),
      colourIds: decodeLineColours(optionalTextAt(l, 'color')),
    })),
  };
}
