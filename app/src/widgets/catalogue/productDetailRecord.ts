import { asList, asRecord, optionalTextAt, textAt, wholeNumber } from '../../api/json';
import { formatCount, t } from '../../utilities/base/i18n';
import { countText } from '../../utilities/orders/figures';

export interface ColourRecord {
  colorId: string;
  /** "#RRGGBB" as sent; see `chipColour` for drawing it. */
  colorCode: string;
}

/** The "details" map of a product details reply, as the product screen reads it. */
export interface ProductDetailRecord {
  productName: string;
  brandName: string;
  categoryName: string;
  price: string;
  minOrder: string;
  maxOrder: string;
  currentStock: string;
  productStatus: string;
  /** "product_image" first, then every "prod_image" of "image", in list order. */
  pictures: string[];
  colors: ColourRecord[];
  description: string;
}

function optionalList(record: Record<string, unknown>, key: string): unknown[] {
  const value = record[key];
  return value === undefined || value === null ? [] : asList(value, `"${key}"`);
}

export function readProductDetail(reply: unknown): ProductDetailRecord {
  const details = asRecord(asRecord(reply).details, '"details"');
  const extra = optionalList(details, 'image').map((r) => optionalTextAt(asRecord(r, '"image" entry'), 'prod_image'));
  return {
    productName: textAt(details, 'product_name'),
    brandName: optionalTextAt(details, 'brand_name'),
    categoryName: optionalTextAt(details, 'category_name'),
    price: optionalTextAt(details, 'w_rate'),
    minOrder: optionalTextAt(details, 'min_order'),
    maxOrder: optionalTextAt(details, 'max_order'),
    currentStock: optionalTextAt(details, 'current_stock'),
    productStatus: optionalTextAt(details, 'product_status'),
    // A missing file name has nothing to show; dropping it leaves the
    // no-image picture for a product without any.
    pictures: [optionalTextAt(details, 'product_image'), ...extra].filter((name) => name.trim() !== ''),
    colors: optionalList(details, 'color').map((r) => {
      const colour = asRecord(r, '"color" entry');
      return { colorId: textAt(colour, 'color_id'), colorCode: optionalTextAt(colour, 'color_code') };
    }),
    description: optionalTextAt(details, 'description'),
  };
}

/** The opaque colour of a "#RRGGBB" code, or null when the code is not one. */
export function chipColour(code: string): string | null {
  const match = /^#?([0-9a-fA-F]{6})$/.exec(code.trim());
  return match ? `#${match[1]}` : null;
}

export interface OrderLimits {
  /** Null when the record's text is not a whole number. */
  min: number | null;
  max: number | null;
  stock: number | null;
}

export function orderLimits(detail: ProductDetailRecord): OrderLimits {
  return {
    min: wholeNumber(detail.minOrder),
    max: wholeNumber(detail.maxOrder),
    stock: wholeNumber(detail.currentStock),
  };
}

export interface OrderButtonState {
  /** Shown "Out of Stock !" instead of "Add to cart". */
  outOfStock: boolean;
  enabled: boolean;
}

/**
 * Limits that are not whole numbers cannot be checked against, and a minimum
 * below 1 would let a row of nothing into the cart, so such a product cannot
 * be ordered from here: the button stays disabled rather than writing a cart
 * row nobody can reason about. The bulk rows follow the same rule.
 */
export function orderButtonState(detail: ProductDetailRecord, guest: boolean): OrderButtonState {
  const { stock } = orderLimits(detail);
  const outOfStock = detail.productStatus === '0' || (stock !== null && stock < 1);
  return {
    outOfStock,
    enabled: !guest && !outOfStock && orderableLimits(detail) !== null,
  };
}

/** The limits a quantity can be checked against, or null (see `orderButtonState`). */
function orderableLimits(detail: ProductDetailRecord): { min: number; max: number; stock: number } | null {
  const { min, max, stock } = orderLimits(detail);
  return min === null || max === null || stock === null || min < 1 ? null : { min, max, stock };
}

export type AddCheck =
  | { ok: true; quantity: number; min: number; max: number }
  | { ok: false; message: string; colours: boolean };

/**
 * The add-to-cart checks, in order; the first that fails gives its message.
 * `inCart` is what the cart already holds of the product: an add grows it,
 * so the stock must cover both.
 */
export function checkAddToCart(
  quantityText: string,
  detail: ProductDetailRecord,
  selectedColours: number,
  inCart = 0,
): AddCheck {
  const limits = orderableLimits(detail);
  if (limits === null) {
    // The button is disabled in this case; this keeps a stray call harmless.
    return { ok: false, message: t('catalogue.product.enterQuantity'), colours: false };
  }
  const { min, max, stock } = limits;
  const text = quantityText.trim();
  if (text === '') return { ok: false, message: t('catalogue.product.enterQuantity'), colours: false };
  const quantity = wholeNumber(text);
  // With a minimum of at least 1 this also keeps a zero out of the cart.
  if (quantity === null || quantity < min) return { ok: false, message: t('catalogue.product.minimum', { min: formatCount(min) }), colours: false };
  if (quantity > max) return { ok: false, message: t('catalogue.product.maximum', { max: formatCount(max) }), colours: false };
  if (stock < quantity + inCart) return { ok: false, message: t('catalogue.product.stock', { stock: countText(detail.currentStock) }), colours: false };
  if (detail.colors.length > 0 && selectedColours === 0) return { ok: false, message: t('catalogue.product.selectColors'), colours: true };
  return { ok: true, quantity, min, max };
}
