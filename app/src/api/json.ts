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
  return asList(asRecord(record)[key], `"${key}"`).map((r, i) => asRecord(r, `"${key}"[${i}]`));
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

/** A whole number written as text ("12"); null when it is not one. */
export function wholeNumber(text: string): number | null {
  if (!/^\s*-?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
