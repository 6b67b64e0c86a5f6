import type { Statement } from 'better-sqlite3';
import type { Json, JsonBytes, JsonText } from '../http/replyCache.ts';
import { postgresRecords } from './postgres/records.ts';
import { postgresSearch } from './postgres/search.ts';
import { BUSY_TIMEOUT_MS } from './sqlite/connection.ts';
import type { DataStore } from './store.ts';
import { searchReaders } from './sqlite/searchReaders.ts';
import { EMPTY, SUGGESTED, cutAtLimit, suggestionReply, type SearchAnswer, type SearchQuery, type SearchReply, type SuggestionReply } from './schema/search.ts';
import { sqliteSearch } from './sqlite/search.ts';
import { COLUMNS, FROM, jsonText, objectJson, productRecord } from './schema/records.ts';
import { asBytes, recordsSql, sqliteRecordTexts, storedRecordSql } from './sqlite/recordTexts.ts';
import type { ColourRecord, ProductRecord, ProductTuple, ProductWithColoursRecord } from './schema/records.ts';

export type { ColourRecord, ProductRecord, ProductWithColoursRecord, SearchAnswer, SearchQuery, SearchReply };

export interface CatalogueOptions {
  /** Reader threads for searches on SQLite (db/sqlite/searchReaders.ts); 0: searches run on the store's connection. */
  searchReaders?: number;
}

