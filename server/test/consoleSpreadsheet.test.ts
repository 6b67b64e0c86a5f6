/*
 * Tests moving products in and out as .xlsx workbooks, partly through the console's HTTP routes
 * and partly by calling the reader and writer directly. Workbooks are built with ExcelJS, and some
 * are then damaged at the level of the zip container to see how they are refused. The CSV import
 * serves as the yardstick: the same sheet in either form must give the same report. All tests
 * share one server, so rows imported by one stay in the catalogue, and later checks compare
 * against counts taken at the time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { MAX_CELL_CHARS, readXlsx, writeXlsx, XLSX_TYPE } from '../src/console/spreadsheet.ts';
import { ConsoleClient } from './consoleClient.ts';
import { rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 40 });

/**
 * The import's columns in order, without the id. An export puts 'id' in front, and rows in these
 * tests list their cells in this same order.
 */
const HEAD = ['code', 'name', 'description', 'price', 'stock', 'min_order', 'max_order', 'available', 'brand', 'category', 'subcategory', 'colours'];
interface Report { rows: number; created: number; updated: number; applied: boolean; refused: { line: number; code: string; reason: string }[] }

async function names() {
  const sql = srv.server.sql;
  // The category is read through the subcategory, so the names returned belong together. They come
  // back as brand, category, subcategory, the order of the columns, and can be spread straight
  // into a row.
  const sub = await sql.get<{ name: string; category: string }>('SELECT s.name, c.name AS category FROM subcategory s JOIN category c ON c.id = s.category_id WHERE s.id = ?', [Number(SUBCATEGORIES.cookware)]);
  const brand = String(await sql.value('SELECT name FROM brand ORDER BY id LIMIT 1'));
  return [brand, sub?.category ?? '', sub?.name ?? ''];
}

/** A workbook written by the spreadsheet library's ordinary (shared-strings) writer, one sheet of these rows. */
async function workbook(rows: (ExcelJS.CellValue[] | null)[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Products');
  // Sheet rows count from 1, hence i + 1. A null entry writes nothing but still uses up its
  // number, leaving a blank row in the sheet.
  rows.forEach((r, i) => { if (r) ws.getRow(i + 1).values = r; });
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** Walks a zip's central directory, calling `edit` with each entry's header offset and name. */
function eachCentralEntry(zip: Buffer, edit: (at: number, name: string) => void) {
  // The directory is found from the back, through the end record whose signature is searched for
  // last to first. That record holds the number of entries at offset 10 and the start of the
  // directory at offset 16.
  for (let at = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06])), i = zip.readUInt32LE(at + 16), n = zip.readUInt16LE(at + 10); n > 0; n--) {
    const nameLength = zip.readUInt16LE(i + 28);
    edit(i, zip.toString('utf8', i + 46, i + 46 + nameLength));
    // An entry is 46 fixed bytes followed by its name, an extra field and a comment, whose lengths
    // stand at offsets 28, 30 and 32. The last two are read after the callback has run, so an edit
    // must leave them as they are or the walk loses its place.
    i += 46 + nameLength + zip.readUInt16LE(i + 30) + zip.readUInt16LE(i + 32);
  }
}

/** The same workbook with the size the zip's directory declares for one part changed. */
function declaredSize(zip: Buffer, part: string, size: number): Buffer {
  // Works on a copy, so the same good workbook can serve for several damaged ones.
  const copy = Buffer.from(zip);
  // Offset 24 of an entry is the unpacked size. Only this claim changes; the packed data stays the
  // same, so claim and content disagree.
  eachCentralEntry(copy, (at, name) => { if (name === part) copy.writeUInt32LE(size, at + 24); });
  return copy;
}

const sheetRows = async (bytes: Buffer) => {
  // Limits far above anything in these tests, so that a failure here is never about size. 1 << 30
  // is one gibibyte; one more shift would turn negative in JavaScript.
  const r = await readXlsx(bytes, { maxRows: 1_000_000, maxUnpackedBytes: 1 << 30 });
  assert.ok(r.ok, r.ok ? '' : r.error);
  return r.rows;
};

