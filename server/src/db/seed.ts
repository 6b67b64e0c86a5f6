/*
 * Builds a demo catalogue, two shops and some past orders, and writes them with their pictures
 * into a migrated, empty database. Hand-written tables give the brands, colours, categories and
 * subcategories, and two builders give the products: one returns fixed records that match the
 * fixtures, the other invents the rest from a seeded random generator. The seeding function joins
 * both lists, then inserts rows inside one transaction, parents before the rows that carry their
 * ids. Ids are assigned here rather than by the database for most tables, so the hand-written
 * tables and the fixtures must agree on them. A separate check tells whether seeding has already
 * happened.
 */
import type { Db } from './database.ts';
import { hashPasswordSync } from '../password.ts';
import { rgbFromHex, writePicture } from '../images/picture.ts';
import type { PictureRequest } from '../images/picture.ts';
import {
  BIG_BULK_SIZE,
  CATEGORIES,
  DEMO_SHOP,
  PENDING_SHOP,
  PRODUCTS,
  SUBCATEGORIES,
} from './fixtures.ts';

export interface SeedOptions {
  dataDir: string;
  /**
   * Total wanted, fixtures included: 514 gives 14 fixtures and 500 generated products. Less than
   * 14 still inserts all the fixtures.
   */
  products: number;
  /**
   * Written to the demo shop's row in place of DEMO_SHOP.mobile, which holds only the setting's
   * default.
   */
  demoMobile: string;
  /**
   * Hashed once and stored for both shops, the pending one too.
   */
  demoPassword: string;
  /** Above this many generated products, the rest share a small pool of pictures. */
  picturesPerProductUpTo?: number;
}

