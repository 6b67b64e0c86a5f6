import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

/**
 * A loopback HTTP server that serves the built web app and answers `Api_controller/<endpoint>` the way
 * a test tells it to: a chosen status and body, a body that is not JSON, a connection cut mid-body, a
 * reply that never comes. Endpoints without an override go to a real backend when `proxy()` was
 * called, so one call can be broken while the rest of the app works normally.
 */

export interface RecordedRequest {
  method: string;
  /** Path after "Api_controller/", e.g. "login"; the whole path for other requests. */
  endpoint: string;
  /** URL-encoded form fields in the order they were sent (names may repeat). */
  fields: [string, string][];
  /** Raw request body as received. */
  body: string;
}

export interface ReplyOptions {
  status?: number;
  /** Sent as JSON (content type application/json). */
  json?: unknown;
  /** Sent as is; wins over `json`. */
  body?: string;
  contentType?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Apply to the next n requests of the endpoint only, then fall back to normal handling. */
  times?: number;
  /** Apply only to requests whose form fields pass this test (e.g. one product id); others are handled normally. */
  match?: (fields: [string, string][]) => boolean;
}

type Behaviour =
  | { kind: 'reply'; status: number; body: string; contentType: string; delayMs: number }
  | { kind: 'reset'; delayMs: number }
  | { kind: 'drop'; delayMs: number }
  | { kind: 'hang' };

interface Override {
  behaviour: Behaviour;
  remaining: number;
  match?: (fields: [string, string][]) => boolean;
}

