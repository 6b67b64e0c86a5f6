import type { TestServer } from './testServer.ts';

/** The orders the app asks a search for. */
export const ORDERS = ['lowToHigh', 'highToLow', 'aToz', 'ztoa'] as const;
export type Order = (typeof ORDERS)[number];

/** A product as a search sees it, read straight from the database. */
export interface SearchRow {
  id: number;
  name_lc: string;
  category_lc: string;
  subcategory_lc: string | null;
  category_id: number;
  brand_id: number;
  price_cents: number;
}

export function searchRows(server: TestServer): Promise<SearchRow[]> {
  return server.sql.all<SearchRow>(`SELECT p.id, p.name_lc, c.name_lc AS category_lc, s.name_lc AS subcategory_lc, p.category_id, p.brand_id, p.price_cents
    FROM product p JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id`);
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const byName = (a: SearchRow, b: SearchRow): number => byText(a.name_lc, b.name_lc) || Number(a.id) - Number(b.id);
const compare: Record<Order, (a: SearchRow, b: SearchRow) => number> = {
  aToz: byName,
  ztoa: (a, b) => byName(b, a),
  // Same price: by name.
  lowToHigh: (a, b) => Number(a.price_cents) - Number(b.price_cents) || byName(a, b),
  highToLow: (a, b) => Number(b.price_cents) - Number(a.price_cents) || byName(a, b),
};

export interface Filters { categories?: number[]; brands?: number[]; minCents?: number; maxCents?: number }

/**
 * The ids a search should answer, worked out apart from the server's queries: every product whose
 * name, category name or subcategory name holds the keyword and that passes the filters, in the
 * order, the first `limit`.
 */
export function expectedInOrder(rows: SearchRow[], keyword: string, order: Order, limit: number, f: Filters = {}): { ids: string[]; matches: number } {
  const k = keyword.toLowerCase();
  const found = rows.filter((r) => [r.name_lc, r.category_lc, r.subcategory_lc ?? ''].some((n) => n.includes(k))
    && (f.categories === undefined || f.categories.includes(Number(r.category_id)))
    && (f.brands === undefined || f.brands.includes(Number(r.brand_id)))
    && Number(r.price_cents) >= (f.minCents ?? 0) && Number(r.price_cents) <= (f.maxCents ?? 500_000));
  return { ids: found.sort(compare[order]).slice(0, limit).map((r) => String(r.id)), matches: found.length };
}
