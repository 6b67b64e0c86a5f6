import { gzipSync } from 'node:zlib';

/**
 * A client of Expo's push service (`<base>/send`, `<base>/getReceipts`), which takes messages for
 * Expo push tokens and hands each to FCM (Android) or APNs (iOS) with the credentials the project
 * keeps at the build service. Spoken directly over fetch: the service's own Node library wants a
 * newer Node than this server runs on, reads its address once from an internal variable, and
 * retries rate replies inside the call, where this sender keeps them in the database instead.
 */

/** Most messages one send request takes, and most receipt ids one receipts request. */
export const SEND_CHUNK = 100;
export const RECEIPT_CHUNK = 300;
/** Bodies larger than this are sent gzipped, as the service recommends. */
const GZIP_ABOVE = 1024;

export interface ExpoMessage {
  to: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
  sound: 'default';
  priority: 'high';
  channelId: string;
}

/** What the service says of one message (a ticket) or of its delivery (a receipt). */
export type ExpoResult = { status: 'ok'; id?: string } | { status: 'error'; error: string; message: string };

export type ExpoReply<T> =
  | { kind: 'ok'; value: T }
  /** 429: too many requests; `retryAfterMs` when the reply said how long to wait. */
  | { kind: 'rate'; retryAfterMs: number | null }
  /** Worth trying again later: no connection, a 5xx, a reply that is not what the service sends. */
  | { kind: 'transient'; error: string }
  /** The request itself was refused (a 4xx): trying it again as it is will not help. */
  | { kind: 'refused'; error: string };

function resultOf(value: unknown): ExpoResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as { status?: unknown; id?: unknown; message?: unknown; details?: { error?: unknown } };
  if (r.status === 'ok') return typeof r.id === 'string' ? { status: 'ok', id: r.id } : { status: 'ok' };
  if (r.status !== 'error') return null;
  const error = typeof r.details?.error === 'string' ? r.details.error : 'UnknownError';
  return { status: 'error', error, message: typeof r.message === 'string' ? r.message.slice(0, 500) : '' };
}

function retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(seconds, 3600) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, Math.min(at - Date.now(), 3_600_000));
}

/** The first error a reply's "errors" list gives, as "CODE: message". */
function errorsOf(body: unknown): string | null {
  const errors = (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first = errors[0] as { code?: unknown; message?: unknown };
  return `${String(first.code ?? 'ERROR')}: ${String(first.message ?? '').slice(0, 300)}`;
}

export class ExpoPushClient {
  constructor(
    private readonly baseUrl: string,
    private readonly accessToken: string,
    private readonly timeoutMs = 30_000,
  ) {}

  /** One ticket per message, in the messages' order. */
  async send(messages: ExpoMessage[]): Promise<ExpoReply<ExpoResult[]>> {
    const reply = await this.request('send', messages);
    if (reply.kind !== 'ok') return reply;
    const data = (reply.value as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length !== messages.length) return { kind: 'transient', error: `expected ${messages.length} tickets` };
    const tickets = data.map(resultOf);
    if (tickets.some((t) => t === null)) return { kind: 'transient', error: 'a ticket the service does not send' };
    return { kind: 'ok', value: tickets as ExpoResult[] };
  }

  /** The receipts the service has for these ids; an id it has none for yet is left out. */
  async receipts(ids: string[]): Promise<ExpoReply<Map<string, ExpoResult>>> {
    const reply = await this.request('getReceipts', { ids });
    if (reply.kind !== 'ok') return reply;
    const data = (reply.value as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'transient', error: 'receipts are not a map' };
    const receipts = new Map<string, ExpoResult>();
    for (const [id, value] of Object.entries(data)) {
      const receipt = resultOf(value);
      if (receipt !== null) receipts.set(id, receipt);
    }
    return { kind: 'ok', value: receipts };
  }

  private async request(endpoint: string, body: unknown): Promise<ExpoReply<unknown>> {
    const json = JSON.stringify(body);
    const headers: Record<string, string> = { accept: 'application/json', 'accept-encoding': 'gzip, deflate', 'content-type': 'application/json' };
    if (this.accessToken !== '') headers.authorization = `Bearer ${this.accessToken}`;
    let payload: string | Uint8Array<ArrayBuffer> = json;
    if (json.length > GZIP_ABOVE) {
      payload = new Uint8Array(gzipSync(json));
      headers['content-encoding'] = 'gzip';
    }
    let res: Response;
    let text: string;
    try {
      res = await fetch(`${this.baseUrl}/${endpoint}`, { method: 'POST', headers, body: payload, signal: AbortSignal.timeout(this.timeoutMs) });
      text = await res.text();
    } catch (e) {
      return { kind: 'transient', error: `push service unreachable: ${e instanceof Error ? e.message : String(e)}` };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (res.status === 429) return { kind: 'rate', retryAfterMs: retryAfterMs(res.headers.get('retry-after')) };
    const reason = errorsOf(parsed) ?? `status ${res.status}`;
    if (res.status >= 500) return { kind: 'transient', error: reason };
    if (res.status !== 200) return { kind: 'refused', error: reason };
    if (parsed === undefined) return { kind: 'transient', error: 'reply is not JSON' };
    // A 200 that carries only errors refused the request as a whole.
    if ((parsed as { data?: unknown }).data === undefined && errorsOf(parsed) !== null) return { kind: 'refused', error: reason };
    return { kind: 'ok', value: parsed };
  }
}
