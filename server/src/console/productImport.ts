import { sql } from 'kysely';
import { formatCents } from '../http/forms.ts';
import { transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import { writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';
import { csvCell } from './orders.ts';
import { checkProduct } from './productChecks.ts';
import type { CheckedProduct, ProductInput } from './productChecks.ts';
import { catalogueRefs, changedColumns, colourIds, filteredProducts, productColumns } from './products.ts';
import type { ProductFilter } from './products.ts';
import { readXlsx, writeXlsx } from './spreadsheet.ts';
import type { SheetCell, SheetRow } from './spreadsheet.ts';

/** The columns of the catalogue's CSV, in order: the export writes them, the import reads them by name. */
export const CSV_COLUMNS = ['id', 'code', 'name', 'description', 'price', 'stock', 'min_order', 'max_order', 'available', 'brand', 'category', 'subcategory', 'colours'] as const;
const REQUIRED = ['name', 'price', 'stock', 'min_order', 'max_order', 'brand', 'category'] as const;

/**
 * Splits CSV text (RFC 4180: quoted fields, doubled quotes, CRLF or LF) into rows of cells, each
 * numbered as a spreadsheet numbers it (a quoted line break stays in its row); blank rows are left
 * out but keep their numbers.
 */
export function csvRows(text: string): SheetRow[] {
  const rows: SheetRow[] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  const end = () => {
    row.push(cell);
    if (row.some((c) => c.trim() !== '')) rows.push({ line, cells: row });
    row = [];
    cell = '';
    line++;
  };
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') { cell += '"'; i++; } else quoted = false;
      } else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') { row.push(cell); cell = ''; }
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      end();
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) end();
  return rows;
}

/** The cells of a CSV file's rows, blank rows left out. */
export const parseCsv = (text: string): string[][] => csvRows(text).map((r) => r.cells);

/** Rows after the header an import reads at most, whatever its format. */
export const MAX_IMPORT_ROWS = 200_000;
/** What a .xlsx import may unpack to at most: its sheet and strings, over 1 kB a row at the most rows. */
export const MAX_XLSX_UNPACKED = 256 * 1024 * 1024;

/** The rows of a .xlsx file's first sheet, or why the file is refused. */
export const xlsxRows = (bytes: Buffer, progress?: OnProgress) => readXlsx(bytes, {
  maxRows: MAX_IMPORT_ROWS, maxUnpackedBytes: MAX_XLSX_UNPACKED, onRows: progress && ((done) => progress({ phase: 'reading', done, total: 0 })),
});

/** A cell as the export wrote it: a leading apostrophe kept a formula-like text as text. */
const unescaped = (cell: string): string => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

export interface RefusedRow { line: number; code: string; reason: string }
/** How far an import is: the file's rows read, checked, or the accepted ones written. */
export interface ImportProgress { phase: 'reading' | 'checking' | 'writing'; done: number; total: number }
export type OnProgress = (p: ImportProgress) => void;
/** Rows between two progress reports; the work gives the event loop a turn at each, so a report goes out while it runs. */
export const PROGRESS_EVERY = 1000;
const nextTurn = () => new Promise<void>((resolve) => { setImmediate(resolve); });
export interface ImportReport { rows: number; created: number; updated: number; refused: RefusedRow[]; applied: boolean }

interface Accepted { line: number; product: CheckedProduct; existingId: number | null }

const YES = new Set(['1', 'yes', 'true', 'y', 'available']);
const NO = new Set(['0', 'no', 'false', 'n', 'withdrawn']);
/** Rows written per statement when new products are inserted together. */
const BATCH = 500;

