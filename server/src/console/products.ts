import { sql } from 'kysely';
import { formatCents } from '../http/forms.ts';
import { isUniqueViolation, transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import { boundedCount, writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';
import { checkProduct } from './productChecks.ts';
import { dropUnreferenced, storeUpload } from './pictures.ts';
import type { CatalogueRefs, CheckedProduct, FieldErrors, ProductInput } from './productChecks.ts';

export interface ProductFilter {
  /** Part of the name, or the supplier's code exactly. */
  q?: string;
  categoryId?: number;
  subcategoryId?: number;
  brandId?: number;
  available?: boolean;
  /** Cents, inclusive. */
  priceMin?: number;
  priceMax?: number;
  stockMin?: number;
  stockMax?: number;
  outOfStock?: boolean;
}

export const PRODUCT_SORTS = ['id', 'name', 'price', 'stock', 'code'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

export interface ProductSummary {
  id: string;
  code: string;
  name: string;
  image: string;
  price: string;
  stock: number;
  available: boolean;
  brandId: number;
  brandName: string;
  categoryId: number;
  categoryName: string;
  subcategoryId: number | null;
  subcategoryName: string;
}

export interface ProductPage {
  id: string;
  code: string;
  name: string;
  description: string;
  price: string;
  stock: number;
  minOrder: number;
  maxOrder: number;
  available: boolean;
  brandId: number;
  categoryId: number;
  subcategoryId: number | null;
  colours: string[];
  /** Every picture: the first is the main one (the lists' picture), the others are the product page's pager, in order. */
  pictures: string[];
  /** The link the app shares for this product (empty while no link domain is set). */
  link: string;
  version: number;
}

export type ProductChange =
  | { ok: true; product: ProductPage }
  | { ok: false; status: 404 | 422; error: string; errors?: FieldErrors }
  | { ok: false; status: 409; error: string; current: ProductPage };

/** A product's columns as the console's changes set them: the fields checked, the version one up. */
export const changedColumns = <T extends object>(columns: T) => ({ ...columns, version: sql<number>`version + 1` });

export const CHANGED_SINCE_OPENED = 'this product was changed since you opened it: reload it to see the changes, then make yours again';

const likePattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The catalogue's brands, categories and subcategories, as the product checks read them. */
export async function catalogueRefs(q: Queries): Promise<CatalogueRefs> {
  const [brands, categories, subs] = await Promise.all([
    q.selectFrom('brand').select('id').execute(),
    q.selectFrom('category').select('id').execute(),
    q.selectFrom('subcategory').select(['id', 'category_id']).execute(),
  ]);
  return {
    brands: new Set(brands.map((b) => Number(b.id))),
    categories: new Set(categories.map((c) => Number(c.id))),
    subcategoryCategory: new Map(subs.map((s) => [Number(s.id), Number(s.category_id)])),
  };
}

/** The colour ids of codes ("#RRGGBB", upper case), adding the colours not yet known. */
export async function colourIds(tx: Queries, codes: readonly string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  if (codes.length === 0) return ids;
  const known = await tx.selectFrom('color').select(['id', 'code']).where(sql<string>`upper(code)`, 'in', [...codes]).orderBy('id').execute();
  for (const c of known) if (!ids.has(c.code.toUpperCase())) ids.set(c.code.toUpperCase(), Number(c.id));
  for (const code of codes) {
    if (ids.has(code)) continue;
    const { id } = await tx.insertInto('color').values({ code } as never).returning('id').executeTakeFirstOrThrow();
    ids.set(code, Number(id));
  }
  return ids;
}

/** Writes a product's colours, in order, over the ones it had. */
export async function writeColours(tx: Queries, productId: number, codes: readonly string[]): Promise<void> {
  await tx.deleteFrom('product_color').where('product_id', '=', productId).execute();
  if (codes.length === 0) return;
  const ids = await colourIds(tx, codes);
  await tx.insertInto('product_color').values(codes.map((c, position) => ({ product_id: productId, color_id: ids.get(c) as number, position }))).execute();
}

/** The product columns of a checked product (the search names kept in step). */
export const productColumns = (p: CheckedProduct) => ({
  supplier_code: p.code, name: p.name, name_lc: p.name.toLowerCase(), description: p.description, price_cents: p.priceCents, stock: p.stock,
  min_order: p.minOrder, max_order: p.maxOrder, status: p.status, brand_id: p.brandId, category_id: p.categoryId, subcategory_id: p.subcategoryId,
});

/** The products matching a filter, as a query over `p` (product) to select from. */
export function filteredProducts(q: Queries, f: ProductFilter) {
  let query = q.selectFrom('product as p');
  const text = f.q?.trim() ?? '';
  if (text !== '') {
    query = query.where((eb) => eb.or([
      eb(sql<string>`p.name_lc`, 'like', sql<string>`${likePattern(text)} ESCAPE '\\'`),
      eb('p.supplier_code', '=', text),
      ...(/^[0-9]{1,12}$/.test(text) ? [eb('p.id', '=', Number(text))] : []),
    ]));
  }
  if (f.categoryId !== undefined) query = query.where('p.category_id', '=', f.categoryId);
  if (f.subcategoryId !== undefined) query = query.where('p.subcategory_id', '=', f.subcategoryId);
  if (f.brandId !== undefined) query = query.where('p.brand_id', '=', f.brandId);
  if (f.available !== undefined) query = f.available ? query.where('p.status', '=', 1) : query.where('p.status', '<>', 1);
  if (f.priceMin !== undefined) query = query.where('p.price_cents', '>=', f.priceMin);
  if (f.priceMax !== undefined) query = query.where('p.price_cents', '<=', f.priceMax);
  if (f.stockMin !== undefined) query = query.where('p.stock', '>=', f.stockMin);
  if (f.stockMax !== undefined) query = query.where('p.stock', '<=', f.stockMax);
  if (f.outOfStock) query = query.where('p.stock', '=', 0);
  return query;
}

/**
 * The catalogue's products as the supplier manages them: a list paged, sorted and filtered by the
 * database, a product's page, and its changes, each one transaction with its audit entry. The
 * change-count triggers see every write, so the app's cached replies drop what changed at once.
 */
export function deskProducts(store: DataStore, options: { dataDir: string; linkDomain: string; imageMaxBytes: number }) {
  const { k } = store;
  const postgres = store.engine === 'postgres';

  async function list(f: ProductFilter, sort: ProductSort, order: 'asc' | 'desc', offset: number, limit: number) {
    // Each sort reads an index in order (name: the lower-cased names; PostgreSQL's in byte order), id breaking ties.
    const column = {
      id: sql.ref('p.id'), price: sql.ref('p.price_cents'), stock: sql.ref('p.stock'), code: sql.ref('p.supplier_code'),
      name: postgres ? sql`p.name_lc COLLATE "C"` : sql.ref('p.name_lc'),
    }[sort];
    let query = filteredProducts(k, f)
      .leftJoin('brand as b', 'b.id', 'p.brand_id').leftJoin('category as c', 'c.id', 'p.category_id').leftJoin('subcategory as s', 's.id', 'p.subcategory_id')
      .select(['p.id', 'p.supplier_code', 'p.name', 'p.image', 'p.price_cents', 'p.stock', 'p.status', 'p.brand_id', 'p.category_id', 'p.subcategory_id',
        'b.name as brand_name', 'c.name as category_name', 's.name as subcategory_name'])
      .orderBy(column, order);
    if (sort !== 'id') query = query.orderBy('p.id', order);
    const rows = await query.offset(offset).limit(limit).execute();
    const counted = await boundedCount(k, store.engine, filteredProducts(k, f).select(sql<number>`1`.as('one')), offset + limit);
    return {
      ...counted,
      items: rows.map((r): ProductSummary => ({
        id: String(r.id), code: r.supplier_code ?? '', name: r.name, image: r.image, price: formatCents(Number(r.price_cents)), stock: Number(r.stock),
        available: Number(r.status) === 1, brandId: Number(r.brand_id), brandName: r.brand_name ?? '', categoryId: Number(r.category_id), categoryName: r.category_name ?? '',
        subcategoryId: r.subcategory_id === null ? null : Number(r.subcategory_id), subcategoryName: r.subcategory_name ?? '',
      })),
    };
  }

  async function page(q: Queries, id: number): Promise<ProductPage | null> {
    const p = await q.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst();
    if (!p) return null;
    const colours = await q.selectFrom('product_color as pc').innerJoin('color as c', 'c.id', 'pc.color_id').select('c.code')
      .where('pc.product_id', '=', id).orderBy('pc.position').orderBy('pc.color_id').execute();
    const others = await q.selectFrom('product_image').select('file').where('product_id', '=', id).orderBy('id').execute();
    const domain = options.linkDomain.replace(/\/+$/, '');
    return {
      id: String(p.id), code: p.supplier_code ?? '', name: p.name, description: p.description, price: formatCents(Number(p.price_cents)),
      stock: Number(p.stock), minOrder: Number(p.min_order), maxOrder: Number(p.max_order), available: Number(p.status) === 1,
      brandId: Number(p.brand_id), categoryId: Number(p.category_id), subcategoryId: p.subcategory_id === null ? null : Number(p.subcategory_id),
      colours: colours.map((c) => c.code.toUpperCase()),
      pictures: [...(p.image === '' ? [] : [p.image]), ...others.map((o) => o.file)],
      link: domain === '' ? '' : `${domain}/product/productdetails--${p.id}`,
      version: Number(p.version),
    };
  }

  /** What the audit log keeps of a product: its page without the derived link. */
  const audited = (p: ProductPage) => {
    const { link: _link, ...kept } = p;
    return kept;
  };

  async function write(actor: Actor, id: number | null, input: ProductInput, version?: number): Promise<ProductChange> {
    if (id !== null && version === undefined) return { ok: false, status: 422, error: 'version: send the version of the product you opened' };
    try {
      return await transaction(store, async (tx) => {
        const checked = checkProduct(input, await catalogueRefs(tx));
        if (!checked.ok) return { ok: false as const, status: 422 as const, error: Object.values(checked.errors)[0] as string, errors: checked.errors };
        const p = checked.product;
        let productId: number;
        let before: ProductPage | null = null;
        if (id === null) {
          const made = await tx.insertInto('product').values({ ...productColumns(p), image: '' }).returning('id').executeTakeFirstOrThrow();
          productId = Number(made.id);
        } else {
          before = await page(tx, id);
          if (before === null) return { ok: false as const, status: 404 as const, error: 'unknown product' };
          productId = id;
          // Made only on the version the form was opened at: of two saves of one version, the second
          // finds the version moved on (PostgreSQL re-reads the row once the first commits).
          const made = await tx.updateTable('product').set(changedColumns(productColumns(p))).where('id', '=', id).where('version', '=', version as number).executeTakeFirst();
          if (Number(made.numUpdatedRows) === 0) {
            const current = (await page(tx, id)) ?? before;
            return { ok: false as const, status: 409 as const, error: CHANGED_SINCE_OPENED, current };
          }
        }
        const colourText = (before?.colours ?? []).join(',');
        if (colourText !== p.colours.join(',')) await writeColours(tx, productId, p.colours);
        const after = await page(tx, productId) as ProductPage;
        await writeAudit(tx, actor, {
          action: id === null ? 'product.create' : 'product.update', subjectType: 'product', subjectId: String(productId),
          before: before === null ? null : audited(before), after: audited(after),
        });
        return { ok: true as const, product: after };
      });
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, status: 422, error: 'code: another product has this code', errors: { code: 'code: another product has this code' } };
      throw err;
    }
  }

  /** Shows the product's pictures in this order (the first the main one); those left out are no longer shown. */
  async function setPictures(actor: Actor, id: number, pictures: readonly string[]): Promise<ProductChange> {
    const dropped: string[] = [];
    const result = await transaction(store, async (tx): Promise<ProductChange> => {
      const before = await page(tx, id);
      if (before === null) return { ok: false, status: 404, error: 'unknown product' };
      const unknown = pictures.find((f) => !before.pictures.includes(f));
      if (unknown !== undefined) return { ok: false, status: 422, error: `pictures: "${unknown}" is not one of this product's pictures` };
      if (new Set(pictures).size !== pictures.length) return { ok: false, status: 422, error: 'pictures: each picture once' };
      await tx.updateTable('product').set({ image: pictures[0] ?? '' }).where('id', '=', id).execute();
      await tx.deleteFrom('product_image').where('product_id', '=', id).execute();
      if (pictures.length > 1) await tx.insertInto('product_image').values(pictures.slice(1).map((file) => ({ product_id: id, file }))).execute();
      const after = await page(tx, id) as ProductPage;
      await writeAudit(tx, actor, { action: 'product.pictures', subjectType: 'product', subjectId: String(id), before: { pictures: before.pictures }, after: { pictures: after.pictures } });
      dropped.push(...before.pictures.filter((f) => !pictures.includes(f)));
      return { ok: true, product: after };
    });
    await dropUnreferenced(store, options.dataDir, 'product', dropped);
    return result;
  }

  return {
    list,
    page: (id: number) => page(k, id),
    create: (actor: Actor, input: ProductInput) => write(actor, null, input),
    update: (actor: Actor, id: number, input: ProductInput, version: number | undefined) => write(actor, id, input, version),
    setPictures,

    /**
     * Adds an uploaded picture (Base64 of a PNG or JPEG) at the end of the product's pictures: it is
     * decoded and encoded anew, as the shops' pictures are, so only a picture this server wrote is stored.
     */
    async addPicture(actor: Actor, id: number, base64: string): Promise<ProductChange> {
      if ((await page(k, id)) === null) return { ok: false, status: 404, error: 'unknown product' };
      const stored = await storeUpload(options.dataDir, 'product', `product-${id}`, base64, options.imageMaxBytes);
      if (!stored.ok) return { ok: false, status: 422, error: stored.error };
      const { file } = stored;
      const added = await transaction(store, async (tx): Promise<ProductChange> => {
        const before = await page(tx, id);
        if (before === null) return { ok: false, status: 404, error: 'unknown product' };
        if (before.pictures.length === 0) await tx.updateTable('product').set({ image: file }).where('id', '=', id).execute();
        else await tx.insertInto('product_image').values({ product_id: id, file }).execute();
        const after = await page(tx, id) as ProductPage;
        await writeAudit(tx, actor, { action: 'product.picture.add', subjectType: 'product', subjectId: String(id), before: { pictures: before.pictures }, after: { pictures: after.pictures } });
        return { ok: true, product: after };
      });
      if (!added.ok) await dropUnreferenced(store, options.dataDir, 'product', [file]);
      return added;
    },
  };
}

export type DeskProducts = ReturnType<typeof deskProducts>;
