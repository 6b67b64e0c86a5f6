/*
 * Signs in to the console API over HTTP and carries the session through later calls, as a browser
 * would. Signing in fills the cookie and the CSRF token, and the other methods read both, so it
 * has to come first unless a test wants to act signed out. JSON calls go through one request
 * method, while uploads and downloads call fetch themselves because they handle raw bytes.
 */
import { DEFAULT_DEMO_OWNER_PASSWORD, DEMO_OWNER_EMAIL } from '../src/console/staff.ts';
import { toReply } from './helpers.ts';
import type { Reply } from './helpers.ts';

/** A browser-like client of the console API: keeps the session cookie and sends the CSRF token on changes. */
export class ConsoleClient {
  cookie = '';
  csrf = '';
  constructor(readonly base: string) {}

  /**
   * Throws when sign-in fails, so a test stops here instead of failing later with confusing
   * refusals.
   */
  static async signedIn(base: string, email = DEMO_OWNER_EMAIL, password = DEFAULT_DEMO_OWNER_PASSWORD): Promise<ConsoleClient> {
    const client = new ConsoleClient(base);
    const r = await client.signIn(email, password);
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
    return client;
  }

  /**
   * Returns the reply whatever its status, so a test can examine a refusal; a failed attempt
   * leaves the stored cookie and token as they were.
   */
  async signIn(email: string, password: string): Promise<Reply & { setCookie: string }> {
    const res = await fetch(`${this.base}/console/api/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
    const setCookie = res.headers.get('set-cookie') ?? '';
    const reply = await toReply(res);
    if (res.status === 200) {
      // Only the name=value pair goes back to the server: "a=b; Path=/" is kept as "a=b".
      this.cookie = setCookie.split(';')[0];
      this.csrf = (reply.json as { csrfToken: string }).csrfToken;
    }
    return { ...reply, setCookie };
  }

  async request(method: string, path: string, body?: unknown, options: { csrf?: string | null; cookie?: string | null } = {}): Promise<Reply> {
    const headers: Record<string, string> = {};
    // Leaving the option out uses the stored value, while null sends no header at all; the CSRF
    // option works the same way.
    const cookie = options.cookie === undefined ? this.cookie : options.cookie;
    if (cookie) headers.cookie = cookie;
    const csrf = options.csrf === undefined ? this.csrf : options.csrf;
    if (csrf && method !== 'GET') headers['x-csrf-token'] = csrf;
    if (body !== undefined) headers['content-type'] = 'application/json';
    return toReply(await fetch(`${this.base}/console/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
  }

  /** Sends a file's bytes as they are, with their content type. */
  async upload(path: string, bytes: Uint8Array, type: string): Promise<Reply> {
    return toReply(await fetch(`${this.base}/console/api${path}`, {
      method: 'POST', headers: { cookie: this.cookie, 'x-csrf-token': this.csrf, 'content-type': type }, body: bytes,
    }));
  }

  /** A download's bytes and content type. */
  async download(path: string): Promise<{ status: number; type: string; bytes: Buffer }> {
    const res = await fetch(`${this.base}/console/api${path}`, { headers: { cookie: this.cookie } });
    return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
  }

  /**
   * Arrow properties keep this bound, so they still work when passed around as plain functions.
   */
  get = (path: string) => this.request('GET', path);
  post = (path: string, body: unknown = {}) => this.request('POST', path, body);
}
