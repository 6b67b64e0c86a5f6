import net from 'node:net';
import { after, before } from 'node:test';
import { startTestServer } from './testServer.ts';
import type { TestServer, TestServerOptions } from './testServer.ts';

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
  headers: Headers;
}

export async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json, headers: res.headers };
}

/** POSTs an URL-encoded form, as the app does; `fields` undefined sends no body at all. */
export async function post(base: string, endpoint: string, fields?: Record<string, string>): Promise<Reply> {
  const init: RequestInit = { method: 'POST' };
  if (fields) init.body = new URLSearchParams(fields);
  return toReply(await fetch(`${base}/Api_controller/${endpoint}`, init));
}

/** POSTs an URL-encoded form to any path of the server (services outside the contract). */
export async function postForm(base: string, pathName: string, fields: Record<string, string>): Promise<Reply> {
  return toReply(await fetch(`${base}${pathName}`, { method: 'POST', body: new URLSearchParams(fields) }));
}

export async function get(base: string, pathName: string): Promise<Reply> {
  return toReply(await fetch(`${base}${pathName}`));
}

/** Starts one fresh server for the enclosing file or suite, closed after it. */
export function serverForSuite(options: TestServerOptions = {}): { readonly url: string; readonly server: TestServer } {
  let server: TestServer | undefined;
  before(async () => {
    server = await startTestServer(options);
  });
  after(async () => {
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('server not started');
      return server.url;
    },
    get server() {
      if (!server) throw new Error('server not started');
      return server;
    },
  };
}

/** Reads a nested value of a decoded reply, failing loudly when the shape is not a record. */
export function rec(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)?.slice(0, 200)}`);
  }
  return value as Record<string, unknown>;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON list, got ${JSON.stringify(value)?.slice(0, 200)}`);
  return value.map(rec);
}

/** Asserts every listed key holds a JSON string (the contract sends ids, prices and counts as texts). */
export function assertTexts(record: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) {
    if (typeof record[key] !== 'string') {
      throw new Error(`"${key}" should be a JSON string, got ${JSON.stringify(record[key])} in ${JSON.stringify(record).slice(0, 300)}`);
    }
  }
}

export const PRODUCT_KEYS = ['product_id', 'product_name', 'product_image', 'w_rate', 'product_status', 'current_stock', 'min_order', 'max_order'] as const;

/** Whether a TCP connection to the port on 127.0.0.1 is refused (nothing listens there). */
export function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Every different piece of one or two characters (code points) of a product's lower-cased name,
 * sorted: what the PostgreSQL search keeps for it (db/postgres/pieces.ts).
 */
export function keptPieces(name: string): string[] {
  const out = new Set<string>();
  const chars = Array.from(name);
  chars.forEach((c, i) => {
    out.add(c);
    if (i + 1 < chars.length) out.add(c + chars[i + 1]);
  });
  return [...out].sort();
}
