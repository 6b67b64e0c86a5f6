import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DataStore } from '../db/store.ts';
import type { ReplyCacheStats } from '../http/replyCache.ts';

/** What the metrics read when they are scraped. */
export interface MetricSources {
  store: DataStore;
  cache: { stats: ReplyCacheStats };
  /** Threads that run searches on SQLite beside the server's own connection. */
  searchReaders: number;
}

/**
 * One instance's Prometheus metrics, in a registry of its own (several apps may share a process,
 * as tests do): requests by route, the reply cache, the database connections, the push queue.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  /**
   * Push messages waiting to go out; the push service sets where it is read from (until then, or
   * when nothing waits, 0).
   */
  pushQueueDepth: () => number | Promise<number> = () => 0;
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly durations: Histogram<'method' | 'route'>;

  constructor(sources: MetricSources, options: { processMetrics?: boolean } = {}) {
    const registers = [this.registry];
    if (options.processMetrics) collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'http_requests_total',
      help: 'HTTP requests answered, by method, route pattern and status code',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.durations = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request\'s arrival to the end of its reply, by method and route pattern',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    const { cache, store } = sources;
    new Counter({
      name: 'reply_cache_hits_total',
      help: 'Catalogue replies answered from the reply cache',
      registers,
      collect() {
        this.reset();
        this.inc(cache.stats.hits);
      },
    });
    new Counter({
      name: 'reply_cache_misses_total',
      help: 'Catalogue replies computed because the reply cache did not hold them',
      registers,
      collect() {
        this.reset();
        this.inc(cache.stats.misses);
      },
    });
    new Gauge({
      name: 'db_pool_connections',
      help: 'Database connections of this instance: total open, idle, and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const pool = store.postgres?.pool;
        // SQLite: the server's one connection, plus one read-only connection per search thread.
        const total = pool ? pool.totalCount : 1 + sources.searchReaders;
        this.set({ state: 'total' }, total);
        this.set({ state: 'idle' }, pool ? pool.idleCount : 0);
        this.set({ state: 'waiting' }, pool ? pool.waitingCount : 0);
      },
    });
    new Gauge({
      name: 'db_pool_max_connections',
      help: 'Most database connections this instance opens',
      registers,
      collect() {
        this.set(store.postgres?.pool.options.max ?? 1 + sources.searchReaders);
      },
    });
    const depth = () => this.pushQueueDepth();
    new Gauge({
      name: 'push_queue_depth',
      help: 'Push messages queued and not yet handed to a device or a push service',
      registers,
      async collect() {
        this.set(await depth());
      },
    });
  }

  /** Counts every reply and its duration under its route pattern ("unmatched" for none: a 404). */
  instrument(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? 'unmatched';
      this.requests.inc({ method: req.method, route, status: String(reply.statusCode) });
      this.durations.observe({ method: req.method, route }, reply.elapsedTime / 1000);
      done();
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `GET /metrics` on a port of its own, so the scrape stays off the public origin (bind it
 * to loopback or a private network).
 */
export async function startMetricsServer(metrics: ServerMetrics, port: number, host: string): Promise<MetricsServer> {
  const server = http.createServer((req, res) => {
    const pathName = (req.url ?? '/').split('?')[0];
    if (pathName !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metrics.text().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' }).end(req.method === 'HEAD' ? undefined : text),
      () => res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}/metrics`,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
