import { call } from './http';
import type { CallResult } from './result';

/** One ordered product, keys in wire order. */
export interface OrderItem {
  product_id: string;
  price: string;
  qty: number;
  product_subtotal: number;
  brand_id: string;
  /** "0" without colours, else the ids in list text form ("[3, 5]"). */
  selected_colors: string;
}

export const myOrdersList = (shopId: string): Promise<CallResult> => call('my_orders', [['shop_id', shopId]]);

export const orderDetails = (orderId: string): Promise<CallResult> => call('order_details', [['order_id', orderId]]);

export const orders = (
  shopId: string,
  itemCount: number,
  subtotal: string,
  amountPaid: string,
  items: readonly OrderItem[],
): Promise<CallResult> =>
  call('place_order', [
    ['shop_id', shopId],
    ['total_items', String(itemCount)],
    ['subtotal', subtotal],
    ['delivery_charge', '0'],
    ['amount_payed', amountPaid],
    ['tax', '0'],
    ['order_details', JSON.stringify(items)],
  ]);
