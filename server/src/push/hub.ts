import type { ServerResponse } from 'node:http';
import type { PushRepository, StoredMessage } from '../db/push.ts';

export interface HubOptions {
  /** How often the outbox is read while a device listens. */
  pollMs: number;
  /** Comment lines that keep idle connections (and proxies) from timing out. */
  heartbeatMs: number;
  /** How far back a reconnecting device is given what it missed. */
  replayMs: number;
}

export const DEFAULT_HUB_OPTIONS: HubOptions = { pollMs: 250, heartbeatMs: 25_000, replayMs: 10 * 60_000 };

const BATCH = 200;

/** The event a listening device receives: the message's data map and its notification texts. */
export function eventFor(message: StoredMessage): string {
  const payload = {
    messageId: String(message.id),
    data: message.data,
    notification: { title: message.title, body: message.body },
  };
  return `id: ${message.id}\nevent: push\ndata: ${JSON.stringify(payload)}\n\n`;
}

/**
 * Delivers queued messages to the devices that hold a server-sent event stream open. The outbox is
 * read only while someone listens; a message reaches a device when it is subscribed to the
 * message's topic, or registered to the message's shop at the moment of delivery.
 */
export class PushHub {
  private readonly streams = new Map<ServerResponse, string>();
  private cursor = 0;
  private poller: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  /** The outbox is read by one piece of work at a time, in order: a device joining never interleaves with a delivery round. */
  private queue: Promise<void> = Promise.resolve();
  private flushing = false;

  constructor(
    private readonly push: PushRepository,
    private readonly options: HubOptions = DEFAULT_HUB_OPTIONS,
  ) {}

  get listeners(): number {
    return this.streams.size;
  }

  /**
   * Takes over a response as an event stream for a device; `lastEventId` replays what it missed.
   * Settles once the device listens; a database failure ends the stream (the device reconnects).
   */
  async attach(res: ServerResponse, token: string, lastEventId: number | null): Promise<void> {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
      // Tells proxies that buffer replies to pass this one through.
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let closed = false;
    res.on('close', () => {
      closed = true;
      this.detach(res);
    });
    try {
      await this.serial(async () => {
        if (this.streams.size === 0) this.cursor = await this.push.lastMessageId();
        if (lastEventId !== null && lastEventId < this.cursor) {
          const missed = await this.push.messagesAfter(lastEventId, BATCH, Date.now() - this.options.replayMs);
          for (const m of missed) if (m.id <= this.cursor) await this.deliverTo(res, token, m);
        }
        if (closed) return;
        this.streams.set(res, token);
        this.start();
      });
    } catch {
      res.end();
    }
  }

  /** Reads the outbox once and delivers what is new; the poller calls it. */
  flush(): Promise<void> {
    return this.serial(async () => {
      for (;;) {
        const batch = await this.push.messagesAfter(this.cursor, BATCH);
        for (const message of batch) {
          this.cursor = message.id;
          for (const [res, token] of [...this.streams]) await this.deliverTo(res, token, message);
        }
        if (batch.length < BATCH) return;
      }
    });
  }

  close(): void {
    this.stop();
    for (const res of this.streams.keys()) res.end();
    this.streams.clear();
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async deliverTo(res: ServerResponse, token: string, message: StoredMessage): Promise<void> {
    if (res.writableEnded) return;
    if ((await this.push.reaches(message, token)) && !res.writableEnded) res.write(eventFor(message));
  }

  private detach(res: ServerResponse): void {
    this.streams.delete(res);
    if (this.streams.size === 0) this.stop();
  }

  private start(): void {
    if (this.poller) return;
    this.poller = setInterval(() => {
      // A round that takes longer than the interval is not queued twice.
      if (this.flushing) return;
      this.flushing = true;
      this.flush()
        .catch(() => {
          // The database is busy or closing: the next tick tries again.
        })
        .finally(() => {
          this.flushing = false;
        });
    }, this.options.pollMs);
    this.poller.unref();
    this.heartbeat = setInterval(() => {
      for (const res of this.streams.keys()) res.write(': ping\n\n');
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
  }

  private stop(): void {
    if (this.poller) clearInterval(this.poller);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.poller = null;
    this.heartbeat = null;
  }
}