function wholeNumber(text: string): number {
  return /^-?[0-9]{1,12}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

/**
 * The catalogue's import and export by the supplier's own product codes. Every row is checked first
 * (the product checks the console's form uses, and the names of its brand, category and
 * subcategory); the accepted rows are then written in one transaction, creating the codes not yet
 * known and changing the others. Nothing of a failed import stays.
 */
export function productCsv(store: DataStore) {
  const { k } = store;

  async function names(q: Queries) {
    const [brands, categories, subs] = await Promise.all([
      q.selectFrom('brand').select(['id', 'name']).orderBy('id').execute(),
      q.selectFrom('category').select(['id', 'name']).orderBy('id').execute(),
      q.selectFrom('subcategory').select(['id', 'name', 'category_id']).orderBy('id').execute(),
    ]);
    const byName = <T extends { id: number; name: string }>(rows: T[], key: (r: T) => string) => {
      const m = new Map<string, number>();
      for (const r of rows) if (!m.has(key(r))) m.set(key(r), Number(r.id));
      return m;
    };
    return {
      brand: byName(brands, (b) => b.name.trim().toLowerCase()),
      category: byName(categories, (c) => c.name.trim().toLowerCase()),
      subcategory: byName(subs, (s) => `${s.category_id}/${s.name.trim().toLowerCase()}`),
      brandName: new Map(brands.map((b) => [Number(b.id), b.name])),
      categoryName: new Map(categories.map((c) => [Number(c.id), c.name])),
      subcategoryName: new Map(subs.map((s) => [Number(s.id), s.name])),
    };
  }

  /** Checks every row; answers the accepted ones and the refused ones with their reasons. */
  async function check(q: Queries, rows: readonly SheetRow[], progress?: OnProgress): Promise<{ accepted: Accepted[]; refused: RefusedRow[]; rows: number } | { error: string }> {
    if (rows.length === 0) return { error: 'the file is empty: start from the template' };
    if (rows.length - 1 > MAX_IMPORT_ROWS) return { error: `the file has more than ${MAX_IMPORT_ROWS} rows: split it into smaller files` };
    const head = rows[0].cells.map((h) => h.trim().toLowerCase());
    const missing = [...REQUIRED, ...(head.includes('id') ? [] : ['code'])].filter((c) => !head.includes(c));
    if (missing.length > 0) return { error: `the first row must name the columns; missing: ${missing.join(', ')}` };
    const at = Object.fromEntries(CSV_COLUMNS.map((c) => [c, head.indexOf(c)])) as Record<(typeof CSV_COLUMNS)[number], number>;
    const refs = await catalogueRefs(q);
    const n = await names(q);
    const refused: RefusedRow[] = [];
    const accepted: Accepted[] = [];
    const seen = new Map<string, number>();
    for (let r = 1; r < rows.length; r++) {
      if (progress && r % PROGRESS_EVERY === 0) {
        progress({ phase: 'checking', done: r - 1, total: rows.length - 1 });
        await nextTurn();
      }
      const { line, cells } = rows[r];
      const cell = (c: (typeof CSV_COLUMNS)[number]) => (at[c] < 0 ? '' : unescaped(cells[at[c]] ?? '').trim());
      const code = cell('code');
      const idText = cell('id');
      const refuse = (reason: string) => refused.push({ line, code: code || idText, reason });
      if (code === '' && idText === '') { refuse('code: every row needs your product code (or the product\'s id)'); continue; }
      if (idText !== '' && !/^[0-9]{1,12}$/.test(idText)) { refuse('id: a product id is a number'); continue; }
      const key = idText !== '' ? `#${idText}` : code;
      const earlier = seen.get(key) ?? (code === '' ? undefined : seen.get(code));
      if (earlier !== undefined) { refuse(`${idText !== '' ? 'id' : 'code'}: ${code || idText} is on line ${earlier} too`); continue; }
      seen.set(key, line);
      if (code !== '') seen.set(code, line);
      const availableText = cell('available').toLowerCase();
      if (availableText !== '' && !YES.has(availableText) && !NO.has(availableText)) { refuse('available: yes or no'); continue; }
      const brandId = n.brand.get(cell('brand').toLowerCase());
      if (brandId === undefined) { refuse(`brand: no brand "${cell('brand')}"`); continue; }
      const categoryId = n.category.get(cell('category').toLowerCase());
      if (categoryId === undefined) { refuse(`category: no category "${cell('category')}"`); continue; }
      const subName = cell('subcategory');
      const subcategoryId = subName === '' ? null : n.subcategory.get(`${categoryId}/${subName.toLowerCase()}`);
      if (subcategoryId === undefined) { refuse(`subcategory: no subcategory "${subName}" in ${cell('category')}`); continue; }
      const input: ProductInput = {
        code, name: cell('name'), description: cell('description'), price: cell('price'),
        stock: wholeNumber(cell('stock')), minOrder: wholeNumber(cell('min_order')), maxOrder: wholeNumber(cell('max_order')),
        available: !NO.has(availableText), brandId, categoryId, subcategoryId,
        colours: cell('colours') === '' ? [] : cell('colours').split(/[;|\s]+/).filter((c) => c !== ''),
      };
      const checked = checkProduct(input, refs);
      if (!checked.ok) { refuse(Object.values(checked.errors).join('; ')); continue; }
      accepted.push({ line, product: { ...checked.product, code: code === '' ? null : code }, existingId: idText === '' ? null : Number(idText) });
    }
    // A row naming a product's id changes that product (and may give it a code); a code already in
    // the catalogue changes its product; other codes are created.
    const codes = accepted.flatMap((a) => (a.product.code === null ? [] : [a.product.code]));
    const owner = new Map<string, number>();
    for (let i = 0; i < codes.length; i += BATCH) {
      const found = await q.selectFrom('product').select(['id', 'supplier_code']).where('supplier_code', 'in', codes.slice(i, i + BATCH)).execute();
      for (const f of found) owner.set(f.supplier_code as string, Number(f.id));
    }
    const named = accepted.flatMap((a) => (a.existingId === null ? [] : [a.existingId]));
    const known = new Set<number>();
    for (let i = 0; i < named.length; i += BATCH) {
      for (const f of await q.selectFrom('product').select('id').where('id', 'in', named.slice(i, i + BATCH)).execute()) known.add(Number(f.id));
    }
    const kept: Accepted[] = [];
    for (const a of accepted) {
      const byCode = a.product.code === null ? undefined : owner.get(a.product.code);
      const code = a.product.code ?? String(a.existingId);
      if (a.existingId !== null && !known.has(a.existingId)) refused.push({ line: a.line, code, reason: `id: no product ${a.existingId}` });
      else if (a.existingId !== null && byCode !== undefined && byCode !== a.existingId) refused.push({ line: a.line, code, reason: `code: ${a.product.code} belongs to product ${byCode}` });
      else kept.push({ ...a, existingId: a.existingId ?? byCode ?? null });
    }
    refused.sort((x, y) => x.line - y.line);
    progress?.({ phase: 'checking', done: rows.length - 1, total: rows.length - 1 });
    return { accepted: kept, refused, rows: rows.length - 1 };
  }

  /** The columns an import writes, as stored, by product id. */
  async function storedColumns(q: Queries, ids: number[]): Promise<Map<number, Record<string, unknown>>> {
    const out = new Map<number, Record<string, unknown>>();
    for (let i = 0; i < ids.length; i += BATCH) {
      const rows = await q.selectFrom('product').select(['id', ...WRITTEN_COLUMNS]).where('id', 'in', ids.slice(i, i + BATCH)).execute();
      for (const r of rows) out.set(Number(r.id), r);
    }
    return out;
  }

  /** The colour codes of products, in order, by product id. */
  async function coloursOf(q: Queries, ids: number[]): Promise<Map<number, string>> {
    const out = new Map<number, string>();
    for (let i = 0; i < ids.length; i += BATCH) {
      const rows = await q.selectFrom('product_color as pc').innerJoin('color as c', 'c.id', 'pc.color_id').select(['pc.product_id', 'c.code'])
        .where('pc.product_id', 'in', ids.slice(i, i + BATCH)).orderBy('pc.product_id').orderBy('pc.position').orderBy('pc.color_id').execute();
      for (const r of rows) {
        const id = Number(r.product_id);
        out.set(id, out.has(id) ? `${out.get(id)};${r.code.toUpperCase()}` : r.code.toUpperCase());
      }
    }
    return out;
  }

  return {
    /** What an import would do, without doing it. */
    async preview(rows: readonly SheetRow[], progress?: OnProgress): Promise<ImportReport | { error: string }> {
      const checked = await check(k, rows, progress);
      if ('error' in checked) return checked;
      const updated = checked.accepted.filter((a) => a.existingId !== null).length;
      return { rows: checked.rows, created: checked.accepted.length - updated, updated, refused: checked.refused, applied: false };
    },

    /**
     * Checks every row, then writes the accepted ones in one transaction with one audit entry (the
     * counts and the refused rows). `progress` hears of the rows checked, then of the rows written.
     */
    async apply(actor: Actor, rows: readonly SheetRow[], progress?: OnProgress): Promise<ImportReport | { error: string }> {
      return transaction(store, async (tx) => {
        const checked = await check(tx, rows, progress);
        if ('error' in checked) return checked;
        const { accepted, refused } = checked;
        let written = 0;
        const wrote = async (n: number) => {
          const before = written;
          written += n;
          if (progress && (Math.floor(written / PROGRESS_EVERY) > Math.floor(before / PROGRESS_EVERY) || written === accepted.length)) {
            progress({ phase: 'writing', done: written, total: accepted.length });
            await nextTurn();
          }
        };
        const creates = accepted.filter((a) => a.existingId === null);
        const updates = accepted.filter((a) => a.existingId !== null);
        const allCodes = [...new Set(accepted.flatMap((a) => a.product.colours))];
        const colourId = await colourIds(tx, allCodes);
        const colourRows: { product_id: number; color_id: number; position: number }[] = [];

        for (let i = 0; i < creates.length; i += BATCH) {
          const batch = creates.slice(i, i + BATCH);
          const made = await tx.insertInto('product').values(batch.map((a) => ({ ...productColumns(a.product), image: '' }))).returning(['id', 'supplier_code']).execute();
          const idOf = new Map(made.map((m) => [m.supplier_code as string, Number(m.id)]));
          for (const a of batch) a.product.colours.forEach((c, position) => colourRows.push({ product_id: idOf.get(a.product.code as string) as number, color_id: colourId.get(c) as number, position }));
          await wrote(batch.length);
        }
        const current = await coloursOf(tx, updates.map((a) => a.existingId as number));
        const stored = await storedColumns(tx, updates.map((a) => a.existingId as number));
        const recoloured: number[] = [];
        for (const a of updates) {
          const id = a.existingId as number;
          // A row the product already matches is left alone: its version stays, so a form opened on it can still be saved.
          const columns = productColumns(a.product);
          const was = stored.get(id);
          const same = was !== undefined && Object.entries(columns).every(([key, value]) => sameValue(was[key], value));
          if (!same) await tx.updateTable('product').set(changedColumns(columns)).where('id', '=', id).execute();
          if ((current.get(id) ?? '') !== a.product.colours.join(';')) {
            if (same) await tx.updateTable('product').set({ version: sql<number>`version + 1` }).where('id', '=', id).execute();
            recoloured.push(id);
            a.product.colours.forEach((c, position) => colourRows.push({ product_id: id, color_id: colourId.get(c) as number, position }));
          }
          await wrote(1);
        }
        for (let i = 0; i < recoloured.length; i += BATCH) await tx.deleteFrom('product_color').where('product_id', 'in', recoloured.slice(i, i + BATCH)).execute();
        for (let i = 0; i < colourRows.length; i += BATCH) await tx.insertInto('product_color').values(colourRows.slice(i, i + BATCH)).execute();

        const report: ImportReport = { rows: checked.rows, created: creates.length, updated: updates.length, refused, applied: true };
        await writeAudit(tx, actor, {
          action: 'product.import', subjectType: 'product', subjectId: 'import',
          before: null, after: { rows: report.rows, created: report.created, updated: report.updated, refused: refused.slice(0, 100) },
        });
        return report;
      });
    },

    /** The products of a filter (all of them without one) as CSV text, by id, in the columns the import reads. */
    async csv(f: ProductFilter): Promise<string> {
      const lines = [CSV_COLUMNS.join(',')];
      for await (const row of exportRows(f)) lines.push(row.map((c, i) => csvCell(i === PRICE ? formatCents(Math.round(Number(c) * 100)) : String(c))).join(','));
      return lines.join('\r\n') + '\r\n';
    },

    /** The same rows as a .xlsx workbook, streamed: ids, prices and quantities as numbers, the prices shown with 2 decimals. */
    xlsx: (f: ProductFilter) => writeXlsx('Products', CSV_COLUMNS, exportRows(f), XLSX_FORMATS),
  };

  /** The products of a filter by id, 5,000 at a time, as the export's cells. */
  async function* exportRows(f: ProductFilter): AsyncGenerator<SheetCell[]> {
    const n = await names(k);
    let after = 0;
    for (;;) {
      const rows = await filteredProducts(k, f).where('p.id', '>', after).select(PRODUCT_CSV_COLUMNS).orderBy('p.id').limit(5000).execute();
      if (rows.length === 0) break;
      const colours = await coloursOf(k, rows.map((r) => Number(r.id)));
      for (const r of rows) {
        yield [Number(r.id), r.supplier_code ?? '', r.name, r.description, Number(r.price_cents) / 100, Number(r.stock), Number(r.min_order), Number(r.max_order),
          Number(r.status) === 1 ? 'yes' : 'no', n.brandName.get(Number(r.brand_id)) ?? '', n.categoryName.get(Number(r.category_id)) ?? '',
          r.subcategory_id === null ? '' : n.subcategoryName.get(Number(r.subcategory_id)) ?? '', colours.get(Number(r.id)) ?? ''];
      }
      after = Number(rows[rows.length - 1].id);
    }
  }
}

/** The product columns an import sets (those of `productColumns`). */
const WRITTEN_COLUMNS = ['supplier_code', 'name', 'name_lc', 'description', 'price_cents', 'stock', 'min_order', 'max_order', 'status', 'brand_id', 'category_id', 'subcategory_id'] as const;
/** A stored value and one about to be written are the same (PostgreSQL's BIGINT columns come back as text). */
const sameValue = (stored: unknown, value: unknown): boolean =>
  (stored === null || value === null ? stored === value : typeof value === 'number' ? Number(stored) === value : stored === value);

const PRICE = CSV_COLUMNS.indexOf('price');
const XLSX_FORMATS = { [PRICE]: '0.00' };

const PRODUCT_CSV_COLUMNS = ['p.id', 'p.supplier_code', 'p.name', 'p.description', 'p.price_cents', 'p.stock', 'p.min_order', 'p.max_order', 'p.status',
  'p.brand_id', 'p.category_id', 'p.subcategory_id'] as const;

const TEMPLATE_ROW = (example: { brand: string; category: string; subcategory: string }) =>
  ['', 'SKU-0001', 'Glass Storage Jar 1L', 'Airtight lid.', '12.50', '100', '1', '50', 'yes', example.brand, example.category, example.subcategory, '#1E88E5;#E53935'];

/** A file to start an import from: the columns, and one row showing each. */
export function csvTemplate(example: { brand: string; category: string; subcategory: string }): string {
  return `${CSV_COLUMNS.join(',')}\r\n${TEMPLATE_ROW(example).map(csvCell).join(',')}\r\n`;
}

/** The template as a .xlsx workbook, its numbers as numbers. */
export function xlsxTemplate(example: { brand: string; category: string; subcategory: string }) {
  const row: SheetCell[] = TEMPLATE_ROW(example).map((c, i) => (i >= PRICE && i <= PRICE + 3 ? Number(c) : c));
  return writeXlsx('Products', CSV_COLUMNS, (async function* () { yield row; })(), XLSX_FORMATS);
}
