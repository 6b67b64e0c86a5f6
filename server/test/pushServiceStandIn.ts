import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** What the stand-in does with a message to one token. */
export type TokenFate = 'deliver' | 'dead at send' | 'dead at receipt' | 'too big';

export interface ReceivedMessage {
  to: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
  channelId?: string;
}

/**
 * A stand-in for Expo's push service on loopback, speaking its wire protocol: POST `/send` with a
 * JSON list of messages (gzipped when large) answered with one ticket each, POST `/getReceipts`
 * with `{"ids": [...]}` answered with a map of receipts, 429 for a rate limit, and errors in the
 * service's own shapes. Tests say how each token fares and how many requests to refuse first.
 */
export class PushServiceStandIn {
  readonly messages: ReceivedMessage[] = [];
  readonly receiptRequests: string[][] = [];
  readonly authorizations: Array<string | undefined> = [];
  /** The content encoding of each request's body. */
  readonly encodings: string[] = [];
  readonly fates = new Map<string, TokenFate>();
  /** The next this-many send requests get a 429 with Retry-After: 0. */
  rateReplies = 0;
  /** The next this-many send requests get a 500 whose body is not JSON. */
  serverErrors = 0;
  private readonly receipts = new Map<string, { status: 'ok' } | { status: 'error'; message: string; details: { error: string } }>();
  private nextTicket = 1;

  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => this.handle(req, Buffer.concat(chunks), res));
  });

  private constructor() {}

  static async start(): Promise<PushServiceStandIn> {
    const standIn = new PushServiceStandIn();
    await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/--/api/v2/push`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, raw: Buffer, res: http.ServerResponse): void {
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    this.authorizations.push(req.headers.authorization);
    this.encodings.push(req.headers['content-encoding'] ?? 'identity');
    let body: unknown;
    try {
      body = JSON.parse((req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'));
    } catch {
      return reply(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'body is not JSON' }] });
    }
    if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
      if (this.rateReplies > 0) {
        this.rateReplies--;
        return reply(429, { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'slow down' }] }, { 'retry-after': '0' });
      }
      if (this.serverErrors > 0) {
        this.serverErrors--;
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>bad gateway</html>');
        return;
      }
      if (!Array.isArray(body)) return reply(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'expected a list' }] });
      const tickets = (body as ReceivedMessage[]).map((m) => {
        this.messages.push(m);
        const fate = this.fates.get(m.to) ?? 'deliver';
        if (fate === 'dead at send') {
          return { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered', expoPushToken: m.to } };
        }
        const id = `ticket-${this.nextTicket++}`;
        this.receipts.set(id, fate === 'dead at receipt'
          ? { status: 'error', message: 'The recipient device is not registered with FCM.', details: { error: 'DeviceNotRegistered' } }
          : fate === 'too big'
            ? { status: 'error', message: 'Message too big', details: { error: 'MessageTooBig' } }
            : { status: 'ok' });
        return { status: 'ok', id };
      });
      return reply(200, { data: tickets });
    }
    if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids?: unknown }).ids;
      if (!Array.isArray(ids)) return reply(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'ids must be a list' }] });
      this.receiptRequests.push(ids as string[]);
      const data: Record<string, unknown> = {};
      for (const id of ids as string[]) {
        const receipt = this.receipts.get(id);
        if (receipt) data[id] = receipt;
      }
      return reply(200, { data });
    }
    reply(404, { errors: [{ code: 'NOT_FOUND', message: 'no such endpoint' }] });
  }
}
