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

/** How far a long change is, as the backend reports it while it runs. */
export interface Progress { phase: string; done: number; total: number }

/**
 * A POST whose reply is the backend's progress as it goes (one JSON line each, application/x-ndjson)
 * and last the result, or an error line: `onProgress` hears each report, the promise the result.
 */
export async function apiWithProgress<T>(path: string, body: unknown, onProgress: (p: Progress) => void): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/x-ndjson', 'content-type': isRaw(body) ? body.type : 'application/json' };
  if (csrfToken !== '') headers['x-csrf-token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(`${API}${path}`, { method: 'POST', headers, credentials: 'same-origin', body: isRaw(body) ? body.raw : JSON.stringify(body) });
  } catch {
    throw new HttpError('The backend cannot be reached', 0);
  }
  if (!res.ok || !res.body) {
    const text = await res.text();
    let json: ApiErrorBody | undefined;
    try { json = JSON.parse(text) as ApiErrorBody; } catch { json = undefined; }
    throw new HttpError(json?.error ?? `The backend answered ${res.status}`, res.status, json);
  }
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = '';
  let last: { result?: T; error?: string } = {};
  const take = (line: string) => {
    if (line.trim() === '') return;
    const message = JSON.parse(line) as { progress?: Progress; report?: T; error?: string };
    if (message.progress) onProgress(message.progress);
    else last = { result: message.report, error: message.error };
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending += value;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(take);
    }
    take(pending);
  } catch {
    throw new HttpError('The connection to the backend was lost before it answered; nothing may have changed: check before trying again', 0);
  }
  if (last.error !== undefined) throw new HttpError(last.error, 422, { error: last.error });
  if (last.result === undefined) throw new HttpError('The backend ended its reply without a result', 0);
  return last.result;
}

/** A query string of the given values, leaving out empty ones. */
export function query(values: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null && v !== '') params.set(k, String(v));
  const s = params.toString();
  return s === '' ? '' : `?${s}`;
}
