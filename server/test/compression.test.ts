/*
 * Checks replies as raw bytes: which encoding is chosen, how small the body gets, and which
 * caching and security headers go with it. A temporary web build is written and run through the
 * app's precompress script before the server starts, so files with ready-made copies and replies
 * compressed by the server are both covered. Requests go through raw, which keeps the bytes as
 * received beside the decoded text, so a test can compare either one. The push stream is the
 * exception and uses fetch, because its body has to be read while it is still open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  wire: Buffer;
  /** The body decoded by its content-encoding. */
  body: string;
}

/** A request whose body is read as sent (fetch would decode it and hide the encoding). */
function raw(base: string, pathName: string, options: { method?: string; headers?: Record<string, string>; form?: Record<string, string> } = {}): Promise<RawReply> {
  // Undefined means no body at all, which also leaves out the content type.
  const body = options.form ? new URLSearchParams(options.form).toString() : undefined;
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  return new Promise((resolve, reject) => {
    // A form with fields turns the default method into POST. Node's http.request adds no
    // accept-encoding of its own, so a call without that header gives the uncompressed baseline.
    const req = http.request(`${base}${pathName}`, { method: options.method ?? (body ? 'POST' : 'GET'), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Any other encoding, or none, leaves the bytes as they are. A body that does not match
        // its header makes zlib throw here.
        const decoded = encoding === 'br' ? zlib.brotliDecompressSync(wire) : encoding === 'gzip' ? zlib.gunzipSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body: decoded.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One line of 47 characters repeated 400 times, 18,800 in all, so it compresses very well.
 */
const SCRIPT = `${'export const words = ["compressible", "text"];\n'.repeat(400)}`;
/**
 * The hash in the name identifies the content, which is why such a file may be cached as
 * immutable.
 */
const HASHED_SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const COPIED_SCRIPT = '_expo/static/js/web/deferred-fedcba9876543210fedcba9876543210.js';

describe('bytes on the wire', () => {
  let srv: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(HASHED_SCRIPT)), { recursive: true });
    // The padding of 2,000 spaces makes the page large enough to be compressed; the bare markup
    // would be too short.
    fs.writeFileSync(path.join(webDir, 'index.html'), `<html><body>the app${' '.repeat(2000)}</body></html>`);
    fs.writeFileSync(path.join(webDir, HASHED_SCRIPT), SCRIPT);
    fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
    // Three times the script, 56,400 characters, so that the step writes the .br and .gz copies
    // which a later test reads.
    fs.writeFileSync(path.join(webDir, COPIED_SCRIPT), SCRIPT.repeat(3));
    // The build's own step writes the compressed copies of the larger files.
    const step = spawnSync(process.execPath, [fileURLToPath(new URL('../../app/scripts/precompress.mjs', import.meta.url)), webDir], { encoding: 'utf8' });
    // spawnSync does not throw when the script fails, so the exit status is checked and its error
    // output becomes the message.
    assert.equal(step.status, 0, step.stderr);
    srv = await startTestServer({ webDir, seedProducts: 200 });
  });
  after(async () => {
    await srv.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  describe('every reply carries the security headers', () => {
    // The cases take different ways through the server, including a refused form and an unmatched
    // path, since headers set in a single handler would be missing from the others.
    const cases: { name: string; path: string; method?: string; form?: Record<string, string>; status: number }[] = [
      { name: 'a cached catalogue reply', path: '/Api_controller/category', status: 200 },
      { name: 'a file of the web build', path: `/${HASHED_SCRIPT}`, status: 200 },
      { name: 'the app page', path: '/', status: 200 },
      { name: 'a client mistake', path: '/Api_controller/subcategory_product', method: 'POST', form: { subcategory_id: 'x' }, status: 400 },
      { name: 'an unknown path', path: '/Api_controller/nothing_here', status: 404 },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const r = await raw(srv.url, c.path, { method: c.method, form: c.form });
        assert.equal(r.status, c.status);
        // Anchored at the start, while the next pattern is anchored at the end, so the directives
        // in between may change without touching this test.
        assert.match(String(r.headers['content-security-policy']), /^default-src 'self';script-src 'self' 'wasm-unsafe-eval';/);
        assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'self'$/);
        assert.equal(r.headers['x-frame-options'], 'SAMEORIGIN');
        assert.equal(r.headers['x-content-type-options'], 'nosniff');
        assert.match(String(r.headers['strict-transport-security']), /^max-age=\d+/);
        assert.equal(r.headers['cross-origin-opener-policy'], 'same-origin');
        assert.equal(r.headers['x-powered-by'], undefined);
      });
    }
  });

  it('compresses JSON replies by Accept-Encoding, brotli first, and sends the same text', async () => {
    const form = { subcategory_id: '1' };
    // Sent without accept-encoding: its text and length are the measure for the compressed replies
    // below.
    const plain = await raw(srv.url, '/Api_controller/subcategory_product', { form });
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.wire.length > 1024, 'the reply is large enough to be worth compressing');
    // Brotli wins although it is listed last in the second case, so the order in the header does
    // not decide.
    const cases = [
      { accept: 'gzip', expected: 'gzip' },
      { accept: 'gzip, deflate, br', expected: 'br' },
      { accept: 'br;q=1.0, gzip;q=0.5', expected: 'br' },
      { accept: 'identity', expected: undefined },
    ];
    for (const { accept, expected } of cases) {
      const r = await raw(srv.url, '/Api_controller/subcategory_product', { form, headers: { 'accept-encoding': accept } });
      assert.equal(r.headers['content-encoding'], expected, accept);
      assert.equal(r.body, plain.body, accept);
      // Without Vary a shared cache could hand a compressed body to a client that did not ask for
      // it.
      if (expected) assert.match(String(r.headers.vary), /accept-encoding/i, accept);
      // The compressed body must be less than a third of the plain one.
      if (expected) assert.ok(r.wire.length * 3 < plain.wire.length, `${accept}: ${r.wire.length} of ${plain.wire.length} bytes`);
    }
  });

  it("sends the build's compressed copy of a file as it is, to clients that accept it", async () => {
    const file = path.join(webDir, COPIED_SCRIPT);
    // The expected bytes are read from disk, so a reply compressed afresh by the server would
    // decode to the same text and still fail if its bytes differ.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', wire: fs.readFileSync(`${file}.br`) },
      { accept: 'gzip', encoding: 'gzip', wire: fs.readFileSync(`${file}.gz`) },
      { accept: 'identity', encoding: undefined, wire: fs.readFileSync(file) },
    ];
    for (const c of cases) {
      const r = await raw(srv.url, `/${COPIED_SCRIPT}`, { headers: { 'accept-encoding': c.accept } });
      assert.equal(r.status, 200, c.accept);
      assert.equal(r.headers['content-encoding'], c.encoding, c.accept);
      assert.ok(r.wire.equals(c.wire), `${c.accept}: the bytes of the copy`);
      assert.equal(r.body, SCRIPT.repeat(3), c.accept);
      assert.match(String(r.headers['content-type']), /javascript/, c.accept);
      // The path keeps its immutable caching when a copy is sent; the header belongs to the
      // requested name, not to the .br or .gz file.
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', c.accept);
      assert.match(String(r.headers.vary), /accept-encoding/i, c.accept);
    }
  });

  it('leaves small replies as they are', async () => {
    // An unknown product gives a short error reply, which stays plain although the client accepts
    // both encodings.
    const r = await raw(srv.url, '/Api_controller/product_details', { form: { product_id: '999999' }, headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(r.status, 404);
    assert.equal(r.headers['content-encoding'], undefined);
  });

  it('serves hashed build files compressed and immutable, index.html compressed and revalidated', async () => {
    const script = await raw(srv.url, `/${HASHED_SCRIPT}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(script.status, 200);
    assert.equal(script.headers['content-encoding'], 'br');
    assert.equal(script.body, SCRIPT);
    // Less than a tenth of 18,800 characters, so under 1,880 bytes on the wire.
    assert.ok(script.wire.length * 10 < SCRIPT.length);
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');

    // All three answer the index page, the last through the fallback for app paths. Its name has
    // no hash, so it must be revalidated or clients would keep pointing at the scripts of an old
    // build.
    for (const pathName of ['/', '/index.html', '/product/12']) {
      const page = await raw(srv.url, pathName, { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(page.status, 200, pathName);
      assert.match(page.body, /the app/, pathName);
      assert.equal(page.headers['content-encoding'], 'gzip', pathName);
      assert.equal(page.headers['cache-control'], 'no-cache', pathName);
    }
    // Being a file of the build is not enough for long caching: this name carries no hash either.
    assert.equal((await raw(srv.url, '/metadata.json')).headers['cache-control'], 'no-cache');
  });

  it('streams push events uncompressed, as they happen', async () => {
    // The stream needs a device token, which the server issues on this request.
    const device = JSON.parse((await raw(srv.url, '/push/device', { method: 'POST' })).body) as { token: string };
    const controller = new AbortController();
    // The header offers compression on purpose, so the missing content-encoding is the server's
    // choice.
    const res = await fetch(`${srv.url}/push/stream?token=${device.token}`, { signal: controller.signal, headers: { 'accept-encoding': 'gzip, br' } });
    try {
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(res.headers.get('content-encoding'), null);
      // The stream's first bytes arrive before it ends: nothing holds them back to compress them.
      const reader = res.body!.getReader();
      // Reads one chunk and not the whole body, because waiting for the end of an open stream
      // could hang the test.
      const first = await reader.read();
      assert.equal(first.done, false);
      assert.ok((first.value?.length ?? 0) > 0);
    } finally {
      // Ends the request on success and on failure, so that no open stream is left when the after
      // hook closes the server.
      controller.abort();
    }
  });
});
