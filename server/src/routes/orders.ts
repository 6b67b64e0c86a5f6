import { Type } from 'typebox';
import type { TLocalizedValidationError } from 'typebox/error';
import { Compile } from 'typebox/compile';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ID_PATTERN, badRequest, field, form, notFound, parseCents, parseIdList } from '../http/forms.ts';
import type { OrderItem } from '../db/orders.ts';
import { OrderDetail, OrderSummary } from '../schemas/orders.ts';
import { MAX_CART_PRODUCTS } from './catalogue.ts';
import { API, recordShop, requireShop } from './deps.ts';
import type { RouteDeps } from './deps.ts';
import { replyLanguage } from '../http/language.ts';
import { sayReason } from '../texts.ts';

/**
 * How many lines one order takes: as many as a cart holds ("load_product" answers a cart of any
 * size the app can build, and the largest bulk list runs to thousands of products). The body limit
 * (1 MB by default, about 7,000 lines) bounds it first.
 */
export const MAX_ORDER_ITEMS = MAX_CART_PRODUCTS;

const placeBody = form({
  shop_id: field.id(),
  total_items: field.id(),
  subtotal: field.decimal(),
  delivery_charge: field.decimal(),
  amount_payed: field.decimal(),
  tax: field.decimal(),
  // The length cap is the body limit's; this only keeps the schema bounded.
  order_details: field.text(16 * 1024 * 1024, 2),
}, {
  // The app's id of its checkout: unique per shop, so a repeated order is stored once.
  checkout_id: Type.String({ pattern: '^[A-Za-z0-9_.:-]{1,64}$', maxLength: 64 }),
});
// "failed" is a business refusal (stock, limits, price, colours) the app shows on its order-failed screen.
const placeReply = Type.Object({
  status: Type.Union([Type.Literal('success'), Type.Literal('failed')]),
  order_id: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  product_id: Type.Optional(Type.String()),
});

const shopBody = form({ shop_id: field.id() });
const myOrdersReply = Type.Object({ orders: Type.Array(OrderSummary) });
// The asking shop (the session's, or "shop_id" with sessions off): another shop's order is
// answered like an unknown one.
const orderBody = form({ order_id: field.id() }, { shop_id: field.id() });
const orderReply = Type.Object({ order: OrderDetail });

/**
 * One line of the "order_details" JSON text, in the order its fields are checked. Ids and prices come
 * as texts or numbers, depending on the app version; other keys (brand_id, ...) are ignored.
 */
const OrderDetailsItem = Type.Object({
  product_id: Type.Union([Type.String({ pattern: ID_PATTERN }), Type.Integer({ minimum: 0, maximum: 999_999_999_999 })]),
  price: Type.Union([Type.String({ maxLength: 24 }), Type.Number()]),
  qty: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  product_subtotal: Type.Number(),
  selected_colors: Type.String({ maxLength: 2000 }),
});
const OrderDetailsList = Type.Array(OrderDetailsItem, { minItems: 1, maxItems: MAX_ORDER_ITEMS });
const checkOrderDetails = Compile(OrderDetailsList);

const FIELD_FAULTS: Record<string, string> = {
  product_id: 'must be a product id',
  price: 'must be a price text',
  qty: 'must be a whole number of at least 1',
  product_subtotal: 'must be a number',
  selected_colors: 'must be "0" or a list such as [3, 7]',
};

/** Words the first schema fault of the list as a message naming the line and field. */
function describeFault(errors: TLocalizedValidationError[]): string {
  const whole = errors.find((e) => e.instancePath === '');
  if (whole) return whole.keyword === 'maxItems' ? `an order holds at most ${MAX_ORDER_ITEMS} products` : 'order_details must be a non-empty JSON list';
  const first = errors[0];
  const [index, key] = first.instancePath.split('/').slice(1);
  const at = `order_details[${index}]`;
  if (first.keyword === 'type' && key === undefined) return `${at} must be an object`;
  const fieldName = key ?? (first.keyword === 'required' ? first.params.requiredProperties[0] : '');
  return `${at}.${fieldName} ${FIELD_FAULTS[fieldName] ?? 'is not valid'}`;
}

/** Reads the "order_details" JSON text into order items; throws a 400 naming the first fault. */
export function parseOrderDetails(text: string): OrderItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('order_details must be a JSON list');
  }
  if (!checkOrderDetails.Check(parsed)) throw badRequest(describeFault(checkOrderDetails.Errors(parsed)));
  const seen = new Set<number>();
  return parsed.map((line, i): OrderItem => {
    const at = `order_details[${i}]`;
    const productId = Number(line.product_id);
    if (seen.has(productId)) throw badRequest(`${at}: product ${productId} appears twice`);
    seen.add(productId);
    const priceCents = parseCents(String(line.price));
    if (priceCents === null) throw badRequest(`${at}.price ${FIELD_FAULTS.price}`);
    let colorIds: number[] = [];
    let stored = '0';
    if (line.selected_colors !== '0') {
      const list = parseIdList(line.selected_colors, 50);
      if (list === null || list.length === 0) throw badRequest(`${at}.selected_colors ${FIELD_FAULTS.selected_colors}`);
      colorIds = list;
      // The order history decodes a line's colours as JSON, and the lenient reading above also takes
      // texts that are not JSON ("[03]", unbalanced quotes), so store the app's own list text form.
      stored = `[${list.join(', ')}]`;
    }
    return { productId, priceCents, qty: line.qty, colors: stored, colorIds };
  });
}

export const orderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { orders } = deps;

  app.post(`${API}place_order`, { schema: { body: placeBody, response: { 200: placeReply } } }, async (req) => {
    const shop = await requireShop(deps, req, req.body.shop_id);
    const items = parseOrderDetails(req.body.order_details);
    if (Number(req.body.total_items) !== items.length) throw badRequest('total_items does not match order_details');
    // Totals sent by the app are for display only; the order is priced from the catalogue.
    const result = await orders.place(shop.id, items, req.body.checkout_id ?? null);
    if (!result.ok) {
      if (result.unknownProduct) throw notFound(`unknown product ${result.productId}`);
      return { status: 'failed' as const, message: sayReason(replyLanguage(req), result.reason), product_id: String(result.productId ?? '') };
    }
    return { status: 'success' as const, order_id: String(result.orderId) };
  });

  app.post(`${API}my_orders`, { schema: { body: shopBody, response: { 200: myOrdersReply } } }, async (req) => {
    const shop = await requireShop(deps, req, req.body.shop_id);
    return { orders: await orders.ofShop(shop.id) };
  });

  app.post(`${API}order_details`, { schema: { body: orderBody, response: { 200: orderReply } } }, async (req) => {
    const shopId = await recordShop(deps, req, req.body.shop_id);
    const order = await orders.details(Number(req.body.order_id), shopId);
    if (!order) throw notFound('unknown order');
    return { order };
  });
};
