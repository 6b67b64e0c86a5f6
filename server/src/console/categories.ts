/*
 * Reads and edits a shop catalogue's brands, categories and subcategories for the people who run
 * it. Reads compute product and subcategory counts with subqueries, and the same read functions
 * accept a transaction, so a change can fetch a record before and after its own writes. A change
 * checks its input, looks at what is stored, returns a refusal before the first write if something
 * is wrong, then writes the rows and an audit entry through one transaction. Picture files live
 * outside the database, so replaced or orphaned ones are handed to dropUnreferenced after the
 * transaction has finished.
 */
import { groupSvg, ITEM_COLOURS, paint, PICTURE_SIZES } from '../images/illustrations.ts';
import { PictureBatch } from '../images/pictureBatch.ts';
import { transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import { writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';
import { dropUnreferenced, storeUpload } from './pictures.ts';

export interface BrandRecord { id: number; name: string; products: number }
/**
 * The two counts are worked out at read time, not stored on the row. Lists sort by position first
 * and by id where positions tie.
 */
export interface CategoryRecord { id: number; name: string; image: string; position: number; subcategories: number; products: number }
export interface SubcategoryRecord {
  id: number; categoryId: number; categoryName: string; name: string; image: string; bulk: boolean; description: string; position: number; products: number;
}

/**
 * A refusal carries the status to answer with: 404 for an unknown record, 409 when other data
 * stands in the way, 422 for bad input. `error` is one line of text; `errors`, where given, maps a
 * field name to its own message.
 */
export type TreeChange<T> = { ok: true; record: T } | { ok: false; status: 404 | 409 | 422; error: string; errors?: Record<string, string> };

export interface CategoryInput { name: string; image?: string }
export interface SubcategoryInput { categoryId: number; name: string; bulk: boolean; description?: string; image?: string }

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What still refers to a record, in words ("3 products, 1 offer wall banner"); empty when nothing does. */
function referrers(counts: [number, string, string][]): string {
  // Zero counts are dropped first, so callers can compare the result with '' to learn whether
  // removal may go on. plural picks the singular for exactly 1.
  return counts.filter(([n]) => n > 0).map(([n, one, many]) => plural(n, one, many)).join(', ');
}

/**
 * Trims before measuring, so 80 letters followed by two spaces pass a limit of 80. Gives null for
 * a value that isn't a string, a blank one and one that is too long; callers turn that null into a
 * 422.
 */
function checkName(name: unknown, max = 120): string | null {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '') return null;
  return text.length > max ? null : text;
}

/**
 * The catalogue's tree as the supplier keeps it: brands, categories and their subcategories. Each
 * is listed in the app's order (position), created, renamed, reordered, and removed only when no
 * product, subcategory or home-screen banner refers to it (the refusal says what does). Each change
 * is one transaction with its audit entry; the change-count triggers tell the app's reply caches.
 */
export function deskCategories(store: DataStore, options: { dataDir: string; imageMaxBytes: number }) {
  const { k } = store;
  // Counts may arrive as a number, a string or a bigint depending on the database driver, so they
  // are turned into a number here, in one place.
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
  const productsOf = (q: Queries, column: 'brand_id' | 'category_id' | 'subcategory_id', id: number) =>
    count(q.selectFrom('product').select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', id));

  async function brands(): Promise<BrandRecord[]> {
    // The product count is a subquery per brand, not a join, so a brand without products is still
    // listed, with 0.
    const rows = await k.selectFrom('brand').select(['id', 'name'])
      .select((eb) => eb.selectFrom('product').select((p) => p.fn.countAll<number>().as('n')).whereRef('product.brand_id', '=', 'brand.id').as('products'))
      .orderBy('name').orderBy('id').execute();
    return rows.map((r) => ({ id: Number(r.id), name: r.name, products: Number(r.products ?? 0) }));
  }

  // `q` is either the plain connection or an open transaction. With a transaction, the result
  // includes that transaction's own uncommitted writes, which the save methods depend on for their
  // "after" record.
  async function categories(q: Queries = k): Promise<CategoryRecord[]> {
    const rows = await q.selectFrom('category').select(['id', 'name', 'image', 'position'])
      .select((eb) => eb.selectFrom('subcategory').select((p) => p.fn.countAll<number>().as('n')).whereRef('subcategory.category_id', '=', 'category.id').as('subcategories'))
      .select((eb) => eb.selectFrom('product').select((p) => p.fn.countAll<number>().as('n')).whereRef('product.category_id', '=', 'category.id').as('products'))
      .orderBy('position').orderBy('id').execute();
    return rows.map((r) => ({ id: Number(r.id), name: r.name, image: r.image, position: Number(r.position), subcategories: Number(r.subcategories ?? 0), products: Number(r.products ?? 0) }));
  }

  // Without categoryId this lists the whole tree: categories in their order, and inside each one
  // its subcategories in theirs. With it, just that category's subcategories are listed.
  async function subcategories(q: Queries, categoryId?: number): Promise<SubcategoryRecord[]> {
    let query = q.selectFrom('subcategory as s').innerJoin('category as c', 'c.id', 's.category_id')
      .select(['s.id', 's.category_id', 'c.name as category_name', 's.name', 's.image', 's.bulk', 's.description', 's.position'])
      .select((eb) => eb.selectFrom('product').select((p) => p.fn.countAll<number>().as('n')).whereRef('product.subcategory_id', '=', 's.id').as('products'));
    if (categoryId !== undefined) query = query.where('s.category_id', '=', categoryId);
    const rows = await query.orderBy('c.position').orderBy('c.id').orderBy('s.position').orderBy('s.id').execute();
    // `bulk` is kept as 0 or 1 in the database and becomes a boolean here; saveSubcategory
    // converts it the other way.
    return rows.map((r) => ({
      id: Number(r.id), categoryId: Number(r.category_id), categoryName: r.category_name, name: r.name, image: r.image, bulk: Number(r.bulk) === 1,
      description: r.description, position: Number(r.position), products: Number(r.products ?? 0),
    }));
  }

  // Picks from the full list so a single record has the same shape and counts as a listed one. The
  // price is that each lookup reads all the categories.
  const oneCategory = async (q: Queries, id: number) => (await categories(q)).find((c) => c.id === id) ?? null;
  const oneSubcategory = async (q: Queries, id: number) => (await subcategories(q)).find((s) => s.id === id) ?? null;

  /**
   * A picture for a new record until one is uploaded: a parcel on a tile of a colour picked by
   * `seed`, without its name (which the app writes beside it, and which may change).
   */
  const placeholder = async (dir: 'category' | 'subcategory', seed: number): Promise<string> => {
    const [width, height] = PICTURE_SIZES[dir];
    // The remainder keeps the index inside the colour list however large the seed grows. The
    // parcel's paint starts three places further on and wraps round the same way; with a list of 8
    // colours, seed 6 would give tile 6 and parcel colour 1.
    const colour = ITEM_COLOURS[seed % ITEM_COLOURS.length];
    const pictures = new PictureBatch(options.dataDir);
    const file = pictures.add(dir, `${dir}-new`, groupSvg(['box'], [paint(ITEM_COLOURS[(seed + 3) % ITEM_COLOURS.length], colour)], width, height, colour, dir === 'category'));
    await pictures.write();
    return file;
  };

  // One more than the highest position in use, so a new record goes last: positions 1, 2 and 5
  // give 6, and gaps left by removals stay open. An empty table or category has a null maximum,
  // which counts as 0 and gives 1.
  const nextPosition = async (q: Queries, table: 'category' | 'subcategory', categoryId?: number) => {
    let query = q.selectFrom(table).select((eb) => eb.fn.max<number>('position').as('n'));
    // The cast is needed because `table` may be either of two tables and category_id belongs to
    // subcategories. The compiler no longer checks this call, so pass categoryId only together
    // with 'subcategory'.
    if (categoryId !== undefined) query = (query as never as { where: (...a: unknown[]) => typeof query }).where('category_id', '=', categoryId);
    const row = await query.executeTakeFirst();
    return Number(row?.n ?? 0) + 1;
  };

  // Takes the complete new order, not a single move. Leaving categoryId out means the whole table
  // is being ordered, which suits categories; subcategories are ordered within one category.
  async function reorder(actor: Actor, table: 'category' | 'subcategory', ids: readonly number[], categoryId?: number): Promise<TreeChange<number[]>> {
    return transaction(store, async (tx) => {
      let query = tx.selectFrom(table).select('id');
      if (categoryId !== undefined) query = (query as never as { where: (...a: unknown[]) => typeof query }).where('category_id', '=', categoryId);
      const current = (await query.execute()).map((r) => Number(r.id));
      // Equal length, no repeats and no stranger together prove that `ids` is a rearrangement of
      // what is stored. With 4, 7 and 9 stored, [7, 4] fails on length, [7, 7, 4] on the repeat
      // and [7, 4, 8] on the unknown 8. A list made before someone added or removed a record is
      // refused the same way.
      const same = ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id));
      if (!same) return { ok: false as const, status: 422 as const, error: `ids: give every ${table === 'category' ? 'category' : 'subcategory of the category'} once, in the new order` };
      // The old order has to be read before the loop below overwrites the positions, or the audit
      // entry would show the new order twice.
      const before = table === 'category' ? (await categories(tx)).map((c) => c.id) : (await subcategories(tx, categoryId)).map((s) => s.id);
      // Positions are renumbered from 1 without gaps: [9, 4, 7] stores 1 for id 9, 2 for id 4 and
      // 3 for id 7.
      for (const [i, id] of ids.entries()) await tx.updateTable(table).set({ position: i + 1 }).where('id', '=', id).execute();
      await writeAudit(tx, actor, { action: `${table}.reorder`, subjectType: table, subjectId: categoryId === undefined ? 'all' : String(categoryId), before: { order: before }, after: { order: ids } });
      return { ok: true as const, record: [...ids] };
    });
  }

  return {
    brands,
    categories: () => categories(k),
    category: (id: number) => oneCategory(k, id),
    subcategories: (categoryId?: number) => subcategories(k, categoryId),
    subcategory: (id: number) => oneSubcategory(k, id),
    brand: async (id: number) => (await brands()).find((b) => b.id === id) ?? null,

    // A null id creates a brand and a number renames that one. The name is checked before a
    // transaction is opened, so bad input costs no database work.
    async saveBrand(actor: Actor, id: number | null, input: { name: string }): Promise<TreeChange<BrandRecord>> {
      const name = checkName(input.name, 80);
      if (name === null) return { ok: false, status: 422, error: 'name: give a name of at most 80 characters', errors: { name: 'name: give a name of at most 80 characters' } };
      return transaction(store, async (tx) => {
        let brandId = id;
        const before = id === null ? null : await tx.selectFrom('brand').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
        // The lookup gives undefined when no row matches, while null stands for "creating", so the
        // id has to be tested along with `before`.
        if (id !== null && !before) return { ok: false as const, status: 404 as const, error: 'unknown brand' };
        if (id === null) brandId = Number((await tx.insertInto('brand').values({ name } as never).returning('id').executeTakeFirstOrThrow()).id);
        else await tx.updateTable('brand').set({ name }).where('id', '=', id).execute();
        await writeAudit(tx, actor, { action: id === null ? 'brand.create' : 'brand.update', subjectType: 'brand', subjectId: String(brandId), before: before ?? null, after: { name } });
        return { ok: true as const, record: { id: brandId as number, name, products: await productsOf(tx, 'brand_id', brandId as number) } };
      });
    },

    // The lookup, the count of products, the delete and the audit entry share one transaction. The
    // row is read first because its name is needed for the refusal text and for the audit entry
    // once the row is gone.
    async removeBrand(actor: Actor, id: number): Promise<TreeChange<{ id: number }>> {
      return transaction(store, async (tx) => {
        const row = await tx.selectFrom('brand').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
        if (!row) return { ok: false as const, status: 404 as const, error: 'unknown brand' };
        const uses = referrers([[await productsOf(tx, 'brand_id', id), 'product', 'products']]);
        if (uses !== '') return { ok: false as const, status: 409 as const, error: `${row.name} is still used by ${uses}` };
        await tx.deleteFrom('brand').where('id', '=', id).execute();
        await writeAudit(tx, actor, { action: 'brand.remove', subjectType: 'brand', subjectId: String(id), before: { name: row.name }, after: null });
        return { ok: true as const, record: { id } };
      });
    },

    // Creating gives the category the last position and a drawn picture. Renaming leaves both
    // alone: the order changes through reorderCategories and the picture through setPicture.
    async saveCategory(actor: Actor, id: number | null, input: CategoryInput): Promise<TreeChange<CategoryRecord>> {
      const name = checkName(input.name);
      if (name === null) return { ok: false, status: 422, error: 'name: give a name of at most 120 characters', errors: { name: 'name: give a name of at most 120 characters' } };
      return transaction(store, async (tx) => {
        const before = id === null ? null : await oneCategory(tx, id);
        if (id !== null && before === null) return { ok: false as const, status: 404 as const, error: 'unknown category' };
        let categoryId = id;
        if (id === null) {
          // The position doubles as the seed of the drawn picture, so categories added one after
          // another step through the colours.
          const position = await nextPosition(tx, 'category');
          categoryId = Number((await tx.insertInto('category').values({ name, name_lc: name.toLowerCase(), image: await placeholder('category', position), position } as never)
            .returning('id').executeTakeFirstOrThrow()).id);
        } else {
          // name_lc is a lower-case copy of the name and must be written wherever the name is, or
          // the two drift apart.
          await tx.updateTable('category').set({ name, name_lc: name.toLowerCase() }).where('id', '=', id).execute();
        }
        // Read back through the transaction so the answer and the audit entry hold the stored row
        // with its counts, not just the fields that were sent.
        const after = await oneCategory(tx, categoryId as number) as CategoryRecord;
        await writeAudit(tx, actor, { action: id === null ? 'category.create' : 'category.update', subjectType: 'category', subjectId: String(categoryId), before, after });
        return { ok: true as const, record: after };
      });
    },

    async removeCategory(actor: Actor, id: number): Promise<TreeChange<{ id: number }>> {
      let picture = '';
      const removed = await transaction(store, async (tx) => {
        const row = await oneCategory(tx, id);
        if (!row) return { ok: false as const, status: 404 as const, error: 'unknown category' };
        // target_id holds a product id or a category id depending on offer_type, so both
        // conditions are needed. Otherwise a banner for product 5 would block the removal of
        // category 5.
        const banners = await count(tx.selectFrom('offerwall').select((eb) => eb.fn.countAll<number>().as('n')).where('offer_type', '=', 'category').where('target_id', '=', id));
        const uses = referrers([[row.subcategories, 'subcategory', 'subcategories'], [row.products, 'product', 'products'], [banners, 'offer wall banner', 'offer wall banners']]);
        if (uses !== '') return { ok: false as const, status: 409 as const, error: `${row.name} is still used by ${uses}` };
        await tx.deleteFrom('category').where('id', '=', id).execute();
        await writeAudit(tx, actor, { action: 'category.remove', subjectType: 'category', subjectId: String(id), before: row, after: null });
        // Kept in a variable outside the transaction because the row that named the file is gone
        // by the time the file is dealt with.
        picture = row.image;
        return { ok: true as const, record: { id } };
      });
      // Runs after the transaction because deleting a file can't be rolled back with it, and
      // because the removed row must no longer count as a reference.
      await dropUnreferenced(store, options.dataDir, 'category', [picture]);
      return removed;
    },

    async saveSubcategory(actor: Actor, id: number | null, input: SubcategoryInput): Promise<TreeChange<SubcategoryRecord>> {
      // Problems are gathered by field, not returned one at a time, so a form can mark them all at
      // once. The category check joins them inside the transaction, since it needs the database.
      const errors: Record<string, string> = {};
      const name = checkName(input.name);
      if (name === null) errors.name = 'name: give a name of at most 120 characters';
      // A missing description becomes empty text and is stored as such, so an update that leaves
      // it out clears the old one.
      const description = typeof input.description === 'string' ? input.description.trim() : '';
      if (description.length > 2000) errors.description = 'description: at most 2000 characters';
      if (typeof input.bulk !== 'boolean') errors.bulk = 'bulk: yes or no';
      return transaction(store, async (tx) => {
        const category = Number.isInteger(input.categoryId) ? await tx.selectFrom('category').select('id').where('id', '=', input.categoryId).executeTakeFirst() : undefined;
        if (!category) errors.categoryId = 'categoryId: no such category';
        // The one-line `error` is the first problem found, in the order name, description, bulk,
        // categoryId.
        if (Object.keys(errors).length > 0) return { ok: false as const, status: 422 as const, error: Object.values(errors)[0], errors };
        const before = id === null ? null : await oneSubcategory(tx, id);
        if (id !== null && before === null) return { ok: false as const, status: 404 as const, error: 'unknown subcategory' };
        // Products carry a category id as well as a subcategory id, so moving a subcategory that
        // has products would leave them under the old category. With 2 products the refusal starts
        // "categoryId: 2 products are in this subcategory". Other edits are allowed however many
        // products there are.
        if (before !== null && before.categoryId !== input.categoryId && before.products > 0) {
          return { ok: false as const, status: 409 as const, error: `categoryId: ${plural(before.products, 'product is', 'products are')} in this subcategory under its category; move them first` };
        }
        let subId = id;
        const values = { category_id: input.categoryId, name: name as string, name_lc: (name as string).toLowerCase(), bulk: input.bulk ? 1 : 0, description };
        if (id === null) {
          const position = await nextPosition(tx, 'subcategory', input.categoryId);
          // The offset of 3 shifts the colours against those of categories: the first subcategory
          // of a category is drawn with seed 4, the first category with seed 1.
          subId = Number((await tx.insertInto('subcategory').values({ ...values, image: await placeholder('subcategory', position + 3), position } as never)
            .returning('id').executeTakeFirstOrThrow()).id);
        } else {
          // A subcategory that changes category goes to the end of the new one, because its old
          // position would mean nothing there. Moved into a category whose last position is 4, it
          // gets 5; an edit within the same category keeps its place.
          const moved = before !== null && before.categoryId !== input.categoryId;
          await tx.updateTable('subcategory').set({ ...values, ...(moved ? { position: await nextPosition(tx, 'subcategory', input.categoryId) } : {}) }).where('id', '=', id).execute();
        }
        const after = await oneSubcategory(tx, subId as number) as SubcategoryRecord;
        await writeAudit(tx, actor, { action: id === null ? 'subcategory.create' : 'subcategory.update', subjectType: 'subcategory', subjectId: String(subId), before, after });
        return { ok: true as const, record: after };
      });
    },

    async removeSubcategory(actor: Actor, id: number): Promise<TreeChange<{ id: number }>> {
      let picture = '';
      const removed = await transaction(store, async (tx) => {
        const row = await oneSubcategory(tx, id);
        if (!row) return { ok: false as const, status: 404 as const, error: 'unknown subcategory' };
        // Only products are counted here, as an offer wall banner leads to a product or a category
        // and can't name a subcategory.
        const uses = referrers([[row.products, 'product', 'products']]);
        if (uses !== '') return { ok: false as const, status: 409 as const, error: `${row.name} is still used by ${uses}` };
        await tx.deleteFrom('subcategory').where('id', '=', id).execute();
        await writeAudit(tx, actor, { action: 'subcategory.remove', subjectType: 'subcategory', subjectId: String(id), before: row, after: null });
        picture = row.image;
        return { ok: true as const, record: { id } };
      });
      await dropUnreferenced(store, options.dataDir, 'subcategory', [picture]);
      return removed;
    },

    reorderCategories: (actor: Actor, ids: readonly number[]) => reorder(actor, 'category', ids),
    // `ids` must cover all the subcategories of this one category; ids from another category are
    // refused by the check in reorder.
    reorderSubcategories: (actor: Actor, categoryId: number, ids: readonly number[]) => reorder(actor, 'subcategory', ids, categoryId),

    /** Replaces a category's or subcategory's picture with an upload, re-encoded. */
    async setPicture(actor: Actor, table: 'category' | 'subcategory', id: number, base64: string): Promise<TreeChange<{ id: number; image: string }>> {
      const row = await k.selectFrom(table).select(['id', 'image']).where('id', '=', id).executeTakeFirst();
      if (!row) return { ok: false, status: 404, error: `unknown ${table}` };
      // The upload is stored before any row names it, so a refused picture leaves the database as
      // it was and the old picture in use.
      const stored = await storeUpload(options.dataDir, table, `${table}-${id}`, base64, options.imageMaxBytes);
      if (!stored.ok) return { ok: false, status: 422, error: stored.error };
      await transaction(store, async (tx) => {
        await tx.updateTable(table).set({ image: stored.file }).where('id', '=', id).execute();
        await writeAudit(tx, actor, { action: `${table}.picture`, subjectType: table, subjectId: String(id), before: { image: row.image }, after: { image: stored.file } });
      });
      // The old file is offered for removal once the row points to the new one; before that it
      // would still be in use.
      await dropUnreferenced(store, options.dataDir, table, [row.image]);
      return { ok: true, record: { id, image: stored.file } };
    },
  };
}

export type DeskCategories = ReturnType<typeof deskCategories>;
