/**
 * Readers for decoded replies. Replies are read by key, never trusted: a
 * missing key or a value of the wrong type throws MalformedReply, which the
 * screen convention shows as a bad response.
 */
export type JsonRecord = Record<string, unknown>;

export class MalformedReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReply';
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown, what = 'reply'): JsonRecord {
  if (!isRecord(value)) throw new MalformedReply(`${what} is not an object`);
  return value;
}

export function asList(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) throw new MalformedReply(`${what} is not a list`);
  return value;
}

/** A list of records under a key of a record. */
export function recordsAt(record: unknown, key: string): JsonRecord[] {
  const list = asList(asRecord(record)[key], `"${key}"`);
  // Large replies (thousands of products) pass through here: check in place,
  // and build a message only for the record that fails.
  for (let i = 0; i < list.length; i++) {
    if (!isRecord(list[i])) throw new MalformedReply(`"${key}"[${i}] is not an object`);
  }
  return list as JsonRecord[];
}

/** A text field; numbers are accepted and written as text. */
export function textAt(record: unknown, key: string): string {
  const v = asRecord(record)[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new MalformedReply(`"${key}" is not a text`);
}

/** A text field that may be absent or null (empty text then). */
export function optionalTextAt(record: unknown, key: string): string {
  const v = asRecord(record)[key];
  if (v === undefined || v === null) return '';
  return textAt(record, key);
}

const isText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * Checks, in one pass over many records, that the `required` keys hold texts
 * and the `optional` ones texts or nothing: the same rules as `textAt` and
 * `optionalTextAt`, without their per-call overhead.
 */
export function checkTexts(records: readonly JsonRecord[], required: readonly string[], optional: readonly string[]): void {
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    for (const key of required) if (!isText(r[key])) throw new MalformedReply(`[${i}]."${key}" is not a text`);
    for (const key of optional) {
      const v = r[key];
      if (v !== undefined && v !== null && !isText(v)) throw new MalformedReply(`[${i}]."${key}" is not a text`);
    }
  }
}

/** A whole number written as text ("12"); null when it is not one. */
export function wholeNumber(text: string): number | null {
  if (!/^\s*-?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
