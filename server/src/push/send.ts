import { APP_TOPIC, pushRepository } from '../db/push.ts';
import type { PushTarget } from '../db/push.ts';
import type { DataStore } from '../db/store.ts';

export const PUSH_TYPES = ['Order', 'Offer'] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export interface PushRequest {
  type: PushType;
  /** For "Order" the order id, for "Offer" the product id. */
  clickId: string;
  title?: string;
  body?: string;
  /** Sends an "Offer" to one shop's devices only instead of the topic. */
  shopId?: number;
}

export type SendResult =
  | { ok: true; messageId: number; target: PushTarget; tokens: number }
  | { ok: false; error: string };

const TITLE_MAX = 200;
const BODY_MAX = 1000;

/**
 * Queues one message. An "Order" concerns one shop's order, so it goes only to the devices of the
 * shop that placed it; an "Offer" goes to the topic every installation shares (or to one shop when
 * asked).
 */
export async function sendPush(store: DataStore, request: PushRequest, now = Date.now()): Promise<SendResult> {
  const push = pushRepository(store);
  if (!(PUSH_TYPES as readonly string[]).includes(request.type)) return { ok: false, error: `type must be one of ${PUSH_TYPES.join(', ')}` };
  if (!/^[0-9]{1,12}$/.test(request.clickId)) return { ok: false, error: 'click id must be a number' };
  if ((request.title?.length ?? 0) > TITLE_MAX) return { ok: false, error: `title is longer than ${TITLE_MAX} characters` };
  if ((request.body?.length ?? 0) > BODY_MAX) return { ok: false, error: `body is longer than ${BODY_MAX} characters` };

  let target: PushTarget;
  if (request.type === 'Order') {
    const shopId = await push.orderShop(Number(request.clickId));
    if (shopId === null) return { ok: false, error: `no order ${request.clickId}` };
    if (request.shopId !== undefined && request.shopId !== shopId) {
      return { ok: false, error: `order ${request.clickId} belongs to another shop` };
    }
    target = { shopId };
  } else {
    const product = await store.k.selectFrom('product').select('id').where('id', '=', Number(request.clickId)).executeTakeFirst();
    if (product === undefined) return { ok: false, error: `no product ${request.clickId}` };
    if (request.shopId !== undefined) {
      const shop = await store.k.selectFrom('shop').select('id').where('id', '=', request.shopId).where('deleted_at', 'is', null).executeTakeFirst();
      if (shop === undefined) return { ok: false, error: `no shop ${request.shopId}` };
    }
    target = request.shopId !== undefined ? { shopId: request.shopId } : { topic: APP_TOPIC };
  }

  const messageId = await push.enqueue(
    target,
    {
      data: { type: request.type, click_id: request.clickId },
      title: request.title === undefined || request.title === '' ? null : request.title,
      body: request.body === undefined || request.body === '' ? null : request.body,
    },
    now,
  );
  return { ok: true, messageId, target, tokens: (await push.tokensFor(target)).length };
}

/** The notification texts of a message; either may be left out. */
export interface PushTexts {
  title?: string;
  body?: string;
}

/**
 * Tells the shop that placed an order about it (a change of its status, say): an "Order" message
 * to that shop's devices, which opens the order's details when tapped.
 */
export function sendOrderStatusPush(store: DataStore, orderId: number | string, texts: PushTexts = {}, now = Date.now()): Promise<SendResult> {
  return sendPush(store, { type: 'Order', clickId: String(orderId), ...texts }, now);
}

/**
 * Offers a product: an "Offer" message to every installation (the app's topic), or to one shop's
 * devices when `shopId` is given; a tap opens the product.
 */
export function sendOfferPush(store: DataStore, productId: number | string, texts: PushTexts & { shopId?: number } = {}, now = Date.now()): Promise<SendResult> {
  return sendPush(store, { type: 'Offer', clickId: String(productId), ...texts }, now);
}
