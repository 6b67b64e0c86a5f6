import { sql } from 'kysely';
import type { Insertable } from 'kysely';
import type { Schema } from '../schema/tables.ts';
import { transaction } from '../store.ts';
import type { DataStore, Engine, Queries } from '../store.ts';
import { hashPasswordSync } from '../../password.ts';
import { bannerSvg, groupSvg, ITEM_COLOURS, itemSvg, kindOfProduct, KINDS, paint, PICTURE_SIZES, THEME } from '../../images/illustrations.ts';
import type { Kind, Paint } from '../../images/illustrations.ts';
import { PictureBatch } from '../../images/pictureBatch.ts';
import { localTimestamp } from '../schema/timestamps.ts';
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
  products: number;
  demoMobile: string;
  demoPassword: string;
  /** The demo shops with their fixed ids, orders and wishlist; false for a production database. */
  demoShops?: boolean;
  /** Where rendered pictures are kept for the next seed to copy; none when left out. */
  pictureCacheDir?: string;
}

/** Small deterministic generator (mulberry32) so every seed builds the same catalogue. */
function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = ['Sandmere', 'Orlix', 'Kestrel Home', 'Dunevale', 'Brightwick', 'Tamsin & Co', 'Pelora', 'Corvane'];

const COLORS = ['#E53935', '#1E88E5', '#43A047', '#FDD835', '#8E24AA', '#FB8C00', '#212121', '#FFFFFF', '#6D4C41', '#00ACC1', '#F06292', '#9E9E9E'];

/** `pictures`: the drawings its picture shows, the first in front. */
interface CategorySeed { id: number; name: string; nouns: string[]; pictures: Kind[] }
const CATEGORY_SEEDS: CategorySeed[] = [
  { id: 1, name: 'Kitchenware', nouns: ['Pan', 'Pot', 'Spatula', 'Tray', 'Whisk', 'Colander'], pictures: ['pan', 'pot', 'kettle'] },
  { id: 2, name: 'Home Decor', nouns: ['Vase', 'Frame', 'Candle', 'Cushion', 'Clock', 'Mirror'], pictures: ['vase', 'clock', 'frame'] },
  { id: 3, name: 'Stationery', nouns: ['Pen', 'Pencil', 'Marker', 'Eraser', 'Folder', 'Stapler'], pictures: ['notebook', 'pencil', 'pen'] },
  { id: 4, name: 'Cleaning', nouns: ['Sponge', 'Mop', 'Brush', 'Cloth', 'Spray', 'Bucket'], pictures: ['bucket', 'spray', 'sponge'] },
  { id: 5, name: 'Toys', nouns: ['Bear', 'Puzzle', 'Ball', 'Kite', 'Car', 'Robot'], pictures: ['bear', 'ball', 'kite'] },
  { id: 6, name: 'Garden', nouns: ['Hose', 'Trowel', 'Planter', 'Rake', 'Gloves', 'Seeds'], pictures: ['planter', 'trowel', 'seeds'] },
  { id: 7, name: 'Textiles', nouns: ['Towel', 'Sheet', 'Blanket', 'Apron', 'Napkin', 'Pillowcase'], pictures: ['folded', 'cushion', 'apron'] },
  { id: 8, name: 'Electricals', nouns: ['Bulb', 'Cable', 'Plug', 'Adapter', 'Torch', 'Battery'], pictures: ['bulb', 'plug', 'battery'] },
];

