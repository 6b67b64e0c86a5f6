import { isRecord } from '../../api/json';
import { SOCKET_ERROR, type CallResult } from '../../api/result';
import type { Offer } from './homeReplies';

export type OfferTarget =
  | { name: 'Product'; productId: string }
  | { name: 'CheckSubCategory'; categoryId: string }
  | { name: 'NoNetwork' }
  | null;

/** Only offers marked clickable "1" react to a tap at all. */
export const isClickable = (offer: Offer): boolean => offer.clickable === '1';

const idIn = (value: unknown, key: string): string | null => {
  if (!isRecord(value)) return null;
  const id = value[key];
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
};

/**
 * Where the tapped offer at `position` of the wall leads, given the offer
 * details reply. A category offer's reply lists one entry per banner of the
 * wall, and the tapped banner's entry carries the category: when that entry
 * is missing or has no id, the tap does nothing rather than open a category
 * that was not offered. Any failure other than no connection does nothing.
 */
export function offerTapTarget(offer: Offer, position: number, result: CallResult): OfferTarget {
  if (!result.ok) return result.error === SOCKET_ERROR ? { name: 'NoNetwork' } : null;
  const product = isRecord(result.data) ? result.data.product : undefined;
  if (offer.type === 'product') {
    const productId = idIn(product, 'product_id');
    return productId === null ? null : { name: 'Product', productId };
  }
  if (offer.type === 'category') {
    const entry = Array.isArray(product) ? product[position] : undefined;
    const categoryId = idIn(entry, 'category_id');
    return categoryId === null ? null : { name: 'CheckSubCategory', categoryId };
  }
  return null;
}

/** How long a first tap waits for a second one before it counts as a tap. */
export const DOUBLE_TAP_MS = 300;

export interface TapGate {
  /** A tap: `action` runs once no second tap followed within the window. */
  tap(action: () => void): void;
  /** Drops a tap still waiting (the wall is going away). */
  cancel(): void;
}

/**
 * Banners ignore double taps: a second tap inside the window swallows the
 * first as well, so a quick double tap opens nothing. A third tap starts
 * over as a fresh first tap.
 */
export function createTapGate(windowMs: number = DOUBLE_TAP_MS): TapGate {
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  return {
    tap(action) {
      if (pending !== null) {
        cancel();
        return;
      }
      pending = setTimeout(() => {
        pending = null;
        action();
      }, windowMs);
    },
    cancel,
  };
}
