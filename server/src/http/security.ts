import Fastify from 'fastify';
import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Security headers for every reply. The content-security policy is the one the web build of the app
 * runs under when this server serves it (same origin as the API):
 * - scripts only from this origin; the cart database's SQLite engine is WebAssembly compiled in a
 *   worker started from a bundle file, hence 'wasm-unsafe-eval' and worker-src 'self' (blob: for
 *   workers a library builds from a blob URL);
 * - styles inline as well: react-native-web writes its styles into <style> elements and style
 *   attributes at run time, and index.html carries its reset inline;
 * - pictures from this origin, and data:/blob: URLs for pictures picked on the device;
 * - fonts from this origin or inlined as data: URLs;
 * - calls (fetch, event streams) to this origin only: the API and the reachability probe;
 * - frames: pages of this origin (privacy policy, support pages) and https pages the web views open.
 * Inline scripts stay blocked: a page of this server that needs one sets a nonce or its own policy.
 * A web build configured to call another host needs that host added to connect-src.
 */
export const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      scriptSrcAttr: ["'none'"],
      workerSrc: ["'self'", 'blob:'],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      frameSrc: ["'self'", 'https:'],
      mediaSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  },
};

/**
 * The headers helmet sets with `helmetOptions`, computed once. They are the same for every reply
 * (no per-request nonces), and @fastify/helmet builds its middleware anew for each request, which
 * cost about a third of a cached reply's time; the app sets these on every request instead.
 */
export async function securityHeaders(): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, helmetOptions);
  probe.get('/', async () => '');
  const res = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.fromEntries(Object.entries(res.headers).filter(([k]) => !own.has(k)).map(([k, v]) => [k, String(v)]));
}
