/*
 * Plans one change over a list of product ids, turning each product into either a line of before
 * and after texts or a refusal with its reason. Preview and apply share that plan, so both judge a
 * product by the same rules. Preview plans on the plain store and writes nothing; apply plans
 * again inside its transaction and writes the columns the plan worked out. Refusals are gathered
 * over the whole selection first, and a single one keeps apply from updating anything.
 */
import { formatCents } from '../http/forms.ts';
import { transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import { writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';
import { changedColumns } from './products.ts';

/** One change made to every product selected. */
export type BulkChange =
  | { kind: 'status'; available: boolean }
  /** `value` in AED (amount) or per cent (percent); negative lowers. */
  | { kind: 'price'; mode: 'amount' | 'percent'; value: number }
  | { kind: 'stock'; mode: 'set' | 'add'; value: number }
  | { kind: 'subcategory'; subcategoryId: number | null };

export interface BulkLine { id: string; name: string; before: string; after: string }
/**
 * `applied` is false for a preview and also for an apply that met refusals; it is true only once
 * the updates and the audit entry have been made.
 */
export interface BulkReport { items: BulkLine[]; refused: { id: string; name: string; reason: string }[]; applied: boolean }

const MAX_PRICE_CENTS = 1_000_000_000;
const MAX_STOCK = 1_000_000_000;
/**
 * Ids per query, which bounds the length of the IN list: 1,200 ids are read as 500, 500 and 200.
 */
const CHUNK = 500;

interface Row { id: number; name: string; price_cents: number; stock: number; status: number; category_id: number; subcategory_id: number | null }

/**
 * Edits in bulk: one change to the products selected, shown first as a preview (each product's value
 * before and after), then made in one transaction with one audit entry. A change that would break a
 * product's checks (a price or stock under zero, too many decimals) is refused whole, naming the
 * products it would break.
 */
export function bulkEdits(store: DataStore) {
  async function plan(q: Queries, ids: readonly number[], change: BulkChange) {
    const rows: Row[] = [];
    for (let i = 0; i < ids.length; i += CHUNK) {
      rows.push(...(await q.selectFrom('product').select(['id', 'name', 'price_cents', 'stock', 'status', 'category_id', 'subcategory_id'])
        .where('id', 'in', ids.slice(i, i + CHUNK)).orderBy('id').execute()) as Row[]);
    }
    // Each chunk is ordered only within itself, so the joined rows are sorted again.
    rows.sort((a, b) => a.id - b.id);
    const names = new Map<number, string>();
    let target: { id: number; categoryId: number } | null = null;
    if (change.kind === 'subcategory') {
      for (const s of await q.selectFrom('subcategory').select(['id', 'name']).execute()) names.set(Number(s.id), s.name);
      if (change.subcategoryId !== null) {
        const s = await q.selectFrom('subcategory').select(['id', 'category_id']).where('id', '=', change.subcategoryId).executeTakeFirst();
        // A missing target voids the change for all products, so it is returned as an error and
        // not as a refusal per product.
        if (!s) return { error: 'subcategoryId: no such subcategory' } as const;
        target = { id: Number(s.id), categoryId: Number(s.category_id) };
      }
    }
    const items: (BulkLine & { set: Record<string, number | null> })[] = [];
    const refused: BulkReport['refused'] = [];
    for (const r of rows) {
      // `set` holds the columns to write, as final values; preview and apply strip it from the
      // lines they return.
      const line = (before: string, after: string, set: Record<string, number | null>) => items.push({ id: String(r.id), name: r.name, before, after, set });
      const refuse = (reason: string) => refused.push({ id: String(r.id), name: r.name, reason });
      if (change.kind === 'status') {
        line(r.status === 1 ? 'available' : 'withdrawn', change.available ? 'available' : 'withdrawn', { status: change.available ? 1 : 0 });
      } else if (change.kind === 'price') {
        // Rounding keeps cents whole: 1999 cents lowered by 10 per cent is 1799.1, so 1799. A
        // percentage below -100 gives a negative price, refused next.
        const cents = change.mode === 'amount' ? r.price_cents + Math.round(change.value * 100) : Math.round(r.price_cents * (1 + change.value / 100));
        if (cents < 0) refuse(`price: would be ${formatCents(Math.abs(cents))} under zero`);
        else if (cents > MAX_PRICE_CENTS) refuse('price: would be over AED 10,000,000');
        else line(formatCents(r.price_cents), formatCents(cents), { price_cents: cents });
      } else if (change.kind === 'stock') {
        const stock = change.mode === 'set' ? change.value : r.stock + change.value;
        if (stock < 0) refuse(`stock: would be ${stock}`);
        else if (stock > MAX_STOCK) refuse(`stock: would be over ${MAX_STOCK}`);
        else line(String(r.stock), String(stock), { stock });
      } else {
        const was = r.subcategory_id === null ? '(none)' : names.get(r.subcategory_id) ?? String(r.subcategory_id);
        const now = target === null ? '(none)' : names.get(target.id) ?? String(target.id);
        // The category moves with the subcategory so that the two agree; clearing the subcategory
        // leaves the category as it was.
        line(was, now, target === null ? { subcategory_id: null } : { subcategory_id: target.id, category_id: target.categoryId });
      }
    }
    // An id without a row counts as a refusal, so a product deleted since the preview stops the
    // whole apply.
    const missing = ids.filter((id) => !rows.some((r) => r.id === id));
    for (const id of missing) refused.push({ id: String(id), name: '', reason: 'no such product' });
    return { items, refused };
  }

  // Runs before any read. NaN has to be stopped here, as it would pass both the under-zero and the
  // over-maximum comparisons in the plan.
  const checkChange = (change: BulkChange): string | null => {
    if ((change.kind === 'price' || change.kind === 'stock') && !Number.isFinite(change.value)) return 'value: a number';
    // Rounding to a millionth of a cent absorbs floating-point error: 19.99 * 100 is
    // 1998.9999999999998 and passes as 1999, while 1.005 gives 100.5 and is refused.
    if (change.kind === 'price' && change.mode === 'amount' && !Number.isInteger(Math.round(change.value * 100 * 1e6) / 1e6)) return 'value: an amount in AED with at most 2 decimals';
    if (change.kind === 'stock' && !Number.isInteger(change.value)) return 'value: a whole number';
    return null;
  };

  return {
    async preview(ids: readonly number[], change: BulkChange): Promise<BulkReport | { error: string }> {
      const bad = checkChange(change);
      if (bad) return { error: bad };
      const p = await plan(store.k, ids, change);
      if ('error' in p) return { error: p.error as string };
      return { items: p.items.map(({ set: _s, ...l }) => l), refused: p.refused, applied: false };
    },

    async apply(actor: Actor, ids: readonly number[], change: BulkChange): Promise<BulkReport | { error: string }> {
      const bad = checkChange(change);
      if (bad) return { error: bad };
      return transaction(store, async (tx) => {
        // Planned afresh from the rows as they are now, so an added amount builds on the current
        // value, which may differ from the one previewed.
        const p = await plan(tx, ids, change);
        if ('error' in p) return { error: p.error as string };
        const items = p.items.map(({ set: _s, ...l }) => l);
        if (p.refused.length > 0) return { items, refused: p.refused, applied: false };
        for (const item of p.items) await tx.updateTable('product').set(changedColumns(item.set)).where('id', '=', Number(item.id)).execute();
        // One entry covers all the products under the subject id 'bulk', so filtering the log by a
        // product's own id does not find it; the values per product are in `after`.
        await writeAudit(tx, actor, {
          action: `product.bulk.${change.kind}`, subjectType: 'product', subjectId: 'bulk',
          before: { change }, after: { products: items.map((i) => ({ id: i.id, before: i.before, after: i.after })) },
        });
        return { items, refused: [], applied: true };
      });
    },
  };
}