interface SubcategorySeed { id: number; categoryId: number; name: string; bulk: boolean; description: string; pictures: Kind[] }
const SUBCATEGORY_SEEDS: SubcategorySeed[] = [
  { id: 1, categoryId: 1, name: 'Cookware', bulk: false, description: '', pictures: ['pan', 'pot'] },
  { id: 2, categoryId: 1, name: 'Glassware', bulk: false, description: '', pictures: ['glass'] },
  { id: 3, categoryId: 1, name: 'Kettles Bulk', bulk: true, description: 'Kettles sold by the carton. Quantities are in pieces; each kettle is boxed individually.', pictures: ['kettle', 'kettle'] },
  { id: 4, categoryId: 2, name: 'Lanterns', bulk: false, description: '', pictures: ['lantern'] },
  { id: 5, categoryId: 2, name: 'Wall Art', bulk: false, description: '', pictures: ['frame', 'mirror'] },
  { id: 6, categoryId: 2, name: 'Party Packs', bulk: true, description: '', pictures: ['balloons'] },
  { id: 7, categoryId: 3, name: 'Wholesale Stationery', bulk: true, description: 'Office and school stationery at carton rates. Mix any items; each line keeps its own minimum order.', pictures: ['paper', 'ruler', 'scissors'] },
  { id: 8, categoryId: 3, name: 'Notebooks', bulk: false, description: '', pictures: ['notebook', 'notebook'] },
  { id: 9, categoryId: 5, name: 'Soft Toys', bulk: false, description: '', pictures: ['bear'] },
  { id: 10, categoryId: 5, name: 'Puzzles', bulk: false, description: '', pictures: ['puzzle'] },
  { id: 11, categoryId: 7, name: 'Towels', bulk: false, description: '', pictures: ['folded'] },
  { id: 12, categoryId: 7, name: 'Bedding Bulk', bulk: true, description: '', pictures: ['cushion', 'folded'] },
  { id: 13, categoryId: 8, name: 'Bulbs', bulk: false, description: '', pictures: ['bulb'] },
  { id: 14, categoryId: 8, name: 'Cables', bulk: false, description: '', pictures: ['coil', 'plug'] },
];

/** Colours an item of `kind` is drawn in: a few per kind, so a long list does not repeat one look. */
const VARIANTS_PER_KIND = 4;

function variantPaint(kind: Kind, variant: number): Paint {
  const first = KINDS.indexOf(kind) * 3 + (variant % VARIANTS_PER_KIND) * 2;
  return paint(ITEM_COLOURS[first % ITEM_COLOURS.length], ITEM_COLOURS[(first + 3) % ITEM_COLOURS.length]);
}

/** A few paints in turn, starting at `start`: the items of a group or banner. */
function paintsFrom(start: number, count: number): Paint[] {
  return Array.from({ length: count }, (_, i) => {
    const n = start + i * 3;
    return paint(ITEM_COLOURS[n % ITEM_COLOURS.length], ITEM_COLOURS[(n + 5) % ITEM_COLOURS.length]);
  });
}

const TILE_COLOURS = [THEME.cyan, THEME.red300, THEME.green600, THEME.yellow700, THEME.blue800, THEME.darkSlateBlue, THEME.cyanLight, THEME.red500];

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
  const bigBulk = Math.min(BIG_BULK_SIZE, count);
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const inBigBulk = i < bigBulk;
    const target = inBigBulk ? { categoryId: 3, subcategoryId: Number(SUBCATEGORIES.stationeryBulk500) } : targets[i % targets.length];
    const cat = CATEGORY_SEEDS.find((c) => c.id === target.categoryId) ?? CATEGORY_SEEDS[0];
    const noun = inBigBulk ? pick(STATIONERY_NOUNS) : pick(cat.nouns);
    const min = pick([1, 1, 1, 2, 3, 5, 6, 10, 12]);
    const max = min * pick([2, 5, 10, 20]);
    const roll = rnd();
    const status: 0 | 1 = roll < 0.06 ? 0 : 1;
    const stock = roll > 0.94 ? 0 : roll > 0.88 ? Math.max(0, min - 1) : Math.floor(rnd() * 400) + min;
    const colourCount = pick([0, 0, 0, 1, 2, 3, 4]);
    const colors: number[] = [];
    while (colors.length < colourCount) {
      const c = 1 + Math.floor(rnd() * COLORS.length);
      if (!colors.includes(c)) colors.push(c);
    }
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