describe('console spreadsheet import and export', () => {
  it('exports the catalogue or a filter as .xlsx, and importing the export back changes nothing', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const filtered = await c.download(`/products/export.xlsx?subcategoryId=${SUBCATEGORIES.cookware}`);
    assert.equal(filtered.status, 200);
    assert.equal(filtered.type, XLSX_TYPE);
    const rows = await sheetRows(filtered.bytes);
    assert.deepEqual(rows[0].cells, ['id', ...HEAD]);
    const ids = (await srv.server.sql.column('SELECT id FROM product WHERE subcategory_id = ? ORDER BY id', [Number(SUBCATEGORIES.cookware)])).map(String);
    // Ids are compared as text because the reader gives each cell as a string, whatever type the
    // sheet stored.
    assert.deepEqual(rows.slice(1).map((r) => r.cells[0]), ids);

    const whole = await c.download('/products/export.xlsx');
    const all = (await srv.server.sql.column('SELECT id FROM product ORDER BY id')).map(String);
    // Fetches the full page of each product. That includes the version, so the later comparison
    // also fails if importing unchanged rows moved versions on.
    const pages = async () => Promise.all(all.map(async (id) => (await c.get(`/products/${id}`)).json));
    const before = await pages();
    const preview = (await c.upload('/products/import/xlsx/preview', whole.bytes, XLSX_TYPE)).json as Report;
    // Every row is matched to an existing product by the export, so nothing is created and all
    // count as updated.
    assert.deepEqual([preview.rows, preview.created, preview.updated, preview.refused], [all.length, 0, all.length, []]);
    const applied = await c.upload('/products/import/xlsx', whole.bytes, XLSX_TYPE);
    assert.equal(applied.status, 200, applied.text);
    assert.deepEqual([(applied.json as Report).applied, (applied.json as Report).updated], [true, all.length]);
    assert.deepEqual(await pages(), before);

    // The template is a workbook the import accepts as it is.
    const template = await c.download('/products/template.xlsx');
    const checked = (await c.upload('/products/import/xlsx/preview', template.bytes, XLSX_TYPE)).json as Report;
    // The template holds one example row, which would be a new product. It goes to the preview
    // only, so it does not end up in the catalogue.
    assert.deepEqual([checked.rows, checked.created, checked.refused], [1, 1, []]);
  });

  it('reads typed cells as a CSV of the same sheet holds them: the same rows refused for the same reasons, the same products written', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const n = await names();
    // Each case: the cells as a spreadsheet types them, and the same row as CSV text.
    const cases: { name: string; typed: ExcelJS.CellValue[]; text: string[] }[] = [
      { name: 'numbers and rich text', typed: ['XL-1', { richText: [{ text: 'Rich ' }, { text: 'name', font: { bold: true } }] }, '', 12.5, 10, 1, 20, 'yes', ...n, '#1E88E5'],
        text: ['XL-1', 'Rich name', '', '12.5', '10', '1', '20', 'yes', ...n, '#1E88E5'] },
      { name: 'a number as the code, text as the price', typed: [1001, 'Numeric code', '', '7.25', '5', 1, 9, 'yes', ...n, ''], text: ['1001', 'Numeric code', '', '7.25', '5', '1', '9', 'yes', ...n, ''] },
      { name: 'a date, a formula result', typed: ['XL-3', new Date(Date.UTC(2024, 2, 1)), '', { formula: '6.1+6.25', result: 12.349999999999999 }, 3, 1, 3, 'yes', ...n, ''],
        text: ['XL-3', '2024-03-01', '', '12.35', '3', '1', '3', 'yes', ...n, ''] },
      { name: 'a price with 3 decimals', typed: ['XL-4', 'Bad price', '', 3.455, 1, 1, 2, 'yes', ...n, ''], text: ['XL-4', 'Bad price', '', '3.455', '1', '1', '2', 'yes', ...n, ''] },
      { name: 'fractional stock', typed: ['XL-5', 'Half stock', '', 1, 2.5, 1, 2, 'yes', ...n, ''], text: ['XL-5', 'Half stock', '', '1', '2.5', '1', '2', 'yes', ...n, ''] },
      { name: 'a boolean for available', typed: ['XL-6', 'Withdrawn', '', 4, 3, 1, 5, false, ...n, ''], text: ['XL-6', 'Withdrawn', '', '4', '3', '1', '5', 'FALSE', ...n, ''] },
      { name: 'a negative number', typed: ['XL-7', 'Negative', '', -2, 3, 1, 5, true, ...n, ''], text: ['XL-7', 'Negative', '', '-2', '3', '1', '5', 'TRUE', ...n, ''] },
      { name: 'an unknown brand', typed: ['XL-8', 'No brand', '', 4, 3, 1, 5, 'yes', 'Nobody', n[1], n[2], ''], text: ['XL-8', 'No brand', '', '4', '3', '1', '5', 'yes', 'Nobody', n[1], n[2], ''] },
    ];
    // A blank row in the middle keeps the rows' numbers in both forms.
    const xlsx = await workbook([HEAD, ...cases.slice(0, 3).map((x) => x.typed), null, ...cases.slice(3).map((x) => x.typed)]);
    // Builds the same rows in the same order as the workbook, with an empty line for the blank
    // row. Cells with a comma or a quote are quoted, and quotes inside them doubled, so they read
    // back as one cell.
    const csv = [HEAD, ...cases.slice(0, 3).map((x) => x.text), [], ...cases.slice(3).map((x) => x.text)]
      .map((r) => r.map((cell) => (/[",]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)).join(',')).join('\r\n');
    const fromXlsx = (await c.upload('/products/import/xlsx/preview', xlsx, XLSX_TYPE)).json as Report;
    const fromCsv = (await c.post('/products/import/preview', { csv })).json as Report;
    // The two reports must agree completely, reasons included. Previews write nothing, so the
    // second one sees the same catalogue as the first.
    assert.deepEqual(fromXlsx, fromCsv);
    assert.deepEqual(fromXlsx.refused.map((r) => [r.line, r.code]), [[6, 'XL-4'], [7, 'XL-5'], [9, 'XL-7'], [10, 'XL-8']]);
    assert.match(fromXlsx.refused[0].reason, /^price: at most 2 decimals/);
    assert.match(fromXlsx.refused[1].reason, /^stock: a whole number/);

    const applied = (await c.upload('/products/import/xlsx', xlsx, XLSX_TYPE)).json as Report;
    // Four of the eight rows are bad, and the other four are still written: a refused row does not
    // hold back the rest.
    assert.deepEqual([applied.created, applied.refused.length], [4, 4]);
    const written = await srv.server.sql.all<{ supplier_code: string; name: string; price_cents: number; stock: number; status: number }>(
      "SELECT supplier_code, name, price_cents, stock, status FROM product WHERE supplier_code IN ('XL-1', '1001', 'XL-3', 'XL-6') ORDER BY supplier_code");
    // The values show how typed cells are read. The formula's result of 12.349999999999999 is
    // taken as 12.35 and stored as 1235 cents, so the tail left by binary arithmetic is not
    // mistaken for extra decimals, as the real third decimal of 3.455 was. The date cell becomes
    // '2024-03-01', month 2 being March when counted from 0. A false for available is stored as
    // status 0.
    assert.deepEqual(written.map((w) => [w.supplier_code, w.name, Number(w.price_cents), Number(w.stock), Number(w.status)]), [
      ['1001', 'Numeric code', 725, 5, 1], ['XL-1', 'Rich name', 1250, 10, 1], ['XL-3', '2024-03-01', 1235, 3, 1], ['XL-6', 'Withdrawn', 400, 3, 0],
    ]);
  });

  it('refuses what is not a workbook it can read, with the reason, writing nothing', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // Its one row is valid, so if a damaged version were imported after all, the product count
    // would rise and the test would notice.
    const good = await workbook([HEAD, ['BAD-1', 'Jar', '', 1, 1, 1, 1, 'yes', ...(await names()), '']]);
    const noWorkbook = Buffer.from(good);
    // The new name is as long as the old one, so no offset in the file moves; the archive stays
    // whole and merely lacks the part the reader looks for.
    eachCentralEntry(noWorkbook, (at, name) => { if (name === 'xl/workbook.xml') noWorkbook.write('xl/workbooX.xml', at + 46); });
    // The cut-off file has lost its directory, which a zip keeps at the end. The two size cases
    // differ in what gives them away: a declared 20 bytes is found false on unpacking, while
    // 0xfffffff0, nearly 4 GiB, is over the limit by its declaration alone, as the real sheet is
    // tiny.
    const cases: { name: string; body: Buffer; error: RegExp }[] = [
      { name: 'a text file', body: Buffer.from('code,name\nA,B\n'), error: /^the file is not a \.xlsx spreadsheet$/ },
      { name: 'an old binary workbook', body: Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(512)]), error: /old \.xls workbook/ },
      { name: 'a zip without a workbook', body: noWorkbook, error: /has no workbook/ },
      { name: 'a cut-off file', body: good.subarray(0, Math.floor(good.length / 2)), error: /^the file is not a readable \.xlsx spreadsheet/ },
      { name: 'a sheet that unpacks to more than it declares', body: declaredSize(good, 'xl/worksheets/sheet1.xml', 20), error: /^the file is not a readable \.xlsx spreadsheet/ },
      { name: 'a sheet that declares more than the limit', body: declaredSize(good, 'xl/worksheets/sheet1.xml', 0xfffffff0), error: /unpacks to more than 256 MB/ },
    ];
    const count = await srv.server.sql.value('SELECT count(*) FROM product');
    for (const x of cases) {
      const r = await c.upload('/products/import/xlsx', x.body, XLSX_TYPE);
      assert.equal(r.status, 422, `${x.name}: ${r.text}`);
      assert.match(String(rec(r.json).error), x.error, x.name);
    }
    assert.equal(await srv.server.sql.value('SELECT count(*) FROM product'), count);
    // A JSON body is turned away by its content type, before the question of a readable workbook
    // comes up, hence 415 and not 422.
    assert.equal((await c.post('/products/import/xlsx', { csv: 'a' })).status, 415);
  });

  it('stops reading a sheet past its row limit or a workbook past its unpacked size', async () => {
    const big = await workbook([HEAD, ...Array.from({ length: 30 }, (_, i) => [`R-${i}`, 'x'.repeat(200), '', 1, 1, 1, 1])]);
    // 31 rows, since the header counts here along with the 30 rows of data.
    assert.equal((await sheetRows(big)).length, 31);
    assert.deepEqual(await readXlsx(big, { maxRows: 29, maxUnpackedBytes: 1 << 30 }), { ok: false, error: 'the sheet has more than 29 rows: split it into smaller files' });
    // The row limit leaves the header out: 30 lets these 31 rows through, while 29 is one too few.
    assert.deepEqual(await readXlsx(big, { maxRows: 30, maxUnpackedBytes: 1 << 30 }), { ok: true, rows: await sheetRows(big) });
    // The limit is given in bytes and worded in thousands, so 4000 reads as 4 kB.
    assert.deepEqual(await readXlsx(big, { maxRows: 1000, maxUnpackedBytes: 4000 }), { ok: false, error: 'the spreadsheet unpacks to more than 4 kB: split it into smaller files' });

    // A cell far to the right is left out; a cell longer than a spreadsheet program holds is refused, shared or inline.
    const far = await sheetRows(await (async () => {
      const wb = new ExcelJS.Workbook();
      const ws = wb.addWorksheet('Products');
      ws.getCell('A1').value = 'code';
      // XFD is the last column an .xlsx sheet can have, the 16,384th. A reader that filled the gap
      // would build a row that long for a single stray cell.
      ws.getCell('XFD1').value = 'far';
      ws.getCell('A2').value = 'X-1';
      return Buffer.from(await wb.xlsx.writeBuffer());
    })());
    // Neither the distant text nor a run of empty cells leading to it appears in the row.
    assert.deepEqual(far.map((r) => r.cells), [['code'], ['X-1']]);
    const long = 'x'.repeat(MAX_CELL_CHARS + 1);
    // This writer keeps texts in a table shared by the whole workbook, so the message speaks of
    // the workbook and cannot name a row.
    assert.deepEqual(await readXlsx(await workbook([HEAD, [long]]), { maxRows: 10, maxUnpackedBytes: 1 << 30 }),
      { ok: false, error: `the workbook holds a text of more than ${MAX_CELL_CHARS} characters` });
    const inline: Buffer[] = [];
    // The console's own writer puts texts in the cells themselves, so here the reader can name the
    // place: the header is row 1, 'ok' row 2 and the long text row 3. Its output comes in chunks,
    // which are joined before reading.
    for await (const chunk of writeXlsx('Products', ['code'], (async function* () { yield ['ok']; yield [long]; })())) inline.push(chunk as Buffer);
    assert.deepEqual(await readXlsx(Buffer.concat(inline), { maxRows: 10, maxUnpackedBytes: 1 << 30 }), { ok: false, error: `row 3: a cell holds more than ${MAX_CELL_CHARS} characters` });
  });
});
