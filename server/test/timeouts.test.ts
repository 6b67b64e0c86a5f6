/*
 * Opens raw TCP connections to test servers and goes quiet at different points, to show which
 * timeout acts and what the client receives. `stall` resolves with the text that arrived once the
 * socket closes, so a 408 reply can be told apart from a silent drop, which gives an empty string.
 * Two servers with opposite orderings of their timeouts produce the two outcomes.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../src/db/seed/fixtures.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { serverTimeouts } from '../src/app.ts';
import { post, serverForSuite } from './helpers.ts';

/**
 * The headers (300) and request (600) timeouts both run out well before the connection timeout
 * (1500), which leaves the server time to answer 408 rather than just drop the socket.
 */
const srv = serverForSuite({ seedProducts: 20, connectionTimeoutMs: 1_500, requestTimeoutMs: 600, headersTimeoutMs: 300 });

/** Opens a raw connection, writes `chunks` and answers what the server sent before it closed the socket. */
function stall(chunks: string[], url = srv.url): Promise<string> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      for (const c of chunks) socket.write(c);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (received += d));
    socket.on('error', reject);
    // After an error the promise is already rejected, so the close that follows it changes
    // nothing.
    socket.on('close', () => resolve(received));
  });
}

/**
 * Stops after the Host line without the blank line that ends the headers, so sent alone it keeps
 * the server waiting for more.
 */
const HEAD = 'POST /Api_controller/product_details HTTP/1.1\r\nHost: shop\r\n';
/**
 * Here the headers are complete, but they promise 100 bytes of body; `product_id=1` is 12, so 88
 * never come.
 */
const FORM_HEAD = `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n`;

// Each case fails by timing out (the socket never closes), not by measuring how long it took.
describe('server timeouts close stalled connections', { timeout: 10_000 }, () => {
  it('a connection that never sends anything: 408', async () => {
    assert.match(await stall([]), /^HTTP\/1\.1 408/);
  });

  it('headers that never end: 408', async () => {
    const reply = await stall([HEAD]);
    assert.match(reply, /^HTTP\/1\.1 408/);
  });

  it('a body shorter than its declared length: 408', async () => {
    const reply = await stall([FORM_HEAD, 'product_id=1']);
    assert.match(reply, /^HTTP\/1\.1 408/);
  });

  it('leave ordinary requests alone', async () => {
    assert.equal((await post(srv.url, 'product_details', { product_id: PRODUCTS.limits5to50 })).status, 200);
  });
});

describe('the connection timeout drops a socket that goes quiet', { timeout: 10_000 }, () => {
  // Shorter than the other two, so it is the one that acts.
  const quick = serverForSuite({ seedProducts: 20, connectionTimeoutMs: 300, requestTimeoutMs: 5_000, headersTimeoutMs: 4_000 });

  it('before its request', async () => {
    assert.equal(await stall([], quick.url), '');
  });

  it('in the middle of its body', async () => {
    assert.equal(await stall([FORM_HEAD, 'product_id=1'], quick.url), '');
  });
});

describe('timeout settings', () => {
  it('are read from the environment, and a headers timeout above the request timeout is refused', () => {
    const s = settingsFromEnv({ CONNECTION_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '4000', HEADERS_TIMEOUT_MS: '2000' });
    assert.deepEqual([s.connectionTimeoutMs, s.requestTimeoutMs, s.headersTimeoutMs], [5000, 4000, 2000]);
    // 5000 exceeds the request timeout of 4000 carried over from `s`.
    assert.throws(() => serverTimeouts({ ...s, headersTimeoutMs: 5000 }), /headers timeout/);
    assert.throws(() => settingsFromEnv({ REQUEST_TIMEOUT_MS: '0' }), /REQUEST_TIMEOUT_MS/);
  });
});