/** Small deterministic generator (mulberry32) so every seed builds the same catalogue. */
function makeRandom(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, so two generators made from the same seed
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed numbers; >>> 0 makes the value unsigned before the division by
    // 2^32, so the result is at least 0 and below 1. Callers rely on that to keep list indexes in
    // range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALETTE = ['#1f6feb', '#d1495b', '#edae49', '#00798c', '#30638e', '#6a4c93', '#8ac926', '#ff7f50', '#2e4057', '#c17817'];

/**
 * A brand's id is its place in this list plus one: Sandmere is 1, Orlix 2, as the fixtures have
 * it. Reordering would move products to other brands; add new names at the end.
 */
const BRANDS = ['Sandmere', 'Orlix', 'Kestrel Home', 'Dunevale', 'Brightwick', 'Tamsin & Co', 'Pelora', 'Corvane'];

/**
 * Colour ids are list places plus one as well, and fixture products and past orders name them by
 * number, so the order here matters.
 */
const COLORS = ['#E53935', '#1E88E5', '#43A047', '#FDD835', '#8E24AA', '#FB8C00', '#212121', '#FFFFFF', '#6D4C41', '#00ACC1', '#F06292', '#9E9E9E'];

interface CategorySeed { id: number; name: string; nouns: string[] }
/**
 * The id also serves as the list position and picks the picture's colour. Nouns feed the generated
 * product names; those of Stationery reach only Notebooks, because the big bulk list draws from
 * STATIONERY_NOUNS.
 */
const CATEGORY_SEEDS: CategorySeed[] = [
  { id: 1, name: 'Kitchenware', nouns: ['Pan', 'Pot', 'Spatula', 'Tray', 'Whisk', 'Colander'] },
  { id: 2, name: 'Home Decor', nouns: ['Vase', 'Frame', 'Candle', 'Cushion', 'Clock', 'Mirror'] },
  { id: 3, name: 'Stationery', nouns: ['Pen', 'Pencil', 'Marker', 'Eraser', 'Folder', 'Stapler'] },
  { id: 4, name: 'Cleaning', nouns: ['Sponge', 'Mop', 'Brush', 'Cloth', 'Spray', 'Bucket'] },
  { id: 5, name: 'Toys', nouns: ['Bear', 'Puzzle', 'Ball', 'Kite', 'Car', 'Robot'] },
  { id: 6, name: 'Garden', nouns: ['Hose', 'Trowel', 'Planter', 'Rake', 'Gloves', 'Seeds'] },
  { id: 7, name: 'Textiles', nouns: ['Towel', 'Sheet', 'Blanket', 'Apron', 'Napkin', 'Pillowcase'] },
  { id: 8, name: 'Electricals', nouns: ['Bulb', 'Cable', 'Plug', 'Adapter', 'Torch', 'Battery'] },
];

interface SubcategorySeed { id: number; categoryId: number; name: string; bulk: boolean; description: string }
/**
 * Ids must match SUBCATEGORIES in the fixtures. Cleaning (4) and Garden (6) have no entry here on
 * purpose of the data: their products carry a null subcategory. Puzzles (10) is left out when
 * products are generated, so it stays empty.
 */
const SUBCATEGORY_SEEDS: SubcategorySeed[] = [
  { id: 1, categoryId: 1, name: 'Cookware', bulk: false, description: '' },
  { id: 2, categoryId: 1, name: 'Glassware', bulk: false, description: '' },
  { id: 3, categoryId: 1, name: 'Kettles Bulk', bulk: true, description: 'Kettles sold by the carton. Quantities are in pieces; each kettle is boxed individually.' },
  { id: 4, categoryId: 2, name: 'Lanterns', bulk: false, description: '' },
  { id: 5, categoryId: 2, name: 'Wall Art', bulk: false, description: '' },
  { id: 6, categoryId: 2, name: 'Party Packs', bulk: true, description: '' },
  { id: 7, categoryId: 3, name: 'Wholesale Stationery', bulk: true, description: 'Office and school stationery at carton rates. Mix any items; each line keeps its own minimum order.' },
  { id: 8, categoryId: 3, name: 'Notebooks', bulk: false, description: '' },
  { id: 9, categoryId: 5, name: 'Soft Toys', bulk: false, description: '' },
  { id: 10, categoryId: 5, name: 'Puzzles', bulk: false, description: '' },
  { id: 11, categoryId: 7, name: 'Towels', bulk: false, description: '' },
  { id: 12, categoryId: 7, name: 'Bedding Bulk', bulk: true, description: '' },
  { id: 13, categoryId: 8, name: 'Bulbs', bulk: false, description: '' },
  { id: 14, categoryId: 8, name: 'Cables', bulk: false, description: '' },
];

/**
 * One product before it becomes rows: the scalar fields go to product, each entry of colors to
 * product_color, and extraImages counts the product_image rows beyond the main picture.
 */
interface ProductSeed {
  id: number;
  name: string;
  priceCents: number;
  status: 0 | 1;
  stock: number;
  min: number;
  max: number;
  brandId: number;
  categoryId: number;
  subcategoryId: number | null;
  colors: number[];
  description: string;
  extraImages: number;
}

/**
 * Spreads shared defaults per group and lets later properties override them, so a row shows only
 * what sets it apart. The ids run from 1 to 14 without gaps; seed() numbers the generated products
 * from the list's length, so a gap or a higher id here would lead to a clash.
 */
function fixtureProducts(): ProductSeed[] {
  const base = { status: 1 as const, brandId: 1, colors: [] as number[], description: '', extraImages: 0 };
  const inCookware = { ...base, categoryId: 1, subcategoryId: 1 };
  const inKettles = { ...base, categoryId: 1, subcategoryId: 3, brandId: 2 };
  const direct = { ...base, categoryId: 4, subcategoryId: null, brandId: 3 };
  const p = (id: string): number => Number(id);
  return [
    { ...inCookware, id: p(PRODUCTS.limits5to50), name: 'Harbor Tea Glass Set', priceCents: 1250, stock: 20, min: 5, max: 50, description: 'Six heat-proof glasses with gold rims, packed in a gift box.', extraImages: 1 },
    { ...inCookware, id: p(PRODUCTS.withFourColours), name: 'Rainbow Mixing Bowl', priceCents: 1010, stock: 500, min: 1, max: 100, colors: [1, 2, 3, 4], description: 'Stackable mixing bowl with a non-slip base.', extraImages: 2 },
    { ...inCookware, id: p(PRODUCTS.unavailable), name: 'Ceramic Pan Deluxe', priceCents: 8900, status: 0, stock: 12, min: 1, max: 20 },
    { ...inCookware, id: p(PRODUCTS.outOfStock), name: 'Steel Ladle Classic', priceCents: 650, stock: 0, min: 2, max: 40 },
    { ...inKettles, id: p(PRODUCTS.bulkMin6), name: 'Copper Kettle Small', priceCents: 3400, stock: 40, min: 6, max: 30 },
    { ...inKettles, id: p(PRODUCTS.bulkMax10Stock8), name: 'Enamel Kettle Blue', priceCents: 2800, stock: 8, min: 1, max: 10 },
    { ...inKettles, id: p(PRODUCTS.bulkMax10Stock20), name: 'Whistling Kettle Steel', priceCents: 2250, stock: 20, min: 1, max: 10 },
    { ...inKettles, id: p(PRODUCTS.bulkStock3Min6), name: 'Glass Kettle Clear', priceCents: 4100, stock: 3, min: 6, max: 20 },
    { ...inKettles, id: p(PRODUCTS.bulkUnavailable), name: 'Retro Kettle Cream', priceCents: 5200, status: 0, stock: 15, min: 1, max: 10 },
    { ...inKettles, id: p(PRODUCTS.bulkMixedCase), name: 'tRAVEL kettle MINI', priceCents: 1575, stock: 60, min: 2, max: 24, colors: [1, 2] },
    { ...inKettles, id: p(PRODUCTS.bulkMixedCase2), name: 'Camping KETTLE Large', priceCents: 3999, stock: 35, min: 1, max: 12 },
    { ...direct, id: p(PRODUCTS.directInCleaning), name: 'Lemon Floor Cleaner 5L', priceCents: 1890, stock: 250, min: 1, max: 100, description: 'Concentrated; dilute one cap in five litres of water.' },
    { ...direct, id: p(PRODUCTS.directInCleaning2), name: 'Orchid Dish Soap', priceCents: 475, stock: 300, min: 5, max: 200 },
    { ...base, id: p(PRODUCTS.withTwoColours), name: 'Striped Beach Towel', categoryId: 7, subcategoryId: 11, priceCents: 2600, stock: 90, min: 2, max: 60, colors: [5, 6], brandId: 4 },
  ];
}

const ADJECTIVES = ['Classic', 'Premium', 'Compact', 'Deluxe', 'Eco', 'Mini', 'Jumbo', 'Soft', 'Bright', 'Royal', 'Urban', 'Sunny', 'Golden', 'Arctic', 'Velvet', 'Coral'];
const STATIONERY_NOUNS = ['Ballpoint Pen', 'Gel Pen', 'HB Pencil', 'Highlighter', 'Glue Stick', 'Ruler', 'Sharpener', 'Sticky Notes', 'A4 Paper Ream', 'Binder Clip', 'Paper Clip Box', 'Index Cards', 'Whiteboard Marker', 'Correction Tape', 'Scissors', 'Notepad'];

/**
 * Draws every varying value from rnd in a fixed order, so the same count gives the same products,
 * and a larger count only extends the list. Adding, removing or moving a draw changes the products
 * that follow.
 */
function generatedProducts(count: number, firstId: number, rnd: () => number): ProductSeed[] {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const out: ProductSeed[] = [];
  // Where the products that are not in the big bulk list go: every non-empty subcategory and the
  // two categories without subcategories.
  const targets: { categoryId: number; subcategoryId: number | null }[] = [
    ...SUBCATEGORY_SEEDS.filter((s) => String(s.id) !== SUBCATEGORIES.puzzlesEmpty && String(s.id) !== SUBCATEGORIES.stationeryBulk500)
      .map((s) => ({ categoryId: s.categoryId, subcategoryId: s.id })),
    { categoryId: Number(CATEGORIES.cleaningDirect), subcategoryId: null },
    { categoryId: Number(CATEGORIES.gardenDirect), subcategoryId: null },
  ];
  // The first 500 products fill the big bulk list; with a smaller count all of them go there and
  // no other subcategory gets a generated product.
  const bigBulk = Math.min(BIG_BULK_SIZE, count);
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const inBigBulk = i < bigBulk;
    // The rest go round the 14 targets in turn. For example i = 500 gives 500 % 14 = 10, which is
    // subcategory 13 (Bulbs), so product 515 lands there.
    const target = inBigBulk ? { categoryId: 3, subcategoryId: Number(SUBCATEGORIES.stationeryBulk500) } : targets[i % targets.length];
    const cat = CATEGORY_SEEDS.find((c) => c.id === target.categoryId) ?? CATEGORY_SEEDS[0];
    const noun = inBigBulk ? pick(STATIONERY_NOUNS) : pick(cat.nouns);
    // Repeated entries are weights: a minimum of 1 comes up three times in nine.
    const min = pick([1, 1, 1, 2, 3, 5, 6, 10, 12]);
    // A multiple of the minimum, so the maximum is at least twice as large: 6 with factor 5 gives
    // 30.
    const max = min * pick([2, 5, 10, 20]);
    // One roll decides both status and stock, so the special cases never overlap: below 0.06 is
    // unavailable, above 0.94 is out of stock.
    const roll = rnd();
    const status: 0 | 1 = roll < 0.06 ? 0 : 1;
    // Between 0.88 and 0.94 the stock falls one short of the minimum order (minimum 6, stock 5;
    // minimum 1, stock 0). Otherwise it is at least the minimum. Only that last case draws again.
    const stock = roll > 0.94 ? 0 : roll > 0.88 ? Math.max(0, min - 1) : Math.floor(rnd() * 400) + min;
    const colourCount = pick([0, 0, 0, 1, 2, 3, 4]);
    const colors: number[] = [];
    // Redraws duplicates so that a product has distinct colours. It ends because at most 4 are
    // wanted and COLORS has 12.
    while (colors.length < colourCount) {
      const c = 1 + Math.floor(rnd() * COLORS.length);
      if (!colors.includes(c)) colors.push(c);
    }
    // Properties are evaluated top to bottom, so their order is part of the draw order. About 3 in
    // 100 prices run from 1000.00 to 4799.99; the others from 0.50 to 450.49.
    out.push({
      id,
      name: `${pick(ADJECTIVES)} ${noun} ${id}`,
      priceCents: rnd() < 0.03 ? 100_000 + Math.floor(rnd() * 380_000) : 50 + Math.floor(rnd() * 45_000),
      status,
      stock,
      min,
      max,
      brandId: 1 + Math.floor(rnd() * BRANDS.length),
      categoryId: target.categoryId,
      subcategoryId: target.subcategoryId,
      colors,
      description: rnd() < 0.5 ? `${noun} from our ${cat.name.toLowerCase()} range. Sold per piece.` : '',
      extraImages: rnd() < 0.2 ? 1 : 0,
    });
  }
  return out;
}

