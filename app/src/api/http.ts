import type { FormFields } from '../modal/LoginModal';
import { languageTag } from '../utilities/base/i18n';
import { NETWORK_ERROR, SOCKET_ERROR, fail, ok, type CallResult } from './result';
import { sessionRefused, sessionToken } from './session';
import { backendRootRefusal, urls } from './urls';

/** What came back from the wire, before any call-specific rule. */
export type Outcome =
  | { kind: 'reply'; status: number; response: Response }
  | { kind: 'socket'; cause: unknown }
  | { kind: 'other'; cause: unknown };

// fetch reports every transport failure (refused, reset, no route, name not
// found) as a TypeError; anything else is not a socket problem. Node's fetch
// also wraps a garbled reply (HTTP parser errors, codes "HPE_...") in the
// same TypeError: that is a protocol failure, not a lost connection.
// Checked by name, not instanceof: the error may come from another realm
// (a polyfilled fetch, a test environment), where TypeError is another class.
function isTransportFailure(e: unknown): boolean {
  if (typeof e !== 'object' || e === null || (e as { name?: unknown }).name !== 'TypeError') return false;
  const code = ((e as { cause?: unknown }).cause as { code?: unknown } | undefined)?.code;
  return !(typeof code === 'string' && code.startsWith('HPE_'));
}

// Only a reply from the address asked counts: a redirect is not followed
// (browsers and Node honour "manual"), and a client that follows one anyway
// (React Native's) is caught by the reply's own address.
function wasRedirected(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected) return true;
  if (!response.url) return false;
  try {
    return new URL(response.url).href !== new URL(url).href;
  } catch {
    return false;
  }
}

export interface SendOptions {
  /** Leave a 401 alone: no session renewal, no second try (login, logout). */
  noSessionRenewal?: boolean;
  /** Send this session token instead of the device's current one (a logout retried later); never renewed. */
  token?: string;
}

/**
 * One request. The session token, when the device holds one, goes with it as a bearer token. A
 * 401 reply means the backend refused the session: the renewal runs (a login with the stored
 * password, or the login screen) and, when it gave a new token, the request is sent once more.
 */
export async function send(method: 'GET' | 'POST', url: string, form?: FormFields, options: SendOptions = {}): Promise<Outcome> {
  if (options.token !== undefined) return sendOnce(method, url, options.token, form);
  const sentWith = await sessionToken();
  const first = await sendOnce(method, url, sentWith, form);
  if (options.noSessionRenewal || first.kind !== 'reply' || first.status !== 401) return first;
  // A call refused after another one already renewed the session only needs sending again.
  const now = await sessionToken();
  const renewed = (now !== '' && now !== sentWith) || (await sessionRefused());
  if (!renewed) return first;
  discard(first.response);
  return sendOnce(method, url, await sessionToken(), form);
}

async function sendOnce(method: 'GET' | 'POST', url: string, token: string, form?: FormFields): Promise<Outcome> {
  // A refused root is a failure like any other; nothing is sent.
  const refusal = backendRootRefusal();
  if (refusal) return { kind: 'other', cause: refusal };
  try {
    // The backend writes its own texts (refusals, messages) in the language the app shows now.
    const headers: Record<string, string> = { 'Accept-Language': languageTag() };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, credentials: 'omit', redirect: 'manual', headers };
    if (form) init.body = new URLSearchParams(form);
    const response = await fetch(url, init);
    if (wasRedirected(response, url)) {
      discard(response);
      // Whatever the final status, the address asked did not answer 200.
      return { kind: 'reply', status: response.status >= 300 && response.status < 400 ? response.status : 302, response };
    }
    return { kind: 'reply', status: response.status, response };
  } catch (e) {
    return isTransportFailure(e) ? { kind: 'socket', cause: e } : { kind: 'other', cause: e };
  }
}

/** Leaves a reply unread. */
export function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

export type Decoded = { kind: 'json'; value: unknown } | { kind: 'socket'; cause: unknown } | { kind: 'other'; cause: unknown };

/** Reads and decodes a reply body as JSON. */
export async function decode(response: Response): Promise<Decoded> {
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    return isTransportFailure(e) ? { kind: 'socket', cause: e } : { kind: 'other', cause: e };
  }
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch (e) {
    return { kind: 'other', cause: e };
  }
}

export function describe(cause: unknown): string {
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** The no-connection text: "Socket error", or "Socket exception" for three calls. */
  socketText?: string;
}

/** The standard call: POST (or GET) to an endpoint, 200 only, JSON reply. */
export async function call(endpoint: string, form?: FormFields, options: CallOptions = {}): Promise<CallResult<unknown>> {
  return callUrl(urls().baseUrl + endpoint, form, options);
}

export async function callUrl(url: string, form?: FormFields, options: CallOptions = {}): Promise<CallResult<unknown>> {
  return fromOutcome(await send(options.method ?? 'POST', url, form), options.socketText ?? SOCKET_ERROR);
}

/** The standard reading of an outcome: 200 decoded as JSON, failures as values. */
export async function fromOutcome(outcome: Outcome, socketText: string): Promise<CallResult<unknown>> {
  if (outcome.kind === 'socket') return fail(socketText, outcome.cause);
  if (outcome.kind === 'other') return fail(describe(outcome.cause), outcome.cause);
  if (outcome.status !== 200) {
    discard(outcome.response);
    return fail(NETWORK_ERROR);
  }
  const decoded = await decode(outcome.response);
  if (decoded.kind === 'json') return ok(decoded.value);
  if (decoded.kind === 'socket') return fail(socketText, decoded.cause);
  return fail(describe(decoded.cause), decoded.cause);
}
