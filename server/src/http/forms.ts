/**
 * JSON schemas for URL-encoded form bodies. Every form value is a text, so a body schema is a set of
 * string fields; `FormOf` gives the matching TypeScript type.
 */
export interface TextField {
  type: 'string';
  minLength?: number;
  maxLength: number;
  pattern?: string;
}

export const ID_PATTERN = '^[0-9]{1,12}$';
export const DECIMAL_PATTERN = '^[0-9]{1,9}(\\.[0-9]+)?$';

export const field = {
  id: (): TextField => ({ type: 'string', pattern: ID_PATTERN, maxLength: 12 }),
  text: (maxLength: number, minLength = 0): TextField => ({ type: 'string', minLength, maxLength }),
  decimal: (): TextField => ({ type: 'string', pattern: DECIMAL_PATTERN, maxLength: 24 }),
  oneOf: (values: readonly string[]): TextField => ({
    type: 'string',
    pattern: `^(${values.map((v) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
    maxLength: Math.max(...values.map((v) => v.length)),
  }),
};

export interface FormSchema<R extends string, O extends string> {
  type: 'object';
  required: R[];
  properties: Record<R | O, TextField>;
}

export type FormOf<S> = S extends FormSchema<infer R, infer O> ? { [K in R]: string } & { [K in O]?: string } : never;

export function form<R extends string, O extends string = never>(
  required: Record<R, TextField>,
  optional?: Record<O, TextField>,
): FormSchema<R, O> {
  return {
    type: 'object',
    required: Object.keys(required) as R[],
    properties: { ...required, ...(optional ?? {}) } as Record<R | O, TextField>,
  };
}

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
