import { PassThrough } from 'node:stream';
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import ExcelJS from 'exceljs';
import { SaxesParser } from 'saxes';
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';

/** A row of a file being imported: its line as the file's reader numbers it, and its cells as text. */
export interface SheetRow { line: number; cells: string[] }

export interface SheetLimits {
  /** Rows after the header at most. */
  maxRows: number;
  /** The parts of the workbook unpacked, in bytes, at most (what a zip bomb would exceed). */
  maxUnpackedBytes: number;
  /** Hears of the rows read so far, every few thousand. */
  onRows?: (rows: number) => void;
}

export type SheetRead = { ok: true; rows: SheetRow[] } | { ok: false; error: string };

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const MAX_PARTS = 10_000;
/** The most characters a cell holds in a spreadsheet program; a longer one is refused, not held in memory. */
export const MAX_CELL_CHARS = 32_767;
/** Columns read of each row; cells further right are left out (the import reads the columns its header names). */
export const MAX_COLUMNS = 100;

class Refused extends Error {}

const local = (name: string): string => name.slice(name.indexOf(':') + 1);

/** "B12" -> 1 (the column's index from 0); -1 when the reference has no letters. */
function columnIndex(ref: string): number {
  let n = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const c = ref.charCodeAt(i) & ~32;
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
  }
  return i === 0 ? -1 : n - 1;
}

/** The built-in number formats that show a date or a time. */
const DATE_FORMAT_IDS = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58]);

/** Whether a custom number format shows a date or time: d, m, y, h or s outside quoted text, escapes and [...] parts. */
function isDateFormat(code: string): boolean {
  const bare = code.replace(/"[^"]*"/g, '').replace(/\\./g, '').replace(/\[[^\]]*\]/g, '').replace(/_.|\*./g, '');
  return /[dmyhs]/i.test(bare) && !/^general$/i.test(bare.trim());
}

/** A moment as a sheet's date cell reads: "2024-03-01", or "2024-03-01 14:30" with a time of day. */
function dateText(ms: number): string {
  const iso = new Date(ms).toISOString();
  const time = iso.slice(11, 19);
  return time === '00:00:00' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${time.endsWith(':00') ? time.slice(0, 5) : time}`;
}

/** A cell's date serial as text. Day 0 of the 1900 system is 1899-12-30 once its fictitious 1900-02-29 (day 60) is passed. */
function serialDate(serial: number, date1904: boolean): string {
  const base = date1904 ? Date.UTC(1904, 0, 1) : serial < 60 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30);
  return dateText(base + Math.round(serial * 86_400) * 1000);
}

/** A cell typed as an ISO 8601 date ("2024-03-01T14:30:00", read as written, without a zone shift). */
function isoCellDate(raw: string): string {
  const text = raw.trim();
  const ms = Date.parse(/T/.test(text) && !/(Z|[+-]\d\d:?\d\d)$/i.test(text) ? `${text}Z` : text);
  return Number.isNaN(ms) ? text : dateText(ms);
}

/** A stored number as a spreadsheet shows it in General format: 15 significant digits, so 12.349999999999999 reads 12.35. */
function numberText(text: string): string {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) return text.trim();
  const shown = Number(n.toPrecision(15));
  return Object.is(shown, -0) ? '0' : String(shown);
}

function openZip(bytes: Buffer): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true, validateEntrySizes: true, decodeStrings: true }, (err, zip) => (err || !zip ? reject(err ?? new Error('no zip')) : resolve(zip)));
  });
}

function listParts(zip: ZipFile): Promise<Map<string, Entry>> {
  return new Promise((resolve, reject) => {
    const parts = new Map<string, Entry>();
    zip.on('entry', (entry: Entry) => {
      parts.set(entry.fileName.replace(/^\/+/, ''), entry);
      if (parts.size > MAX_PARTS) reject(new Refused(`the file holds more than ${MAX_PARTS} parts: not a spreadsheet`));
      else zip.readEntry();
    });
    zip.on('end', () => resolve(parts));
    zip.on('error', reject);
    zip.readEntry();
  });
}

interface XmlHandlers {
  open(name: string, attrs: Record<string, string>): void;
  text?(text: string): void;
  close?(name: string): void;
}

/**
 * Streams one part of the workbook through an XML parser. The unzip checks each part's bytes against
 * the size its directory declares, so a part cannot unpack to more than was counted beforehand.
 */
function parsePart(zip: ZipFile, entry: Entry, handlers: XmlHandlers): Promise<void> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
      if (err || !stream) { reject(err ?? new Error('unreadable part')); return; }
      const parser = new SaxesParser({ position: false });
      let failed: Error | null = null;
      const fail = (e: Error) => {
        if (failed) return;
        failed = e;
        stream.destroy();
        reject(e);
      };
      parser.on('error', (e) => fail(new Refused(`the spreadsheet's ${entry.fileName} is not well-formed XML (${e.message.split('\n')[0]})`)));
      parser.on('opentag', (node) => {
        try { handlers.open(local(node.name), node.attributes as Record<string, string>); } catch (e) { fail(e as Error); }
      });
      if (handlers.text) {
        const onText = handlers.text;
        const guarded = (t: string) => {
          try { onText(t); } catch (e) { fail(e as Error); }
        };
        parser.on('text', guarded);
        parser.on('cdata', guarded);
      }
      if (handlers.close) {
        const onClose = handlers.close;
        parser.on('closetag', (node) => {
          try { onClose(local(node.name)); } catch (e) { fail(e as Error); }
        });
      }
      const decoder = new StringDecoder('utf8');
      stream.on('data', (chunk: Buffer) => { if (!failed) parser.write(decoder.write(chunk)); });
      stream.on('error', (e) => fail(e));
      stream.on('end', () => {
        if (failed) return;
        parser.write(decoder.end());
        parser.close();
        if (!failed) resolve();
      });
    });
  });
}

