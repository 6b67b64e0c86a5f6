import type { Db } from './database.ts';
import { formatCents } from '../http/forms.ts';

interface ProductRow {
  id: number;
  name: string;
  image: string;
  price_cents: number;
  status: number;
  stock: number;
  min_order: number;
  max_order: number;
  brand_id: number;
  category_id: number;
  subcategory_id: number | null;
  bulk: number | null;
}

export interface ColourRecord { color_id: string; color_code: string }

export type ProductRecord = ReturnType<typeof productRecord>;

const PRODUCT_COLUMNS = `p.id, p.name, p.image, p.price_cents, p.status, p.stock, p.min_order, p.max_order,
  p.brand_id, p.category_id, p.subcategory_id, s.bulk`;
const PRODUCT_FROM = 'product p LEFT JOIN subcategory s ON s.id = p.subcategory_id';

function productRecord(row: ProductRow) {
  return {
    product_id: String(row.id),
    product_name: row.name,
    product_image: row.image,
    w_rate: formatCents(row.price_cents),
    product_status: String(row.status),
    current_stock: String(row.stock),
    min_order: String(row.min_order),
    max_order: String(row.max_order),
    bulk: row.bulk ? '1' : '0',
    brand: String(row.brand_id),
    category_id: String(row.category_id),
    subcategory_id: row.subcategory_id === null ? '0' : String(row.subcategory_id),
  };
}

export interface SearchQuery {
  keyword: string;
  categoryIds: number[];
  brandIds: number[];
  minCents: number;
  maxCents: number;
  limit: number;
}

