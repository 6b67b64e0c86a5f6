import { isRecord } from '../../api/json';
import { orders, type OrderItem } from '../../api/orders';
import { fail, type CallResult } from '../../api/result';
import { DB } from '../../db_service/DB';
import { cartItems, globals } from '../base/globals';
import { cartQuantity, fillOrderItems } from './orderItems';

/**
 * Each press of "Check out" starts a checkout with its own id. An order is
 * sent at most once per checkout: a second "Place Order", or the order screen
 * built again, joins the request already running, and a checkout that was
 * placed (or one opened before it, over the same cart) is never sent again.
 * A checkout whose order failed may be retried.
 */
let checkoutSerial = 0;
// Sent with the order so the backend stores a retried one once; unique across runs of the app.
const runId = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
export const checkoutReference = (checkoutId: number): string => `${runId}-${checkoutId}`;
let lastPlacedId = 0;
let lastPlacedResult: CallResult | null = null;
const running = new Map<number, Promise<CallResult>>();

export function beginCheckout(): number {
  checkoutSerial += 1;
  return checkoutSerial;
}

/** The backend accepted the order. */
export const isPlaced = (reply: unknown): boolean => isRecord(reply) && reply.status === 'success';

/** The placed order's number, when the reply carries one as text or number. */
export function placedOrderId(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const id = reply.order_id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined;
}

export function submitOrderOnce(checkoutId: number, send: () => Promise<CallResult>): Promise<CallResult> {
  if (lastPlacedResult && checkoutId <= lastPlacedId) return Promise.resolve(lastPlacedResult);
  const current = running.get(checkoutId);
  if (current) return current;
  const request = (async (): Promise<CallResult> => {
    let result: CallResult;
    try {
      result = await send();
    } catch (e) {
      result = fail(e instanceof Error ? e.message : String(e), e);
    }
    running.delete(checkoutId);
    if (result.ok && isPlaced(result.data)) {
      lastPlacedId = Math.max(lastPlacedId, checkoutId);
      lastPlacedResult = result;
      // The cart is emptied only once the backend has the order, and before the outcome is shown:
      // a shop that leaves the app on the success page must not find the ordered lines again.
      try {
        await new DB().clearData();
      } catch (e) {
        console.log('cart clear failed', e);
      }
    }
    return result;
  })();
  running.set(checkoutId, request);
  return request;
}

/**
 * Sends the checked-out items as an order, once per checkout. `target` is the
 * order screen's own item list, refilled from `cartItems`; each item carries
 * its own cart quantity.
 */
export function placeOrder(checkoutId: number, amount: string, target: OrderItem[]): Promise<CallResult> {
  return submitOrderOnce(checkoutId, () => {
    fillOrderItems(target, cartItems, (record) => cartQuantity(record, globals.tempCartItems, globals.qty));
    return orders(globals.currentShopId, target.length, amount, amount, target.slice(), checkoutReference(checkoutId));
  });
}

/** Forgets every checkout (tests). */
export function resetOrderSubmissions(): void {
  checkoutSerial = 0;
  lastPlacedId = 0;
  lastPlacedResult = null;
  running.clear();
}
