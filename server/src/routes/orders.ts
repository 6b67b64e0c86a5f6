import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { badRequest, field, form, notFound, parseCents, parseIdList } from '../http/forms.ts';
import type { FormOf } from '../http/forms.ts';
import type { OrderItem } from '../db/orders.ts';
import { OrderDetail } from '../schemas/orders.ts';
import { API, requireShop } from './deps.ts';
import type { RouteDeps } from './deps.ts';

export const MAX_ORDER_ITEMS = 200;

const placeBody = form({
  shop_id: field.id(),
  total_items: field.id(),
  subtotal: field.decimal(),
  delivery_charge: field.decimal(),
  amount_payed: field.decimal(),
  tax: field.decimal(),
  order_details: field.text(200_000, 2),
});
const shopBody = form({ shop_id: field.id() });
// The asking shop: another shop's order is answered like an unknown one.
const orderBody = form({ order_id: field.id(), shop_id: field.id() });
const orderReply = Type.Object({ order: OrderDetail });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the "order_details" JSON text into order items; throws a 400 naming the first fault. */
export function parseOrderDetails(text: string): OrderItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('order_details must be a JSON list');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw badRequest('order_details must be a non-empty JSON list');
  if (parsed.length > MAX_ORDER_ITEMS) throw badRequest(`an order holds at most ${MAX_ORDER_ITEMS} products`);
  const seen = new Set<number>();
  return parsed.map((raw, i): OrderItem => {
    const at = `order_details[${i}]`;
    if (!isRecord(raw)) throw badRequest(`${at} must be an object`);
    const idText = typeof raw.product_id === 'number' ? String(raw.product_id) : raw.product_id;
    if (typeof idText !== 'string' || !/^[0-9]{1,12}$/.test(idText)) throw badRequest(`${at}.product_id must be a product id`);
    const productId = Number(idText);
    if (seen.has(productId)) throw badRequest(`${at}: product ${productId} appears twice`);
    seen.add(productId);
    const priceCents = parseCents(typeof raw.price === 'number' ? String(raw.price) : String(raw.price ?? ''));
    if (typeof raw.price !== 'string' && typeof raw.price !== 'number') throw badRequest(`${at}.price must be a price text`);
    if (priceCents === null) throw badRequest(`${at}.price must be a price text`);
    if (typeof raw.qty !== 'number' || !Number.isInteger(raw.qty) || raw.qty < 1 || raw.qty > 1_000_000) {
      throw badRequest(`${at}.qty must be a whole number of at least 1`);
    }
    if (typeof raw.product_subtotal !== 'number' || !Number.isFinite(raw.product_subtotal)) {
      throw badRequest(`${at}.product_subtotal must be a number`);
    }
    const colors = raw.selected_colors;
    if (typeof colors !== 'string') throw badRequest(`${at}.selected_colors must be "0" or a list such as [3, 7]`);
    let colorIds: number[] = [];
    let stored = '0';
    if (colors !== '0') {
      const list = parseIdList(colors, 50);
      if (list === null || list.length === 0) throw badRequest(`${at}.selected_colors must be "0" or a list such as [3, 7]`);
      colorIds = list;
      // The order history decodes a line's colours as JSON, and the lenient reading above also takes
      // texts that are not JSON ("[03]", unbalanced quotes), so store the app's own list text form.
      stored = `[${list.join(', ')}]`;
    }
    return { productId, priceCents, qty: raw.qty, colors: stored, colorIds };
  });
}

export async function orderRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { orders, cache } = deps;

  app.post<{ Body: FormOf<typeof placeBody> }>(`${API}place_order`, { schema: { body: placeBody } }, async (req) => {
    const shop = requireShop(deps, req.body.shop_id);
    const items = parseOrderDetails(req.body.order_details);
    if (Number(req.body.total_items) !== items.length) throw badRequest('total_items does not match order_details');
    // Totals sent by the app are for display only; the order is priced from the catalogue.
    const result = orders.place(shop.id, items);
    if (!result.ok) {
      if (result.unknownProduct) throw notFound(`unknown product ${result.productId}`);
      return { status: 'failed', message: result.reason, product_id: String(result.productId ?? '') };
    }
    cache.invalidate();
    return { status: 'success', order_id: String(result.orderId) };
  });

  app.post<{ Body: FormOf<typeof shopBody> }>(`${API}my_orders`, { schema: { body: shopBody } }, async (req) => {
    const shop = requireShop(deps, req.body.shop_id);
    return { orders: orders.ofShop(shop.id) };
  });

  app.post<{ Body: FormOf<typeof orderBody> }>(`${API}order_details`, { schema: { body: orderBody, response: { 200: orderReply } } }, async (req) => {
    const shop = requireShop(deps, req.body.shop_id);
    const order = orders.details(Number(req.body.order_id), shop.id);
    if (!order) throw notFound('unknown order');
    return { order };
  });
}