const API_PREFIX = '/Api_controller/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export class FaultServer {
  /** Origin with a trailing slash, usable as the app's backend root. */
  url = '';
  readonly requests: RecordedRequest[] = [];

  private readonly server: http.Server;
  private readonly overrides = new Map<string, Override>();
  private readonly sockets = new Set<Socket>();
  private readonly waiters: { endpoint: string; resolve: (r: RecordedRequest) => void }[] = [];
  private upstream: URL | null = null;

  constructor(private readonly webDir: string) {
    this.server = http.createServer((req, res) => {
      void this.handle(req, res).catch((err: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(`fault server failed: ${err instanceof Error ? err.message : String(err)}`);
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
    return this;
  }

  /** Answers the endpoint with the given status and body. */
  reply(endpoint: string, options: ReplyOptions = {}): this {
    const body = options.body ?? (options.json === undefined ? '' : JSON.stringify(options.json));
    const contentType = options.contentType ?? (options.body !== undefined ? 'text/plain; charset=utf-8' : 'application/json');
    return this.set(
      endpoint,
      { kind: 'reply', status: options.status ?? 200, body, contentType, delayMs: options.delayMs ?? 0 },
      options.times,
      options.match,
    );
  }

  /** Status 200 with an HTML page instead of JSON. */
  notJson(endpoint: string, options: Pick<ReplyOptions, 'status' | 'delayMs' | 'times'> = {}): this {
    return this.reply(endpoint, {
      ...options,
      body: '<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    });
  }

  /** Sends the status line, headers and half of a JSON body, then destroys the socket. */
  reset(endpoint: string, options: Pick<ReplyOptions, 'delayMs' | 'times'> = {}): this {
    return this.set(endpoint, { kind: 'reset', delayMs: options.delayMs ?? 0 }, options.times);
  }

  /**
   * Destroys the socket before anything is sent back: the client sees a lost connection, not a reply.
   * Browsers may resend a request whose reused connection closed unanswered, so leave `times` unset
   * when every attempt has to fail.
   */
  drop(endpoint: string, options: Pick<ReplyOptions, 'delayMs' | 'times' | 'match'> = {}): this {
    return this.set(endpoint, { kind: 'drop', delayMs: options.delayMs ?? 0 }, options.times, options.match);
  }

  /** Never answers (until the server stops). */
  hang(endpoint: string, options: Pick<ReplyOptions, 'times'> = {}): this {
    return this.set(endpoint, { kind: 'hang' }, options.times);
  }

  /** Drops the override of one endpoint, or of all endpoints. */
  clear(endpoint?: string): this {
    if (endpoint === undefined) this.overrides.clear();
    else this.overrides.delete(endpoint);
    return this;
  }

  /** Forwards everything without an override (API, pictures, pages) to this backend. */
  proxy(backendUrl: string): this {
    this.upstream = new URL(backendUrl);
    return this;
  }

  /** Recorded API requests of one endpoint, in arrival order. */
  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** Resolves with the next request to the endpoint (or the first one already recorded after `after`). */
  nextRequest(endpoint: string, after = this.requestsTo(endpoint).length): Promise<RecordedRequest> {
    const seen = this.requestsTo(endpoint);
    if (seen.length > after) return Promise.resolve(seen[after]);
    return new Promise((resolve) => this.waiters.push({ endpoint, resolve }));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private set(endpoint: string, behaviour: Behaviour, times?: number, match?: Override['match']): this {
    this.overrides.set(endpoint.replace(/^\/+/, ''), { behaviour, remaining: times ?? Number.POSITIVE_INFINITY, match });
    return this;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const raw = await readBody(req);

    if (url.pathname.startsWith(API_PREFIX)) {
      const endpoint = decodeURIComponent(url.pathname.slice(API_PREFIX.length));
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        endpoint,
        fields: [...new URLSearchParams(raw.toString('utf8')).entries()],
        body: raw.toString('utf8'),
      };
      this.requests.push(recorded);
      for (let i = this.waiters.length - 1; i >= 0; i--) {
        if (this.waiters[i].endpoint === endpoint) {
          this.waiters[i].resolve(recorded);
          this.waiters.splice(i, 1);
        }
      }

      const override = this.overrides.get(endpoint);
      if (override && (!override.match || override.match(recorded.fields))) {
        override.remaining -= 1;
        if (override.remaining <= 0) this.overrides.delete(endpoint);
        await this.misbehave(override.behaviour, res);
        return;
      }
      if (this.upstream) return this.forward(req, raw, res);
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: `no reply set for ${endpoint}` }));
      return;
    }

    if (this.upstream) return this.forward(req, raw, res);
    this.serveStatic(url.pathname, req.method === 'HEAD', res);
  }

  private async misbehave(behaviour: Behaviour, res: http.ServerResponse): Promise<void> {
    if (behaviour.kind === 'hang') return;
    if (behaviour.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
    if (behaviour.kind === 'reply') {
      res.writeHead(behaviour.status, { 'content-type': behaviour.contentType, 'content-length': Buffer.byteLength(behaviour.body) });
      res.end(behaviour.body);
      return;
    }
    if (behaviour.kind === 'drop') {
      res.socket?.destroy();
      return;
    }
    const whole = JSON.stringify({ status: 'success', data: [{ id: '1', name: 'cut short' }] });
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(whole) });
    res.write(whole.slice(0, Math.floor(whole.length / 2)), () => res.socket?.destroy());
  }

  private forward(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const upstream = this.upstream as URL;
    const headers = { ...req.headers, host: upstream.host };
    const out = http.request(
      { hostname: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    out.on('error', () => {
      // The backend is gone (a test stopped it): the client sees a cut connection, as it would.
      res.socket?.destroy();
    });
    out.end(body);
  }

  private serveStatic(pathname: string, headOnly: boolean, res: http.ServerResponse): void {
    const root = path.resolve(this.webDir);
    let file = path.resolve(root, '.' + decodeURIComponent(pathname));
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const inDir = path.join(file, 'index.html');
      // Unknown paths without an extension are app routes: the single page answers them.
      file = fs.existsSync(inDir) ? inDir : path.extname(file) === '' ? path.join(root, 'index.html') : '';
    }
    if (file === '' || !fs.existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const data = fs.readFileSync(file);
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': data.length,
      'cache-control': 'no-store',
    });
    res.end(headOnly ? undefined : data);
  }
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startFaultServer(webDir: string): Promise<FaultServer> {
  return new FaultServer(webDir).start();
}
