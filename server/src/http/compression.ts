import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * What is compressed on the way out: JSON replies, pages, the web build's scripts, styles, source
 * maps and the SQLite engine's WebAssembly. Pictures are compressed already; server-sent event
 * streams must reach the client event by event, and the push stream writes to the socket itself,
 * so nothing buffers it.
 */
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]xml(?:;|$)|javascript(?:;|$)|^application\/wasm(?:;|$)|^image\/svg\+xml(?:;|$)/u;

/**
 * Brotli or gzip, by the client's Accept-Encoding (brotli first when both are accepted). Bodies
 * under 1 kB go out as they are: the framing would eat the gain. Brotli runs at quality 4 (the
 * plugin's default), which is close to gzip's speed with smaller output.
 */
export const compressOptions: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip'],
  threshold: 1024,
  customTypes: COMPRESSIBLE,
};

/** The web build names its scripts and assets after a hash of their content: such a name never changes meaning. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/u;

/**
 * Cache-Control of a file of the web build: a year and `immutable` for files whose name carries a
 * content hash, so a second load takes them from the browser's cache without asking; every other
 * file (index.html, which names the current hashes) is revalidated on each load, so a new build is
 * picked up at once.
 */
export function webFileCacheControl(filePath: string): string {
  return HASHED_NAME.test(filePath.replace(PRECOMPRESSED, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The build's compressed copies of a file (`index-….js.br`, `.gz`; see app/scripts/precompress.mjs). */
const PRECOMPRESSED = /\.(?:br|gz)$/u;