/** True when the catalogue has already been seeded. */
export async function isSeeded(store: DataStore | Queries): Promise<boolean> {
  const k = 'k' in store ? store.k : store;
  return (await k.selectFrom('category').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Rows per INSERT: well inside both engines' limits on bound values (SQLite 32,766; PostgreSQL 65,535). */
const BOUND_VALUES_PER_INSERT = 16_000;

/** Rows per INSERT … SELECT FROM unnest(…) on PostgreSQL, which binds one array per column. */
const ROWS_PER_UNNEST = 20_000;

const ARRAY_TYPES = new Set(['integer', 'bigint', 'text']);

/**
 * Inserts the rows (all with the same columns) in few statements: multi-row VALUES on SQLite; on
 * PostgreSQL one array per column unnested into rows, which parses and plans a fraction of what
 * thousands of VALUES rows cost (the 80,000-product seed in about half the time).
 */
async function insertAll<T extends keyof Schema & string>(engine: Engine, tx: Queries, table: T, rows: Insertable<Schema[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object);
  if (engine === 'postgres') {
    const types = await sql<{ column_name: string; data_type: string }>`SELECT column_name, data_type FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = ${table}`.execute(tx);
    const typeOf = new Map(types.rows.map((r) => [r.column_name, r.data_type]));
    const arrayTypes = columns.map((c) => {
      const type = typeOf.get(c);
      if (type === undefined || !ARRAY_TYPES.has(type)) throw new Error(`cannot seed ${table}.${c} of type ${String(type)}`);
      return type;
    });
    const values = rows as Record<string, unknown>[];
    for (let i = 0; i < rows.length; i += ROWS_PER_UNNEST) {
      const chunk = values.slice(i, i + ROWS_PER_UNNEST);
      const arrays = columns.map((c, n) => sql`${chunk.map((r) => r[c] ?? null)}::${sql.raw(arrayTypes[n])}[]`);
      await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) SELECT * FROM unnest(${sql.join(arrays)})`.execute(tx);
    }
    return;
  }
  const size = Math.max(1, Math.floor(BOUND_VALUES_PER_INSERT / columns.length));
  for (let i = 0; i < rows.length; i += size) {
    // kysely's table-generic insert types cannot follow a table name held in a type parameter.
    await tx.insertInto(table).values(rows.slice(i, i + size) as never).execute();
  }
}

/** Any number; the same for every instance, so only one seeds an empty shared database. */
const SEED_LOCK = 7_314_002_119;

/**
 * After rows were written with explicit ids, moves PostgreSQL's identity sequences past the highest
 * id, so later inserts that leave the id out (SQLite picks max + 1 by itself) do not collide.
 */
export async function syncIdentities(store: DataStore, tx: Queries = store.k): Promise<void> {
  if (store.engine !== 'postgres') return;
  const columns = await sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name
    FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(tx);
  for (const { table_name: table, column_name: column } of columns.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(tx);
  }
}

/**
 * Fills an empty, migrated database with the demo catalogue and writes its pictures, in one
 * transaction; false (and nothing written) when the catalogue is there already, which on
 * PostgreSQL is also what an instance sees that started at the same time as the one seeding.
 */
export async function seed(store: DataStore, options: SeedOptions): Promise<boolean> {
  const rnd = makeRandom(20240611);
  const pictures = new PictureBatch(options.dataDir, options.pictureCacheDir ?? null);
  // Products share their pictures: one file per drawing and colour, however large the catalogue.
  const itemFiles = new Map<string, string>();
  const itemPicture = (kind: Kind, variant: number): string => {
    const key = `${kind}/${variant % VARIANTS_PER_KIND}`;
    let file = itemFiles.get(key);
    if (file === undefined) {
      file = pictures.add('product', `item-${kind}`, itemSvg(kind, variantPaint(kind, variant), ...PICTURE_SIZES.product));
      itemFiles.set(key, file);
    }
    return file;
  };
  const tile = (dir: 'category' | 'subcategory', id: number, kinds: Kind[]): string => {
    const [width, height] = PICTURE_SIZES[dir];
    const colour = TILE_COLOURS[(id + (dir === 'category' ? 0 : 3)) % TILE_COLOURS.length];
    return pictures.add(dir, `${dir}-${id}`, groupSvg(kinds, paintsFrom(id, kinds.length), width, height, colour, dir === 'category'));
  };
  // The offer wall shows its pictures a little narrower than 16:9, cutting off up to about 6% each side.
  const banner = (dir: 'wall' | 'secondary_banner', stem: string, [width, height]: readonly [number, number], text: string, kinds: Kind[], colour: string): string =>
    pictures.add(dir, stem, bannerSvg(text, kinds, paintsFrom(text.length, kinds.length), width, height, colour, dir === 'wall' ? 0.06 : 0));

  const fixtures = fixtureProducts();
  const generated = generatedProducts(Math.max(0, options.products - fixtures.length), fixtures.length + 1, rnd);
  const products = [...fixtures, ...generated];
  const passwordHash = hashPasswordSync(options.demoPassword);
  const now = localTimestamp(new Date(2024, 5, 1, 9, 0, 0));

  return transaction(store, async (tx) => {
    if (store.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx);
    if (await isSeeded(tx)) return false;
    await insertAll(store.engine, tx, 'brand', BRANDS.map((name, i) => ({ id: i + 1, name })));
    await insertAll(store.engine, tx, 'color', COLORS.map((code, i) => ({ id: i + 1, code })));
    await insertAll(store.engine, tx, 'category', CATEGORY_SEEDS.map((c) => ({
      id: c.id,
      name: c.name,
      name_lc: c.name.toLowerCase(),
      image: tile('category', c.id, c.pictures),
      position: c.id,
    })));
    await insertAll(store.engine, tx, 'subcategory', SUBCATEGORY_SEEDS.map((sub) => ({
      id: sub.id,
      category_id: sub.categoryId,
      name: sub.name,
      name_lc: sub.name.toLowerCase(),
      image: tile('subcategory', sub.id, sub.pictures),
      bulk: sub.bulk ? 1 : 0,
      description: sub.description,
      position: sub.id,
    })));

    const topSelling = [PRODUCTS.limits5to50, PRODUCTS.withFourColours, PRODUCTS.bulkMin6, PRODUCTS.directInCleaning, PRODUCTS.withTwoColours,
      ...generated.slice(BIG_BULK_SIZE, BIG_BULK_SIZE + 5).map((g) => String(g.id))];
    const rank = new Map(topSelling.map((id, i) => [Number(id), i + 1]));
    const productRows: Insertable<Schema['product']>[] = [];
    const imageRows: Insertable<Schema['product_image']>[] = [];
    const colourRows: Insertable<Schema['product_color']>[] = [];
    for (const p of products) {
      const kind = kindOfProduct(p.name);
      const image = itemPicture(kind, p.id);
      productRows.push({
        id: p.id,
        name: p.name,
        name_lc: p.name.toLowerCase(),
        image,
        price_cents: p.priceCents,
        status: p.status,
        stock: p.stock,
        min_order: p.min,
        max_order: p.max,
        brand_id: p.brandId,
        category_id: p.categoryId,
        subcategory_id: p.subcategoryId,
        description: p.description,
        top_selling: rank.get(p.id) ?? null,
      });
      // Further pictures: the same item in its other colours.
      for (let n = 1; n <= p.extraImages; n++) imageRows.push({ product_id: p.id, file: itemPicture(kind, p.id + n) });
      p.colors.forEach((c, pos) => colourRows.push({ product_id: p.id, color_id: c, position: pos }));
    }
    await insertAll(store.engine, tx, 'product', productRows);
    await insertAll(store.engine, tx, 'product_image', imageRows);
    await insertAll(store.engine, tx, 'product_color', colourRows);
    // SQLite's search indexes (db/sqlite/searchIndex.ts) were written row by row: merged into one
    // segment, a lookup reads each word's list once instead of once per segment.
    if (store.engine === 'sqlite') {
      await sql`INSERT INTO search_fts(search_fts) VALUES ('optimize')`.execute(tx);
      await sql`INSERT INTO search_gram(search_gram) VALUES ('optimize')`.execute(tx);
      await sql`INSERT INTO search_price(search_price) VALUES ('optimize')`.execute(tx);
    }

    const walls: [number, string, 0 | 1, 'product' | 'category', string, Kind[]][] = [
      [1, 'Glass sets this week', 1, 'product', PRODUCTS.limits5to50, ['glass']],
      [2, 'Back to school stationery', 1, 'category', CATEGORIES.stationery, ['notebook', 'pencil', 'ruler']],
      [3, 'New colours in stock', 0, 'product', PRODUCTS.withFourColours, ['bowl', 'bowl', 'bowl']],
      [4, 'Spring cleaning deals', 1, 'category', CATEGORIES.cleaningDirect, ['spray', 'bucket']],
    ];
    await insertAll(store.engine, tx, 'offerwall', walls.map(([id, label, clickable, type, target, kinds]) => ({
      id,
      image: banner('wall', `wall-${id}`, PICTURE_SIZES.wall, label, kinds, TILE_COLOURS[(id + 3) % TILE_COLOURS.length]),
      clickable,
      offer_type: type,
      target_id: Number(target),
      position: id,
    })));
    await insertAll(store.engine, tx, 'banner', [{
      id: 1,
      image: banner('secondary_banner', 'banner-1', PICTURE_SIZES.banner, 'Free delivery over AED 500', ['box', 'box'], THEME.blue800),
      position: 1,
    }]);
    await pictures.write();

    if (options.demoShops === false) {
      await syncIdentities(store, tx);
      return true;
    }
    const shop = { pincode: '', password_hash: passwordHash, created_at: now };
    await insertAll(store.engine, tx, 'shop', [
      { ...shop, id: Number(DEMO_SHOP.shopId), shop_name: DEMO_SHOP.shopName, owner_name: DEMO_SHOP.ownerName, mobile: options.demoMobile,
        email: DEMO_SHOP.email, place: 'Deira', address: 'Shop 14, Al Rigga Road', trn: '100234567800003', active: 1 },
      { ...shop, id: Number(PENDING_SHOP.shopId), shop_name: 'Blue Lagoon Mart', owner_name: 'Hana Farouk', mobile: PENDING_SHOP.mobile,
        email: 'bluelagoon@shops.example', place: 'Sharjah', address: 'Unit 3, Corniche Street', trn: '100987654300003', active: 0 },
    ]);
    await insertAll(store.engine, tx, 'wishlist', DEMO_SHOP.wishlistProductIds.map((pid, i) =>
      ({ id: 910001 + i, shop_id: Number(DEMO_SHOP.shopId), product_id: Number(pid), created_at: now })));

    const byId = new Map(products.map((p) => [String(p.id), p]));
    const pastOrders: [string, Date, string, [string, number, string][]][] = [
      ['700101', new Date(2024, 2, 4, 10, 15, 0), 'Delivered', [[PRODUCTS.limits5to50, 10, '0'], [PRODUCTS.directInCleaning, 4, '0']]],
      ['700102', new Date(2024, 3, 18, 16, 40, 5), 'Shipped', [[PRODUCTS.withFourColours, 3, '[1, 3]']]],
      ['700103', new Date(2024, 4, 27, 8, 5, 30), 'Pending', [[PRODUCTS.bulkMin6, 6, '0'], [PRODUCTS.withTwoColours, 2, '[5]'], [PRODUCTS.directInCleaning2, 20, '0']]],
    ];
    for (const [id, date, status, lines] of pastOrders) {
      const total = lines.reduce((sum, [pid, qty]) => sum + (byId.get(pid)?.priceCents ?? 0) * qty, 0);
      await insertAll(store.engine, tx, 'orders', [{ id: Number(id), shop_id: Number(DEMO_SHOP.shopId), order_date: localTimestamp(date), status, total_items: lines.length, subtotal_cents: total }]);
      await insertAll(store.engine, tx, 'order_line', lines.flatMap(([pid, qty, colour]) => {
        const p = byId.get(pid);
        return p ? [{ order_id: Number(id), product_id: p.id, brand_id: p.brandId, qty, price_cents: p.priceCents, subtotal_cents: p.priceCents * qty, color: colour }] : [];
      }));
    }
    await syncIdentities(store, tx);
    return true;
  });
}