/**
 * Uses the process's local time zone, and adds 1 because getMonth() counts from 0. The zero
 * padding makes these texts sort in time order.
 */
function localTimestamp(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
export { localTimestamp };

/** True when the catalogue has already been seeded. */
export function isSeeded(db: Db): boolean {
  // Looks at categories alone: seed() inserts them in the same transaction as its other rows, so
  // one category stands for the whole seed.
  return (db.prepare('SELECT count(*) AS n FROM category').get() as { n: number }).n > 0;
}

/** Fills an empty, migrated database with the demo catalogue and writes its pictures. */
export function seed(db: Db, options: SeedOptions): void {
  const rnd = makeRandom(20240611);
  const perProductLimit = options.picturesPerProductUpTo ?? 2000;
  // Writes one picture and returns the value stored in the image columns. Without a background of
  // its own it takes a palette colour, wrapping round after ten.
  const picture = (req: Omit<PictureRequest, 'background'> & { background?: PictureRequest['background'] }, colourIndex: number): string =>
    writePicture(options.dataDir, { ...req, background: req.background ?? rgbFromHex(PALETTE[colourIndex % PALETTE.length]) });

  const fixtures = fixtureProducts();
  // With 14 fixtures the generated ids start at 15, so a product's id is its index in products
  // plus one.
  const generated = generatedProducts(Math.max(0, options.products - fixtures.length), fixtures.length + 1, rnd);
  const products = [...fixtures, ...generated];
  // Written even when no product ends up using them.
  const sharedPool = Array.from({ length: 8 }, (_, i) =>
    picture({ dir: 'product', stem: `shared-${i + 1}`, label: `Catalogue item ${i + 1}`, width: 240, height: 240 }, i));

  // A fixed moment, 1 June 2024 at 09:00 (month 5 is June), later than the past orders below.
  const now = localTimestamp(new Date(2024, 5, 1, 9, 0, 0));
  // The callback is synchronous, so nothing in it may await. The picture files are not part of the
  // transaction: rows can be rolled back, files written by then stay.
  db.transaction(() => {
    const brand = db.prepare('INSERT INTO brand (id, name) VALUES (?, ?)');
    BRANDS.forEach((name, i) => brand.run(i + 1, name));
    const color = db.prepare('INSERT INTO color (id, code) VALUES (?, ?)');
    COLORS.forEach((code, i) => color.run(i + 1, code));

    const category = db.prepare('INSERT INTO category (id, name, name_lc, image, position) VALUES (?, ?, ?, ?, ?)');
    for (const c of CATEGORY_SEEDS) {
      const image = picture({ dir: 'category', stem: `category-${c.id}`, label: c.name, width: 200, height: 200 }, c.id);
      category.run(c.id, c.name, c.name.toLowerCase(), image, c.id);
    }
    const sub = db.prepare('INSERT INTO subcategory (id, category_id, name, name_lc, image, bulk, description, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const s of SUBCATEGORY_SEEDS) {
      const image = picture({ dir: 'subcategory', stem: `subcategory-${s.id}`, label: s.name, width: 200, height: 200 }, s.id + 3);
      sub.run(s.id, s.categoryId, s.name, s.name.toLowerCase(), image, s.bulk ? 1 : 0, s.description, s.id);
    }

    const product = db.prepare(`INSERT INTO product
      (id, name, name_lc, image, price_cents, status, stock, min_order, max_order, brand_id, category_id, subcategory_id, description, top_selling)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`);
    const productImage = db.prepare('INSERT INTO product_image (product_id, file) VALUES (?, ?)');
    const productColor = db.prepare('INSERT INTO product_color (product_id, color_id, position) VALUES (?, ?, ?)');
    products.forEach((p, index) => {
      // With the default limit of 2000, ids 1 to 2014 get pictures of their own. Product 2015
      // takes sharedPool[2015 % 8], the pool's last one.
      const own = index < fixtures.length + perProductLimit;
      const image = own
        ? picture({ dir: 'product', stem: `product-${p.id}`, label: p.name, width: 240, height: 240 }, p.id)
        : sharedPool[p.id % sharedPool.length];
      // name_lc holds the lower-cased name beside the original: "tRAVEL kettle MINI" is stored
      // with "travel kettle mini".
      product.run(p.id, p.name, p.name.toLowerCase(), image, p.priceCents, p.status, p.stock, p.min, p.max, p.brandId, p.categoryId, p.subcategoryId, p.description);
      // File stems count from 2 because the main picture is the first view: product 2, with two
      // extras, gets product-2-2 and product-2-3. Shared pictures step one along the pool, so the
      // extra differs from the main one.
      for (let k = 1; k <= p.extraImages; k++) {
        const extra = own
          ? picture({ dir: 'product', stem: `product-${p.id}-${k + 1}`, label: `${p.name} view ${k + 1}`, width: 240, height: 240 }, p.id + k * 3)
          : sharedPool[(p.id + k) % sharedPool.length];
        productImage.run(p.id, extra);
      }
      p.colors.forEach((c, pos) => productColor.run(p.id, c, pos));
    });

    // Five fixtures take ranks 1 to 5. The first five generated products outside the big bulk
    // list, ids 515 to 519, take 6 to 10; if there are none, the slice is empty and the list stops
    // at 5.
    const topSelling = [PRODUCTS.limits5to50, PRODUCTS.withFourColours, PRODUCTS.bulkMin6, PRODUCTS.directInCleaning, PRODUCTS.withTwoColours, ...generated.slice(BIG_BULK_SIZE, BIG_BULK_SIZE + 5).map((g) => String(g.id))];
    const setTop = db.prepare('UPDATE product SET top_selling = ? WHERE id = ?');
    topSelling.forEach((id, rank) => setTop.run(rank + 1, Number(id)));

    const wall = db.prepare('INSERT INTO offerwall (id, image, clickable, offer_type, target_id, position) VALUES (?, ?, ?, ?, ?, ?)');
    // Id, picture label, clickable flag, then the type and id of the target. The third tile has a
    // target although it is not clickable.
    const walls: [number, string, 0 | 1, 'product' | 'category', string][] = [
      [1, 'Glass sets this week', 1, 'product', PRODUCTS.limits5to50],
      [2, 'Back to school stationery', 1, 'category', CATEGORIES.stationery],
      [3, 'New colours in stock', 0, 'product', PRODUCTS.withFourColours],
      [4, 'Spring cleaning deals', 1, 'category', CATEGORIES.cleaningDirect],
    ];
    for (const [id, label, clickable, type, target] of walls) {
      const image = picture({ dir: 'wall', stem: `wall-${id}`, label, width: 640, height: 360 }, id + 5);
      wall.run(id, image, clickable, type, Number(target), id);
    }
    db.prepare('INSERT INTO banner (id, image, position) VALUES (1, ?, 1)')
      .run(picture({ dir: 'secondary_banner', stem: 'banner-1', label: 'Free delivery over AED 500', width: 700, height: 300 }, 2));

    const passwordHash = hashPasswordSync(options.demoPassword);
    const shop = db.prepare(`INSERT INTO shop
      (id, shop_name, owner_name, mobile, email, place, address, pincode, trn, password_hash, active, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    shop.run(Number(DEMO_SHOP.shopId), DEMO_SHOP.shopName, DEMO_SHOP.ownerName, options.demoMobile, DEMO_SHOP.email,
      'Deira', 'Shop 14, Al Rigga Road', '', '100234567800003', passwordHash, 1, now);
    // Same hash as the demo shop, but active is 0.
    shop.run(Number(PENDING_SHOP.shopId), 'Blue Lagoon Mart', 'Hana Farouk', PENDING_SHOP.mobile, 'bluelagoon@shops.example',
      'Sharjah', 'Unit 3, Corniche Street', '', '100987654300003', passwordHash, 0, now);

    const wish = db.prepare('INSERT INTO wishlist (id, shop_id, product_id, created_at) VALUES (?, ?, ?, ?)');
    // The three entries share one created_at, so only their rising ids (910001 to 910003) keep the
    // order in which they were added.
    DEMO_SHOP.wishlistProductIds.forEach((pid, i) => wish.run(910001 + i, Number(DEMO_SHOP.shopId), Number(pid), now));

    const order = db.prepare('INSERT INTO orders (id, shop_id, order_date, status, total_items, subtotal_cents) VALUES (?, ?, ?, ?, ?, ?)');
    const line = db.prepare('INSERT INTO order_line (order_id, product_id, brand_id, qty, price_cents, subtotal_cents, color) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Keyed by text because the fixture ids used below are texts.
    const byId = new Map(products.map((p) => [String(p.id), p]));
    // Each line is a product id, a quantity and the colour text exactly as order_line stores it.
    // Months count from 0, so these dates fall in March, April and May.
    const pastOrders: [string, Date, string, [string, number, string][]][] = [
      ['700101', new Date(2024, 2, 4, 10, 15, 0), 'Delivered', [[PRODUCTS.limits5to50, 10, '0'], [PRODUCTS.directInCleaning, 4, '0']]],
      ['700102', new Date(2024, 3, 18, 16, 40, 5), 'Shipped', [[PRODUCTS.withFourColours, 3, '[1, 3]']]],
      ['700103', new Date(2024, 4, 27, 8, 5, 30), 'Pending', [[PRODUCTS.bulkMin6, 6, '0'], [PRODUCTS.withTwoColours, 2, '[5]'], [PRODUCTS.directInCleaning2, 20, '0']]],
    ];
    for (const [id, date, status, lines] of pastOrders) {
      // Order 700101 comes to 1250 * 10 + 1890 * 4 = 20060 cents. An unknown product would add 0
      // here and be skipped below, so the subtotal still equals the sum of the lines.
      const total = lines.reduce((sum, [pid, qty]) => sum + (byId.get(pid)?.priceCents ?? 0) * qty, 0);
      // total_items is the number of lines, not pieces: 700103 stores 3 for 28 pieces.
      order.run(Number(id), Number(DEMO_SHOP.shopId), localTimestamp(date), status, lines.length, total);
      for (const [pid, qty, colour] of lines) {
        const p = byId.get(pid);
        if (!p) continue;
        // Brand and price are copied into the line, so it keeps its own values apart from the
        // product row.
        line.run(Number(id), p.id, p.brandId, qty, p.priceCents, p.priceCents * qty, colour);
      }
    }
  })();
}
