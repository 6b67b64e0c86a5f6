import { globals } from '../utilities/base/globals';
import { call } from './http';
import type { CallResult } from './result';

/** One ordered product, keys in wire order. */
export interface OrderItem {
  product_id: string;
  price: string;
  qty: number;
  product_subtotal: number;
  /** The record's "brand" as the backend sent it (a missing one goes as null). */
  brand_id: string | number | boolean | null | object;
  /** "0" without colours, else the ids in list text form ("[3, 5]"). */
  selected_colors: string;
}

// The backend reads the keys in this order, whatever order the caller built them in.
const wireOrder = (i: OrderItem): OrderItem => ({
  product_id: i.product_id,
  price: i.price,
  qty: i.qty,
  product_subtotal: i.product_subtotal,
  brand_id: i.brand_id,
  selected_colors: i.selected_colors,
});

export const myOrdersList = (shopId: string): Promise<CallResult> => call('my_orders', [['shop_id', shopId]]);

/** The backend answers only the asking shop's own orders. */
export const orderDetails = (orderId: string): Promise<CallResult> =>
  call('order_details', [
    ['order_id', orderId],
    ['shop_id', globals.currentShopId],
  ]);

/** `checkoutId`, when given, lets the backend store a repeated order (a retry) only once. */
export const orders = (
  shopId: string,
  itemCount: number,
  subtotal: string,
  amountPaid: string,
  items: readonly OrderItem[],
  checkoutId?: string,
): Promise<CallResult> =>
  call('place_order', [
    ['shop_id', shopId],
    ['total_items', String(itemCount)],
    ['subtotal', subtotal],
    ['delivery_charge', '0'],
    ['amount_payed', amountPaid],
    ['tax', '0'],
    ['order_details', orderDetailsJson(items)],
    ...(checkoutId === undefined ? [] : [['checkout_id', checkoutId] as [string, string]]),
  ]);

/**
 * The items as compact JSON. A whole subtotal keeps its ".0" (30.0, not 30),
 * the number form the backend receives from every client.
 */
export function orderDetailsJson(items: readonly OrderItem[]): string {
  const one = (i: OrderItem) =>
    JSON.stringify(wireOrder(i)).replace(/"product_subtotal":(-?\d+)(?=[,}])/, '"product_subtotal":$1.0');
  return `[${items.map(one).join(',')}]`;
}
