import type { ServerResponse } from 'node:http';
import type { OutboxEntry, PushRepository, StoredMessage } from '../db/push.ts';

export interface HubOptions {
  /** How often the outbox is read while a device listens. */
  pollMs: number;
  /** Comment lines that keep idle connections (and proxies) from timing out. */
  heartbeatMs: number;
  /** How far back a reconnecting device is given what it missed. */
  replayMs: number;
}

export const DEFAULT_HUB_OPTIONS: HubOptions = { pollMs: 250, heartbeatMs: 25_000, replayMs: 10 * 60_000 };

/** Where the hub reports outbox rows it passes over (the server's logger fits). */
export interface HubLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/** A listening device: its token, and the last message id it was sent or passed over. */
interface Listening {
  token: string;
  lastId: number;
}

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
  private readonly streams = new Map<ServerResponse, Listening>();
  private cursor = 0;
  private poller: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  /** The outbox is read by one piece of work at a time, in order: a device joining never interleaves with a delivery round. */
  private queue: Promise<void> = Promise.resolve();
  private flushing = false;
  /** Unreadable rows already logged, so a replay does not log them again. */
  private readonly reported = new Set<number>();

  constructor(
    private readonly push: PushRepository,
    private readonly options: HubOptions = DEFAULT_HUB_OPTIONS,
    private readonly log: HubLog = { warn: () => undefined },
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
        const listening: Listening = { token, lastId: lastEventId ?? this.cursor };
        const since = Date.now() - this.options.replayMs;
        while (!closed && listening.lastId < this.cursor) {
          const missed = await this.push.messagesAfter(listening.lastId, BATCH, since);
          const before = listening.lastId;
          for (const entry of missed) if (entry.id <= this.cursor) await this.deliverTo(res, listening, this.readable(entry));
          if (missed.length < BATCH || listening.lastId === before) break;
        }
        if (closed) return;
        // Whatever came after the replay is the next rounds' to send.
        listening.lastId = Math.max(listening.lastId, this.cursor);
        this.streams.set(res, listening);
        this.start();
      });
    } catch {
      res.end();
    }
  }

  /**
   * Reads the outbox once and delivers what is new; the poller calls it. The cursor moves past a
   * message only once every stream has had it, so a round that fails part-way is taken up again by
   * the next, and each stream's own last id keeps it from getting a message twice.
   */
  flush(): Promise<void> {
    return this.serial(async () => {
      for (;;) {
        const batch = await this.push.messagesAfter(this.cursor, BATCH);
        for (const entry of batch) {
          const message = this.readable(entry);
          for (const [res, listening] of [...this.streams]) await this.deliverTo(res, listening, message);
          this.cursor = entry.id;
        }
        if (batch.length < BATCH) return;
      }
    });
  }

  /** How many outbox messages this hub has yet to hand to its streams (0 while nobody listens). */
  async pending(): Promise<number> {
    if (this.streams.size === 0) return 0;
    return this.push.countAfter(this.cursor);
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

  /** The message of an outbox row; a row that cannot be read is logged once per hub and passed over. */
  private readable(entry: OutboxEntry): StoredMessage | { id: number } {
    if (entry.message !== null) return entry.message;
    if (!this.reported.has(entry.id)) {
      this.reported.add(entry.id);
      if (this.reported.size > 1000) this.reported.delete(this.reported.values().next().value as number);
      this.log.warn({ pushMessageId: entry.id, problem: entry.problem }, 'push message unreadable: skipped');
    }
    return { id: entry.id };
  }

  private async deliverTo(res: ServerResponse, listening: Listening, message: StoredMessage | { id: number }): Promise<void> {
    if (res.writableEnded || message.id <= listening.lastId) return;
    if ('data' in message && (await this.push.reaches(message, listening.token)) && !res.writableEnded) res.write(eventFor(message));
    listening.lastId = message.id;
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