export function catalogueRepository(store: DataStore, options: CatalogueOptions = {}) {
  const { k } = store;
  const db = store.sqlite;

  // The large lists read on SQLite through statements prepared once, each answering the JSON text
  // of its records (see db/sqlite/recordTexts.ts and docs/performance.md).
  const fast = db === null ? null : {
    // The subcategory's bulk flag is read once for the list.
    ofSubcategory: db.prepare(asBytes(recordsSql('product p INDEXED BY product_records_by_subcategory', 'p.subcategory_id = @id', 'p.id',
      storedRecordSql("(SELECT CASE WHEN bulk THEN '1' ELSE '0' END FROM subcategory WHERE id = @id)")))).pluck() as Statement<[{ id: number }], Buffer>,
    // Products in no subcategory are not bulk.
    directOfCategory: db.prepare(asBytes(recordsSql('product p INDEXED BY product_records_by_category',
      'p.category_id = ? AND p.subcategory_id IS NULL', 'p.id', storedRecordSql("'0'")))).pluck() as Statement<[number], Buffer>,
    topSelling: db.prepare(recordsSql(FROM, 'p.top_selling IS NOT NULL', 'p.top_selling, p.id')).pluck() as Statement<[], string>,
    records: sqliteRecordTexts(db),
    search: sqliteSearch(db),
  };
  const readers = fast === null || db === null ? null
    : searchReaders({ file: db.name, count: options.searchReaders ?? 0, busyTimeoutMs: BUSY_TIMEOUT_MS, local: fast.search });

  const products = () => k.selectFrom('product as p').leftJoin('subcategory as s', 's.id', 'p.subcategory_id').select([...COLUMNS]);
  type Row = { id: number; name: string; image: string; price_cents: number; status: number; stock: number; min_order: number; max_order: number; brand_id: number; category_id: number; subcategory_id: number | null; bulk: number | null };
  const tuple = (r: Row): ProductTuple => [r.id, r.name, r.image, r.price_cents, r.status, r.stock, r.min_order, r.max_order, r.brand_id, r.category_id, r.subcategory_id, r.bulk];

  const subcategoryRecord = (r: { id: number; name: string; image: string; bulk: number; description: string }) => ({
    subcategory_id: String(r.id),
    subcategory_name: r.name,
    subcategory_image: r.image,
    bulk: String(r.bulk),
    subcategory_desc: r.description,
  });

  type SubcategoryRecord = ReturnType<typeof subcategoryRecord>;
  const subcategoryRow = (id: number) => k.selectFrom('subcategory').select(['id', 'name', 'image', 'bulk', 'description']).where('id', '=', id).executeTakeFirst();

  const colours = async (productId: number): Promise<ColourRecord[]> =>
    (await k.selectFrom('product_color as pc').innerJoin('color as c', 'c.id', 'pc.color_id')
      .select(['c.id', 'c.code']).where('pc.product_id', '=', productId).orderBy('pc.position').orderBy('pc.color_id').execute())
      .map((c) => ({ color_id: String(c.id), color_code: c.code }));

  const productRow = async (id: number): Promise<ProductTuple | null> => {
    const row = await products().where('p.id', '=', id).executeTakeFirst();
    return row ? tuple(row) : null;
  };

  const categoryExists = async (id: number): Promise<boolean> =>
    (await k.selectFrom('category').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

  // PostgreSQL writes the lists' JSON text in its queries too (db/postgres/records.ts).
  const pgRecords = postgresRecords(k, store.postgres?.pool ?? null);

  const pgSearch = postgresSearch(k);

  return {
    async categories() {
      return (await k.selectFrom('category').select(['id', 'name', 'image']).orderBy('position').orderBy('id').execute()).map((c) => ({
        category_id: String(c.id),
        category_name: c.name,
        category_image: c.image,
      }));
    },
    categoryExists,
    async offerwall() {
      return (await k.selectFrom('offerwall').select(['image', 'clickable', 'offer_type', 'target_id']).orderBy('position').orderBy('id').execute()).map((o) => ({
        offerwall_img: o.image,
        clickable: String(o.clickable),
        offer_type: o.offer_type,
        offer_product_or_category: String(o.target_id),
      }));
    },
    async banners() {
      return (await k.selectFrom('banner').select('image').orderBy('position').orderBy('id').execute()).map((b) => ({ banner_image: b.image }));
    },
    async brands() {
      return (await k.selectFrom('brand').select(['id', 'name']).orderBy('name').orderBy('id').execute()).map((b) => ({ brand_id: String(b.id), brand_name: b.name }));
    },
    async filterCategories() {
      return (await k.selectFrom('category').select(['id', 'name']).orderBy('position').orderBy('id').execute()).map((c) => ({ category_id: String(c.id), category_name: c.name }));
    },
    /** The top-selling products' records, by their rank. */
    async topSellingJson(): Promise<JsonText<ProductRecord[]>> {
      if (fast) return fast.topSelling.get() as JsonText<ProductRecord[]>;
      return pgRecords.topSelling();
    },
    /** Subcategories of a category, or null when the category does not exist. */
    async subcategoriesOf(categoryId: number) {
      if (!(await categoryExists(categoryId))) return null;
      return (await k.selectFrom('subcategory').select(['id', 'name', 'image', 'bulk', 'description'])
        .where('category_id', '=', categoryId).orderBy('position').orderBy('id').execute()).map(subcategoryRecord);
    },
    /** The category's own products (those in no subcategory), by id. */
    async directProductsJson(categoryId: number): Promise<Json<ProductRecord[]>> {
      if (fast) return fast.directOfCategory.get(categoryId) as JsonBytes<ProductRecord[]>;
      return pgRecords.directOfCategory(categoryId);
    },
    /**
     * The JSON of `{ product, subcategory }`: the subcategory's products by id and its own record;
     * null when there is no such subcategory. One statement on PostgreSQL.
     */
    async subcategoryWithProductsJson<T extends { product: ProductRecord[]; subcategory: SubcategoryRecord }>(id: number): Promise<Json<T> | null> {
      if (!fast) return pgRecords.subcategoryReply<T>(id);
      const row = await subcategoryRow(id);
      if (!row) return null;
      const fields = { product: fast.ofSubcategory.get({ id }) as JsonBytes<ProductRecord[]>, subcategory: jsonText(subcategoryRecord(row)) };
      return objectJson(fields as { [K in keyof T]: Json<T[K]> });
    },
    async product(id: number) {
      const row = await productRow(id);
      return row ? productRecord(row) : null;
    },
    async productDetails(id: number) {
      const row = await products().innerJoin('brand as b', 'b.id', 'p.brand_id').innerJoin('category as c', 'c.id', 'p.category_id')
        .select(['p.description', 'b.name as brand_name', 'c.name as category_name']).where('p.id', '=', id).executeTakeFirst();
      if (!row) return null;
      const images = await k.selectFrom('product_image').select('file').where('product_id', '=', id).orderBy('id').execute();
      return {
        ...productRecord(tuple(row)),
        brand_name: row.brand_name,
        category_name: row.category_name,
        description: row.description,
        image: images.map((i) => ({ prod_image: i.file })),
        color: await colours(id),
      };
    },
    /**
     * The JSON text of the records of the products with `ids`, in that order (each once, at its
     * first place; unknown ids are left out): the lists' records, for any list of products.
     */
    async recordsText(ids: readonly number[]): Promise<Json<ProductRecord[]>> {
      if (fast) return fast.records.byIds(ids);
      return pgRecords.byIds(ids);
    },
    /** As recordsText, each record with its colours ("color", in their position order). */
    async productsWithColoursJson(ids: readonly number[]): Promise<Json<ProductWithColoursRecord[]>> {
      if (fast) return fast.records.byIdsWithColours(ids);
      return pgRecords.byIdsWithColours(ids);
    },
    async colourIdsOf(productId: number): Promise<Set<number>> {
      return new Set((await colours(productId)).map((c) => Number(c.color_id)));
    },
    /**
     * The search reply's JSON: the products whose name, category name or subcategory name
     * holds the keyword (case folded as the names were when stored), every one of them in the
     * query's order, the first `limit` kept; the text "empty" when none. `cut` tells whether more
     * matched. SQLite reads the records' texts from its search index; PostgreSQL finds the first
     * ids (db/postgres/search.ts) and writes their records in the query.
     */
    async searchJson(s: SearchQuery): Promise<SearchAnswer> {
      const keyword = s.keyword.toLowerCase();
      if (readers) return readers.searchJson(s, keyword);
      // One record past the limit tells whether the search was cut.
      const found = await pgSearch.indexedBytes(s, keyword, s.limit + 1);
      if (found !== null) return cutAtLimit(found.bytes as JsonBytes<SearchReply>, found.count, s.limit);
      const ids = await pgSearch.searchIds(s, await pgSearch.match(keyword), s.limit + 1);
      if (ids.length === 0) return { json: EMPTY, cut: false };
      const text = await pgRecords.byIds(ids.slice(0, s.limit));
      return { json: text as JsonBytes<SearchReply>, cut: ids.length > s.limit };
    },
    /** The suggestion reply's JSON: categories, subcategories and products whose names hold the keyword. */
    async suggestJson(keyword: string): Promise<Json<SuggestionReply>> {
      const kw = keyword.toLowerCase();
      // On SQLite off the event loop, on the search reader threads.
      if (fast) return readers ? readers.suggestJson(kw) : fast.search.suggestJson(kw);
      const m = await pgSearch.match(kw, 'suggestion');
      const products = await pgSearch.suggestions(m, SUGGESTED.products).execute();
      return jsonText(suggestionReply(m.categories.slice(0, SUGGESTED.categories), m.subcategories.slice(0, SUGGESTED.subcategories), products));
    },
    /** Stops the search reader threads, if any. */
    async close(): Promise<void> {
      await readers?.close();
    },
    /** For each offer, in wall order, the category it leads to (a product offer: the product's category). */
    async offerCategories() {
      const wall = await k.selectFrom('offerwall').select(['offer_type', 'target_id']).orderBy('position').orderBy('id').execute();
      const out: { category_id: string }[] = [];
      for (const o of wall) {
        if (o.offer_type === 'category') out.push({ category_id: String(o.target_id) });
        else {
          const p = await productRow(o.target_id);
          out.push({ category_id: p ? String(p[9]) : '0' });
        }
      }
      return out;
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
