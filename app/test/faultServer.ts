import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetUrlCache } from '../src/api/urls';

/** How the server answers one endpoint. */
export type Answer =
  /** A complete reply; `json` is serialised, `body` is sent as it is; `headers` go with `json`. */
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; body: string }
  /** Status, headers and the first half of the body; the rest never comes. */
  | { status: number; holdBody: string }
  /** Headers announcing a long body, a few bytes of it, then the connection is destroyed. */
  | { resetMidBody: true }
  /** The connection is destroyed as soon as the request has arrived. */
  | { resetBeforeReply: true }
  /** Bytes that are not HTTP at all. */
  | { garbage: string }
  /** A redirect (302 unless told otherwise) to another path of this server. */
  | { status?: number; redirectTo: string };

export interface RecordedRequest {
  method: string;
  /** The path under the API root ("login"), or the full path for anything else. */
  endpoint: string;
  path: string;
  contentType: string | undefined;
  acceptLanguage: string | undefined;
  rawBody: string;
  /** The URL-encoded form fields, decoded, in the order they were sent. */
  form: Array<[string, string]>;
}

const API = '/Api_controller/';

/**
 * A loopback HTTP server that answers each endpoint as a test tells it to,
 * including the faults a real network produces, and records every request.
 */
export class FaultServer {
  readonly requests: RecordedRequest[] = [];
  private answers = new Map<string, Answer>();
  private sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    /** The backend root to point the app at, ending in "/". */
    readonly root: string,
  ) {}

  static async start(): Promise<FaultServer> {
    const holder: { self?: FaultServer } = {};
    const server = createServer((req, res) => void holder.self?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const self = new FaultServer(server, `http://127.0.0.1:${port}/`);
    holder.self = self;
    server.on('connection', (s) => {
      self.sockets.add(s);
      s.on('close', () => self.sockets.delete(s));
    });
    return self;
  }

  /** Tells the server how to answer an endpoint ("login") until told otherwise. */
  answer(endpoint: string, answer: Answer): this {
    this.answers.set(endpoint, answer);
    return this;
  }

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
  }

  /** The last request that reached an endpoint. */
  last(endpoint: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => r.endpoint === endpoint);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const path = (req.url ?? '/').split('?')[0];
    const endpoint = path.startsWith(API) ? path.slice(API.length) : path;
    this.requests.push({
      method: req.method ?? '',
      endpoint,
      path,
      contentType: req.headers['content-type'],
      acceptLanguage: req.headers['accept-language'],
      rawBody,
      form: [...new URLSearchParams(rawBody).entries()],
    });

    const answer = this.answers.get(endpoint);
    if (!answer) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"no answer set"}');
    } else if ('redirectTo' in answer) {
      res.writeHead(answer.status ?? 302, { location: answer.redirectTo }).end();
    } else if ('json' in answer) {
      res.writeHead(answer.status ?? 200, { ...answer.headers, 'content-type': 'application/json' }).end(JSON.stringify(answer.json));
    } else if ('body' in answer) {
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(answer.body);
    } else if ('holdBody' in answer) {
      const bytes = Buffer.from(answer.holdBody);
      res.writeHead(answer.status, { 'content-type': 'application/json', 'content-length': bytes.length });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    } else if ('resetMidBody' in answer) {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
      res.write('{"category": [');
      // Give the client time to see the headers before the line drops.
      setTimeout(() => req.socket.destroy(), 20);
    } else if ('resetBeforeReply' in answer) {
      req.socket.destroy();
    } else {
      req.socket.end(answer.garbage);
    }
  }
}

/** A loopback root where nothing listens: connections are refused. */
export async function refusedRoot(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Points the app's calls at `root` (read by the URL builder on its next use). */
export function pointBackendAt(root: string): void {
  process.env.EXPO_PUBLIC_BACKEND_ROOT = root;
  resetUrlCache();
}

/**
 * One fault server for the enclosing test file: started before its tests, the app's calls pointed
 * at it and its answers and records reset before each test, with the device's preferences
 * cleared; closed, and the app's backend setting dropped, after them.
 */
export function faultServerForFile(): { readonly server: FaultServer } {
  let server: FaultServer | undefined;
  beforeAll(async () => {
    server = await FaultServer.start();
  });
  afterAll(async () => {
    await server?.close();
    delete process.env.EXPO_PUBLIC_BACKEND_ROOT;
    resetUrlCache();
  });
  beforeEach(async () => {
    if (!server) throw new Error('fault server not started');
    server.reset();
    pointBackendAt(server.root);
    await AsyncStorage.clear();
  });
  return {
    get server() {
      if (!server) throw new Error('fault server not started');
      return server;
    },
  };
}
