import { Type } from 'typebox';
import type { Static, TObject, TOptional, TString, TUnsafe } from 'typebox';

/**
 * Schemas for URL-encoded form bodies, built with TypeBox so a route's body type is read from its
 * schema. Every form value is a text: a field is a string schema with a length cap (and a pattern
 * where the text must be an id, a number or one of a few words). Fastify's validator turns a field
 * sent twice (a list) or a non-text JSON value into a 400 (no coercion: see app.ts), and drops
 * fields the schema does not name.
 */
export const ID_PATTERN = '^[0-9]{1,12}$';
export const DECIMAL_PATTERN = '^[0-9]{1,9}(\\.[0-9]+)?$';

export const field = {
  id: (): TString => Type.String({ pattern: ID_PATTERN, maxLength: 12 }),
  // No minLength of 0: it never refuses anything, and the validator would count the text's
  // characters for it once more (a cart's 8 kB list of ids: about 6 µs a request).
  text: (maxLength: number, minLength = 0): TString => Type.String(minLength > 0 ? { minLength, maxLength } : { maxLength }),
  decimal: (): TString => Type.String({ pattern: DECIMAL_PATTERN, maxLength: 24 }),
  /** A text that is one of `values`; typed as their union, checked by a pattern. */
  oneOf: <V extends string>(values: readonly V[]): TUnsafe<V> =>
    Type.Unsafe<V>(Type.String({
      pattern: `^(${values.map((v) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
      maxLength: Math.max(...values.map((v) => v.length)),
    })),
};

/** A form field: a text schema (possibly narrowed to a few words). */
type TField = TString | TUnsafe<string>;

type OptionalFields<O extends Record<string, TField>> = { [K in keyof O]: TOptional<O[K]> };

/** A form body schema: `required` fields must be sent, `optional` ones may be. */
export function form<R extends Record<string, TField>, O extends Record<string, TField> = Record<never, TField>>(
  required: R,
  optional?: O,
): TObject<R & OptionalFields<O>> {
  const optionals = Object.fromEntries(Object.entries(optional ?? {}).map(([k, v]) => [k, Type.Optional(v)])) as unknown as OptionalFields<O>;
  // With Fastify's validator (removeAdditional) this drops the fields the schema does not name
  // before a handler sees the body, whatever their shape.
  return Type.Object({ ...required, ...optionals }, { additionalProperties: false });
}

/** The decoded body of a form schema. */
export type FormOf<S extends TObject> = Static<S>;

/** An error that the error handler turns into a JSON reply with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

/**
 * Reads a list in the app's list text form ("[3, 5]", "[]"); JSON lists of numbers or digit strings
 * ("[3,5]", ["3","5"]) are read the same way. Answers null when the text is not such a list.
 */
export function parseIdList(text: string, maxItems = 1000): number[] | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) return null;
  const inner = trimmed.slice(1, -1).trim();
  if (inner === '') return [];
  const parts = inner.split(',');
  if (parts.length > maxItems) return null;
  const ids: number[] = [];
  for (const part of parts) {
    const m = /^\s*"?([0-9]{1,12})"?\s*$/.exec(part);
    if (!m) return null;
    const n = Number(m[1]);
    if (!Number.isSafeInteger(n)) return null;
    ids.push(n);
  }
  return ids;
}

/** Formats whole fils/cents as a decimal text with two places ("12.50"). */
export function formatCents(cents: number): string {
  const whole = Math.floor(cents / 100);
  return `${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/** Reads a price text ("12.5", "12.50", "12") as whole cents; null when not a price. */
export function parseCents(text: string): number | null {
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,2})0*)?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
