/**
 * Well-known records of the demo catalogue. The seed inserts these rows with exactly these ids and
 * values, so tests (server, app and browser journeys) can rely on them. Ids are texts because that is
 * how they travel over the wire.
 */
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from '../../settings.ts';

export const DEMO_SHOP = {
  shopId: '482913',
  /** Default of the DEMO_MOBILE setting. */
  mobile: DEFAULT_DEMO_MOBILE,
  /** Default of the DEMO_PASSWORD setting. */
  password: DEFAULT_DEMO_PASSWORD,
  shopName: 'Palm Corner Grocery',
  ownerName: 'Samir Qadri',
  email: 'palmcorner@shops.example',
  /** Product ids on the demo shop's wishlist, in the order they were added. */
  wishlistProductIds: ['2', '5', '12'],
  /** Past orders, newest first. */
  orderIds: ['700103', '700102', '700101'],
} as const;

/** Registered but never activated: its login answers "failed". Same password as the demo shop. */
export const PENDING_SHOP = {
  shopId: '517204',
  mobile: '0507654321',
} as const;

export const CATEGORIES = {
  kitchenware: '1',
  homeDecor: '2',
  stationery: '3',
  /** No subcategories: its products sit directly under it. */
  cleaningDirect: '4',
  toys: '5',
  /** No subcategories either. */
  gardenDirect: '6',
  textiles: '7',
  electricals: '8',
} as const;

export const SUBCATEGORIES = {
  /** Normal list; holds PRODUCTS.limits5to50, withFourColours, unavailable, outOfStock. */
  cookware: '1',
  /** Bulk, with a description; holds the bulk quantity-rule products below. */
  kettlesBulk: '3',
  /** Bulk, empty description. */
  partyPacksBulk: '6',
  /** Bulk, with a description, exactly 500 products (when SEED_PRODUCTS leaves room for them). */
  stationeryBulk500: '7',
  /** Normal list without any product. */
  puzzlesEmpty: '10',
  towels: '11',
} as const;

export const BIG_BULK_SIZE = 500;

export const PRODUCTS = {
  /** min_order 5, max_order 50, current_stock 20, w_rate "12.50", one extra picture. */
  limits5to50: '1',
  /** Four colours (ids 1-4), w_rate "10.10". */
  withFourColours: '2',
  /** product_status "0", current_stock 12. */
  unavailable: '3',
  /** product_status "1", current_stock 0. */
  outOfStock: '4',
  // In SUBCATEGORIES.kettlesBulk:
  /** min_order 6, max_order 30, current_stock 40. */
  bulkMin6: '5',
  /** min_order 1, max_order 10, current_stock 8. */
  bulkMax10Stock8: '6',
  /** min_order 1, max_order 10, current_stock 20. */
  bulkMax10Stock20: '7',
  /** min_order 6, max_order 20, current_stock 3. */
  bulkStock3Min6: '8',
  /** product_status "0", current_stock 15. */
  bulkUnavailable: '9',
  /** Mixed-case name "tRAVEL kettle MINI"; min 2, max 24, stock 60; two colours (ids 1 and 2). */
  bulkMixedCase: '10',
  /** Mixed-case name "Camping KETTLE Large". */
  bulkMixedCase2: '11',
  /** Directly under CATEGORIES.cleaningDirect. */
  directInCleaning: '12',
  /** Also directly under CATEGORIES.cleaningDirect; w_rate "4.75", min 5, max 200, stock 300. */
  directInCleaning2: '13',
  /** Two colours (ids 5 and 6), in SUBCATEGORIES.towels. */
  withTwoColours: '14',
} as const;

/** Every fixture product's name contains "kettle" only inside SUBCATEGORIES.kettlesBulk. */
export const SEARCH = {
  bulkKeyword: 'kettle',
  /** Matches PRODUCTS.limits5to50 ("Harbor Tea Glass Set") only. */
  uniqueKeyword: 'harbor tea',
  nothingKeyword: 'zzqx-nothing',
} as const;

export const BRANDS = {
  sandmere: '1',
  orlix: '2',
} as const;