export function catalogueRepository(db: Db) {
  const q = {
    categories: db.prepare('SELECT id, name, image FROM category ORDER BY position, id'),
    category: db.prepare('SELECT id, name FROM category WHERE id = ?'),
    offerwall: db.prepare('SELECT image, clickable, offer_type, target_id FROM offerwall ORDER BY position, id'),
    banners: db.prepare('SELECT image FROM banner ORDER BY position, id'),
    brands: db.prepare('SELECT id, name FROM brand ORDER BY name, id'),
    topSelling: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.top_selling IS NOT NULL ORDER BY p.top_selling`),
    subcategoriesOf: db.prepare('SELECT id, name, image, bulk, description FROM subcategory WHERE category_id = ? ORDER BY position, id'),
    subcategory: db.prepare('SELECT id, name, image, bulk, description FROM subcategory WHERE id = ?'),
    productsOfSubcategory: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.subcategory_id = ? ORDER BY p.id`),
    directProductsOfCategory: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.category_id = ? AND p.subcategory_id IS NULL ORDER BY p.id`),
    product: db.prepare(`SELECT ${PRODUCT_COLUMNS}, p.description, b.name AS brand_name, c.name AS category_name
      FROM ${PRODUCT_FROM} JOIN brand b ON b.id = p.brand_id JOIN category c ON c.id = p.category_id WHERE p.id = ?`),
    productsByIds: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM}
      WHERE p.id IN (SELECT value FROM json_each(?))`),
    imagesOf: db.prepare('SELECT file FROM product_image WHERE product_id = ? ORDER BY id'),
    coloursOf: db.prepare(`SELECT c.id, c.code FROM product_color pc JOIN color c ON c.id = pc.color_id
      WHERE pc.product_id = ? ORDER BY pc.position`),
    coloursOfMany: db.prepare(`SELECT pc.product_id, c.id, c.code FROM product_color pc JOIN color c ON c.id = pc.color_id
      WHERE pc.product_id IN (SELECT value FROM json_each(?)) ORDER BY pc.product_id, pc.position`),
    // A keyword finds a product by its own name or by the name of its category or subcategory, so
    // every category and subcategory the suggestions offer leads to products.
    search: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} JOIN category c ON c.id = p.category_id
      WHERE (instr(p.name_lc, @keyword) > 0 OR instr(c.name_lc, @keyword) > 0 OR instr(s.name_lc, @keyword) > 0)
        AND (@anyCategory = 1 OR p.category_id IN (SELECT value FROM json_each(@categories)))
        AND (@anyBrand = 1 OR p.brand_id IN (SELECT value FROM json_each(@brands)))
        AND p.price_cents BETWEEN @minCents AND @maxCents
      ORDER BY p.name_lc, p.id LIMIT @limit`),
    suggestCategories: db.prepare('SELECT id, name FROM category WHERE instr(name_lc, ?) > 0 ORDER BY position, id LIMIT ?'),
    suggestSubcategories: db.prepare('SELECT id, name FROM subcategory WHERE instr(name_lc, ?) > 0 ORDER BY position, id LIMIT ?'),
    suggestProducts: db.prepare('SELECT id, name FROM product WHERE instr(name_lc, ?) > 0 ORDER BY name_lc, id LIMIT ?'),
  };

  const subcategoryRecord = (r: { id: number; name: string; image: string; bulk: number; description: string }) => ({
    subcategory_id: String(r.id),
    subcategory_name: r.name,
    subcategory_image: r.image,
    bulk: String(r.bulk),
    subcategory_desc: r.description,
  });

  const colours = (productId: number): ColourRecord[] =>
    (q.coloursOf.all(productId) as { id: number; code: string }[]).map((c) => ({ color_id: String(c.id), color_code: c.code }));

  return {
    categories() {
      return (q.categories.all() as { id: number; name: string; image: string }[]).map((c) => ({
        category_id: String(c.id),
        category_name: c.name,
        category_image: c.image,
      }));
    },
    categoryExists(id: number): boolean {
      return q.category.get(id) !== undefined;
    },
    offerwall() {
      return (q.offerwall.all() as { image: string; clickable: number; offer_type: string; target_id: number }[]).map((o) => ({
        offerwall_img: o.image,
        clickable: String(o.clickable),
        offer_type: o.offer_type,
        offer_product_or_category: String(o.target_id),
      }));
    },
    banners() {
      return (q.banners.all() as { image: string }[]).map((b) => ({ banner_image: b.image }));
    },
    brands() {
      return (q.brands.all() as { id: number; name: string }[]).map((b) => ({ brand_id: String(b.id), brand_name: b.name }));
    },
    filterCategories() {
      return (q.categories.all() as { id: number; name: string }[]).map((c) => ({ category_id: String(c.id), category_name: c.name }));
    },
    topSelling() {
      return (q.topSelling.all() as ProductRow[]).map(productRecord);
    },
    /** Subcategories of a category, or null when the category does not exist. */
    subcategoriesOf(categoryId: number) {
      if (!this.categoryExists(categoryId)) return null;
      return (q.subcategoriesOf.all(categoryId) as Parameters<typeof subcategoryRecord>[0][]).map(subcategoryRecord);
    },
    directProductsOf(categoryId: number) {
      return (q.directProductsOfCategory.all(categoryId) as ProductRow[]).map(productRecord);
    },
    subcategory(id: number) {
      const row = q.subcategory.get(id) as Parameters<typeof subcategoryRecord>[0] | undefined;
      return row ? subcategoryRecord(row) : null;
    },
    productsOfSubcategory(id: number) {
      return (q.productsOfSubcategory.all(id) as ProductRow[]).map(productRecord);
    },
    product(id: number) {
      const row = q.product.get(id) as ProductRow | undefined;
      return row ? productRecord(row) : null;
    },
    productDetails(id: number) {
      const row = q.product.get(id) as (ProductRow & { description: string; brand_name: string; category_name: string }) | undefined;
      if (!row) return null;
      return {
        ...productRecord(row),
        brand_name: row.brand_name,
        category_name: row.category_name,
        description: row.description,
        image: (q.imagesOf.all(id) as { file: string }[]).map((i) => ({ prod_image: i.file })),
        color: colours(id),
      };
    },
    /** Product records with their colours, in the order of `ids`; unknown ids are left out. */
    productsWithColours(ids: number[]) {
      const unique = [...new Set(ids)];
      const json = JSON.stringify(unique);
      const byId = new Map((q.productsByIds.all(json) as ProductRow[]).map((r) => [r.id, r]));
      const coloursById = new Map<number, ColourRecord[]>();
      for (const c of q.coloursOfMany.all(json) as { product_id: number; id: number; code: string }[]) {
        const list = coloursById.get(c.product_id) ?? [];
        list.push({ color_id: String(c.id), color_code: c.code });
        coloursById.set(c.product_id, list);
      }
      const out: (ProductRecord & { color: ColourRecord[] })[] = [];
      for (const id of unique) {
        const row = byId.get(id);
        if (row) out.push({ ...productRecord(row), color: coloursById.get(id) ?? [] });
      }
      return out;
    },
    colourIdsOf(productId: number): Set<number> {
      return new Set(colours(productId).map((c) => Number(c.color_id)));
    },
    search(s: SearchQuery) {
      return (q.search.all({
        keyword: s.keyword.toLowerCase(),
        anyCategory: s.categoryIds.length === 0 ? 1 : 0,
        categories: JSON.stringify(s.categoryIds),
        anyBrand: s.brandIds.length === 0 ? 1 : 0,
        brands: JSON.stringify(s.brandIds),
        minCents: s.minCents,
        maxCents: s.maxCents,
        limit: s.limit,
      }) as ProductRow[]).map(productRecord);
    },
    suggest(keyword: string) {
      const k = keyword.toLowerCase();
      return {
        category: (q.suggestCategories.all(k, 5) as { id: number; name: string }[]).map((c) => ({ category_id: String(c.id), category_name: c.name })),
        subcategory: (q.suggestSubcategories.all(k, 5) as { id: number; name: string }[]).map((c) => ({ subcategory_id: String(c.id), subcategory_name: c.name })),
        product: (q.suggestProducts.all(k, 10) as { id: number; name: string }[]).map((c) => ({ product_id: String(c.id), product_name: c.name })),
      };
    },
    /** For each offer, in wall order, the category it leads to (a product offer: the product's category). */
    offerCategories() {
      return (q.offerwall.all() as { offer_type: string; target_id: number }[]).map((o) => {
        if (o.offer_type === 'category') return { category_id: String(o.target_id) };
        const p = q.product.get(o.target_id) as ProductRow | undefined;
        return { category_id: p ? String(p.category_id) : '0' };
      });
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
