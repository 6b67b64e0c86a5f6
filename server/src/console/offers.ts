/*
 * Previews a product offer, sends it as a push message and lists the offers sent. The audit log is
 * the store for sent offers: `send` writes an entry whose subject id is the message id, and `sent`
 * turns those entries back into offers.
 */
import { transaction } from '../db/store.ts';
import type { DataStore } from '../db/store.ts';
import { formatCents } from '../http/forms.ts';
import { sendOfferPush } from '../push/send.ts';
import type { SendResult } from '../push/send.ts';
import { readAudit, writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';

export interface OfferPreview {
  productId: string;
  name: string;
  image: string;
  price: string;
  available: boolean;
}

export interface SentOffer {
  id: number;
  at: number;
  actor: string;
  productId: string;
  title: string;
  body: string;
  messageId: number;
  devices: number;
}

/** "Offer" push messages to every installation (the app opens the product), and the list of those sent. */
export function deskOffers(store: DataStore) {
  const { k } = store;
  return {
    async preview(productId: number): Promise<OfferPreview | null> {
      const p = await k.selectFrom('product').select(['id', 'name', 'image', 'price_cents', 'status', 'stock']).where('id', '=', productId).executeTakeFirst();
      // Available here takes both status 1 and stock above zero, so a listed product that has sold
      // out shows as unavailable.
      return p ? { productId: String(p.id), name: p.name, image: p.image, price: formatCents(Number(p.price_cents)), available: p.status === 1 && Number(p.stock) > 0 } : null;
    },
    /**
     * Queues the offer for the topic and records it. The message goes through the one push sender;
     * its record is written after, so a record always names a queued message.
     */
    async send(actor: Actor, offer: { productId: string; title: string; body: string }): Promise<SendResult> {
      const result = await sendOfferPush(store, offer.productId, { title: offer.title, body: offer.body });
      // A refused send is handed back unchanged and leaves no record, so it won't appear in the
      // sent list.
      if (!result.ok) return result;
      await transaction(store, (tx) => writeAudit(tx, actor, {
        action: 'offer.send', subjectType: 'offer', subjectId: String(result.messageId), before: null,
        after: { productId: offer.productId, title: offer.title, body: offer.body, devices: result.tokens },
      }));
      return result;
    },
    async sent(offset: number, limit: number): Promise<{ items: SentOffer[]; total: number; exact: boolean }> {
      const { items, total, exact } = await readAudit(k, store.engine, { subjectType: 'offer', offset, limit });
      return {
        total,
        exact,
        items: items.map((e) => {
          // The audit entry's `after` is loosely typed, so the fields are read as optional and
          // given defaults. Their names must match what `send` writes above.
          const a = (e.after ?? {}) as { productId?: string; title?: string; body?: string; devices?: number };
          return { id: e.id, at: e.at, actor: e.actor, productId: a.productId ?? '', title: a.title ?? '', body: a.body ?? '', messageId: Number(e.subjectId), devices: a.devices ?? 0 };
        }),
      };
    },
  };
}

export type DeskOffers = ReturnType<typeof deskOffers>;
