import { HttpError } from 'react-admin';

/**
 * The one way the console talks to its API: same-origin JSON with the session cookie, and the
 * session's CSRF token on every change. A reply that is not 2xx becomes react-admin's HttpError
 * (its body kept), so the framework's notifications and sign-out on 401 work.
 */
export const API = '/console/api';

let csrfToken = '';
export const setCsrfToken = (token: string): void => {
  csrfToken = token;
};

export interface ApiErrorBody {
  error?: string;
  [key: string]: unknown;
}

/** A body sent as it is (a file's bytes) with its content type, instead of JSON. */
export interface RawBody { raw: Blob; type: string }
const isRaw = (body: unknown): body is RawBody => typeof body === 'object' && body !== null && (body as RawBody).raw instanceof Blob;

export async function api<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = isRaw(body) ? body.type : 'application/json';
  if (method !== 'GET' && csrfToken !== '') headers['x-csrf-token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(`${API}${path}`, { method, headers, credentials: 'same-origin', body: body === undefined ? undefined : isRaw(body) ? body.raw : JSON.stringify(body) });
  } catch {
    throw new HttpError('The backend cannot be reached', 0);
  }
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!res.ok) {
    const message = (json as ApiErrorBody | undefined)?.error ?? `The backend answered ${res.status}`;
    throw new HttpError(message, res.status, json);
  }
  return json as T;
}

/** A query string of the given values, leaving out empty ones. */
export function query(values: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null && v !== '') params.set(k, String(v));
  const s = params.toString();
  return s === '' ? '' : `?${s}`;
}
