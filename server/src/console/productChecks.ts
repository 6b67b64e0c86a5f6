import { parseCents } from '../http/forms.ts';

/** A product as the console (a form, or an imported row) gives it, before any check. */
export interface ProductInput {
  /** The supplier's own product code; empty for none. The app never sees it. */
  code?: string;
  name: string;
  description?: string;
  /** Wholesale rate in AED, as text ("12.5", "12.50"). */
  price: string;
  stock: number;
  minOrder: number;
  maxOrder: number;
  /** True: offered in the app; false: withdrawn (shown as unavailable). */
  available: boolean;
  brandId: number;
  categoryId: number;
  /** Null: shown directly under its category. */
  subcategoryId: number | null;
  /** "#RRGGBB" codes in the order the app shows them. */
  colours: string[];
}

/** A product as it is written: the input checked, the price in cents and the colours upper-cased. */
export interface CheckedProduct {
  code: string | null;
  name: string;
  description: string;
  priceCents: number;
  stock: number;
  minOrder: number;
  maxOrder: number;
  status: 0 | 1;
  brandId: number;
  categoryId: number;
  subcategoryId: number | null;
  colours: string[];
}

/** What the checks read of the catalogue: which brands exist, and each subcategory's category. */
export interface CatalogueRefs {
  brands: ReadonlySet<number>;
  categories: ReadonlySet<number>;
  subcategoryCategory: ReadonlyMap<number, number>;
}

/** A refused field and why, in words a member of staff reads next to the field. */
export type FieldErrors = Partial<Record<keyof ProductInput, string>>;

export const COLOUR_CODE = /^#[0-9A-Fa-f]{6}$/;
const MAX_QUANTITY = 1_000_000;
const MAX_STOCK = 1_000_000_000;
/** The largest price the app's and the orders' cents columns carry comfortably (AED 10 million). */
const MAX_PRICE_CENTS = 1_000_000_000;

const wholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Checks a product as the app relies on it: a name; a price not negative with at most 2 decimals;
 * stock not negative; a minimum order of at least 1 and a maximum not under it; colours of 6
 * hexadecimal digits, each once; a brand, category and subcategory that exist, the subcategory in
 * that category. Each message names its field.
 */
export function checkProduct(input: ProductInput, refs: CatalogueRefs): { ok: true; product: CheckedProduct } | { ok: false; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '') errors.name = 'name: give the product a name';
  else if (name.length > 200) errors.name = 'name: at most 200 characters';
  const description = typeof input.description === 'string' ? input.description.trim() : '';
  if (description.length > 5000) errors.description = 'description: at most 5000 characters';
  const code = typeof input.code === 'string' ? input.code.trim() : '';
  if (code.length > 64) errors.code = 'code: at most 64 characters';
  else if (code !== '' && !/^[\x21-\x7e]+$/.test(code)) errors.code = 'code: letters, digits and signs only, no spaces';

  const priceText = typeof input.price === 'number' ? String(input.price) : typeof input.price === 'string' ? input.price.trim() : '';
  let priceCents = 0;
  if (priceText === '') errors.price = 'price: give the wholesale rate in AED';
  else if (/^-/.test(priceText)) errors.price = 'price: must not be negative';
  else if (/^[0-9]+\.[0-9]{3,}$/.test(priceText) && !/^[0-9]+\.[0-9]{2}0+$/.test(priceText)) errors.price = 'price: at most 2 decimals';
  else {
    const cents = parseCents(priceText);
    if (cents === null) errors.price = 'price: not a number of AED such as 12.50';
    else if (cents > MAX_PRICE_CENTS) errors.price = 'price: at most AED 10,000,000';
    else priceCents = cents;
  }

  if (!wholeNumber(input.stock)) errors.stock = 'stock: a whole number';
  else if (input.stock < 0) errors.stock = 'stock: must not be negative';
  else if (input.stock > MAX_STOCK) errors.stock = `stock: at most ${MAX_STOCK}`;
  if (!wholeNumber(input.minOrder)) errors.minOrder = 'minOrder: a whole number';
  else if (input.minOrder < 1) errors.minOrder = 'minOrder: at least 1';
  else if (input.minOrder > MAX_QUANTITY) errors.minOrder = `minOrder: at most ${MAX_QUANTITY}`;
  if (!wholeNumber(input.maxOrder)) errors.maxOrder = 'maxOrder: a whole number';
  else if (input.maxOrder > MAX_QUANTITY) errors.maxOrder = `maxOrder: at most ${MAX_QUANTITY}`;
  else if (wholeNumber(input.minOrder) && input.maxOrder < input.minOrder) errors.maxOrder = 'maxOrder: must not be less than minOrder';

  if (!wholeNumber(input.brandId) || !refs.brands.has(input.brandId)) errors.brandId = 'brandId: no such brand';
  if (!wholeNumber(input.categoryId) || !refs.categories.has(input.categoryId)) errors.categoryId = 'categoryId: no such category';
  const sub = input.subcategoryId;
  if (sub !== null && sub !== undefined) {
    const of = wholeNumber(sub) ? refs.subcategoryCategory.get(sub) : undefined;
    if (of === undefined) errors.subcategoryId = 'subcategoryId: no such subcategory';
    else if (of !== input.categoryId && errors.categoryId === undefined) errors.subcategoryId = 'subcategoryId: not a subcategory of that category';
  }

  const colours = Array.isArray(input.colours) ? input.colours.map((c) => (typeof c === 'string' ? c.trim().toUpperCase() : '')) : null;
  if (colours === null) errors.colours = 'colours: a list of colour codes';
  else {
    const bad = colours.find((c) => !COLOUR_CODE.test(c));
    if (bad !== undefined) errors.colours = `colours: "${bad}" is not a colour code of 6 hexadecimal digits such as #1E88E5`;
    else if (new Set(colours).size !== colours.length) errors.colours = 'colours: each colour once';
    else if (colours.length > 30) errors.colours = 'colours: at most 30';
  }
  if (typeof input.available !== 'boolean') errors.available = 'available: yes or no';

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    product: {
      code: code === '' ? null : code, name, description, priceCents, stock: input.stock, minOrder: input.minOrder, maxOrder: input.maxOrder,
      status: input.available ? 1 : 0, brandId: input.brandId, categoryId: input.categoryId, subcategoryId: sub ?? null, colours: colours ?? [],
    },
  };
}
