/*
 * Turns the home screen's untyped replies into typed records, renaming the backend's keys on the
 * way. Both parsers take the lists with `recordsAt` and map each entry field by field, so reply
 * order is kept. `textAt` reads the fields an entry cannot do without, `optionalTextAt` those it
 * can lack.
 */
import { asRecord, optionalTextAt, recordsAt, textAt } from '../../api/json';

export interface Category {
  id: string;
  name: string;
  image: string;
}

export interface Offer {
  image: string;
  /**
   * Kept as the backend's text, not a boolean; only "1" makes the offer react to a tap.
   */
  clickable: string;
  type: string;
  targetId: string;
}

export interface CategoryReply {
  categories: Category[];
  offers: Offer[];
}

export interface TopSellingProduct {
  id: string;
  name: string;
  image: string;
}

export interface TopSellingReply {
  /** The first secondary banner's picture; null when there is none. */
  banner: string | null;
  products: TopSellingProduct[];
}

/** The "category" reply; throws MalformedReply on anything it cannot read. */
export function parseCategoryReply(data: unknown): CategoryReply {
  // Called only for its check that the reply is a record; the result is not needed.
  asRecord(data);
  return {
    categories: recordsAt(data, 'category').map((r) => ({
      id: textAt(r, 'category_id'),
      name: textAt(r, 'category_name'),
      image: optionalTextAt(r, 'category_image'),
    })),
    offers: recordsAt(data, 'offerwall').map((r) => ({
      image: textAt(r, 'offerwall_img'),
      clickable: optionalTextAt(r, 'clickable'),
      type: optionalTextAt(r, 'offer_type'),
      targetId: optionalTextAt(r, 'offer_product_or_category'),
    })),
  };
}

/** The "top_selling" reply ("brand" is not read). */
export function parseTopSelling(data: unknown): TopSellingReply {
  const banners = recordsAt(data, 'secondary_banner');
  return {
    banner: banners.length > 0 ? textAt(banners[0], 'banner_image') : null,
    products: recordsAt(data, 'product').map((r) => ({
      id: textAt(r, 'product_id'),
      name: optionalTextAt(r, 'product_name'),
      image: optionalTextAt(r, 'product_image'),
    })),
  };
}