/** A relationship target resolved against the folder of the part that names it. */
function resolveTarget(fromFolder: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const out = fromFolder.split('/').filter(Boolean);
  for (const seg of target.split('/')) {
    if (seg === '..') out.pop();
    else if (seg !== '.' && seg !== '') out.push(seg);
  }
  return out.join('/');
}

/**
 * The first sheet of a .xlsx workbook as rows of text, each cell as a CSV of the same sheet would
 * hold it: text as written, numbers as shown in General format, dates as "YYYY-MM-DD", booleans as
 * TRUE or FALSE, a formula's last result. Rows are numbered as the spreadsheet numbers them; empty
 * rows are left out. A file that is not a workbook, that unpacks to more than the limit, or whose
 * sheet has more rows than the limit is refused with the reason.
 */
export async function readXlsx(bytes: Buffer, limits: SheetLimits): Promise<SheetRead> {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0xd0cf11e0) {
    return { ok: false, error: 'the file is an old .xls workbook (or one with a password): save it as .xlsx (Excel Workbook) without a password' };
  }
  if (bytes.length < 4 || bytes.readUInt32BE(0) !== 0x504b0304) return { ok: false, error: 'the file is not a .xlsx spreadsheet' };
  try {
    const zip = await openZip(bytes);
    const parts = await listParts(zip);
    let unpacked = 0;
    for (const e of parts.values()) unpacked += e.uncompressedSize;
    if (unpacked > limits.maxUnpackedBytes) {
      const size = limits.maxUnpackedBytes >= 1 << 20 ? `${Math.round(limits.maxUnpackedBytes / (1 << 20))} MB` : `${Math.round(limits.maxUnpackedBytes / 1024)} kB`;
      return { ok: false, error: `the spreadsheet unpacks to more than ${size}: split it into smaller files` };
    }
    const part = (name: string) => parts.get(name);
    const workbook = part('xl/workbook.xml');
    if (!workbook) return { ok: false, error: 'the file is not a .xlsx spreadsheet (it has no workbook)' };

    let firstSheetRel = '';
    let date1904 = false;
    await parsePart(zip, workbook, {
      open(name, attrs) {
        if (name === 'workbookPr') date1904 = attrs.date1904 === '1' || attrs.date1904 === 'true';
        if (name === 'sheet' && firstSheetRel === '') {
          const key = Object.keys(attrs).find((a) => a !== 'sheetId' && /(^|:)id$/.test(a));
          firstSheetRel = key === undefined ? '' : attrs[key];
        }
      },
    });
    const targets = new Map<string, { type: string; target: string }>();
    const rels = part('xl/_rels/workbook.xml.rels');
    if (rels) {
      await parsePart(zip, rels, {
        open(name, attrs) {
          if (name === 'Relationship' && attrs.Id && attrs.Target) targets.set(attrs.Id, { type: attrs.Type ?? '', target: resolveTarget('xl', attrs.Target) });
        },
      });
    }
    const sheetName = targets.get(firstSheetRel)?.target ?? 'xl/worksheets/sheet1.xml';
    const sheet = part(sheetName);
    if (!sheet) return { ok: false, error: 'the workbook has no sheet to read' };
    const byType = (suffix: string) => [...targets.values()].find((t) => t.type.endsWith(suffix))?.target;

    // Which cell styles show dates.
    const dateStyles = new Set<number>();
    const styles = part(byType('/styles') ?? 'xl/styles.xml');
    if (styles) {
      const customDates = new Set<number>();
      let inXfs = false;
      let xf = 0;
      await parsePart(zip, styles, {
        open(name, attrs) {
          if (name === 'numFmt' && isDateFormat(attrs.formatCode ?? '')) customDates.add(Number(attrs.numFmtId));
          else if (name === 'cellXfs') inXfs = true;
          else if (name === 'xf' && inXfs) {
            const id = Number(attrs.numFmtId ?? 0);
            if (DATE_FORMAT_IDS.has(id) || customDates.has(id)) dateStyles.add(xf);
            xf++;
          }
        },
        close(name) { if (name === 'cellXfs') inXfs = false; },
      });
    }

    // Shared strings: each <si> is its <t> texts joined, phonetic readings (<rPh>) left out.
    const shared: string[] = [];
    const strings = part(byType('/sharedStrings') ?? 'xl/sharedStrings.xml');
    if (strings) {
      let current: string[] | null = null;
      let held = 0;
      let inT = false;
      let phonetic = 0;
      await parsePart(zip, strings, {
        open(name) {
          if (name === 'si') { current = []; held = 0; }
          else if (name === 't') inT = phonetic === 0;
          else if (name === 'rPh') phonetic++;
        },
        text(t) {
          if (!inT || !current) return;
          current.push(t);
          held += t.length;
          if (held > MAX_CELL_CHARS) throw new Refused(`the workbook holds a text of more than ${MAX_CELL_CHARS} characters`);
        },
        close(name) {
          if (name === 't') inT = false;
          else if (name === 'rPh') phonetic--;
          else if (name === 'si' && current) { shared.push(current.join('')); current = null; }
        },
      });
    }

    const rows: SheetRow[] = [];
    let line = 0;
    let cells: string[] = [];
    let column = -1;
    let type = '';
    let style = 0;
    let value: string[] = [];
    let held = 0;
    let collect = false;
    let phonetic = 0;
    await parsePart(zip, sheet, {
      open(name, attrs) {
        if (name === 'row') {
          line = attrs.r === undefined ? line + 1 : Number(attrs.r);
          cells = [];
          column = -1;
        } else if (name === 'c') {
          const at = attrs.r === undefined ? -1 : columnIndex(attrs.r);
          column = at >= 0 ? at : column + 1;
          type = attrs.t ?? 'n';
          style = Number(attrs.s ?? 0);
          value = [];
          held = 0;
        } else if (name === 'v') collect = true;
        else if (name === 't') collect = phonetic === 0;
        else if (name === 'rPh') phonetic++;
      },
      text(t) {
        if (!collect) return;
        value.push(t);
        held += t.length;
        if (held > MAX_CELL_CHARS) throw new Refused(`row ${line}: a cell holds more than ${MAX_CELL_CHARS} characters`);
      },
      close(name) {
        if (name === 'v' || name === 't') collect = false;
        else if (name === 'rPh') phonetic--;
        else if (name === 'c') {
          const raw = value.join('');
          let text: string;
          if (type === 's') text = shared[Number(raw)] ?? '';
          else if (type === 'inlineStr' || type === 'str' || type === 'e') text = raw;
          else if (type === 'b') text = raw.trim() === '1' || raw.trim() === 'true' ? 'TRUE' : 'FALSE';
          else if (type === 'd') text = isoCellDate(raw);
          else if (dateStyles.has(style) && raw.trim() !== '' && Number.isFinite(Number(raw))) text = serialDate(Number(raw), date1904);
          else text = numberText(raw);
          if (column >= MAX_COLUMNS) return;
          while (cells.length < column) cells.push('');
          cells[column] = text;
        } else if (name === 'row') {
          if (cells.some((c) => c.trim() !== '')) {
            rows.push({ line, cells });
            if (limits.onRows && rows.length % 5000 === 0) limits.onRows(rows.length);
            if (rows.length > limits.maxRows + 1) throw new Refused(`the sheet has more than ${limits.maxRows} rows: split it into smaller files`);
          }
        }
      },
    });
    return { ok: true, rows };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, error: err.message };
    const message = err instanceof Error ? err.message : String(err);
    return { ok: false, error: `the file is not a readable .xlsx spreadsheet (${message})` };
  }
}

/** A cell written to a sheet: text stays text (never a formula), numbers stay numbers. */
export type SheetCell = string | number;

/**
 * Writes rows to a one-sheet .xlsx workbook as they come, streamed: the workbook is never whole in
 * memory. Answers the stream of the file's bytes at once; the rows are read from `rows` while it is
 * consumed. `numberFormats` gives a number format per column (by index), such as "0.00".
 */
export function writeXlsx(sheetName: string, header: readonly string[], rows: AsyncIterable<SheetCell[]>, numberFormats: Record<number, string> = {}): Readable {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useSharedStrings: false, useStyles: true });
  const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = header.map((h, i) => ({ header: h, key: h, width: Math.max(10, h.length + 2), ...(numberFormats[i] ? { style: { numFmt: numberFormats[i] } } : {}) }));
  void (async () => {
    for await (const row of rows) sheet.addRow(row).commit();
    sheet.commit();
    await workbook.commit();
  })().catch((err: unknown) => out.destroy(err as Error));
  return out;
}
