import pg from 'pg';
import { type ChangeSource, SUBJECTS, type Subject } from '../http/replyCache.ts';
import { CHANGE_CHANNEL } from './schema/dialect.ts';
import type { DataStore } from './store.ts';

/**
 * What the reply cache reads to know what changed: the `change_count` rows the triggers keep, in
 * the database every instance shares.
 *
 * On SQLite the handle's own change counters (data_version: other connections' commits;
 * total_changes: this one's) say first whether anything was written at all, so between writes a
 * lookup costs no query. Reading data_version opens a read transaction, which takes and drops the
 * WAL read lock: two system calls, the largest cost of a cached reply. The lookups of one turn of
 * the event loop therefore share one read, taken at the end of that turn (see `perTurn`).
 *
 * On PostgreSQL see `notifiedChanges`.
 */
export function changeSource(store: DataStore): ChangeSource | NotifiedChanges {
  const { sqlite } = store;
  if (sqlite === null) return notifiedChanges(store, countsReader(store));
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  // Read after every write, before the first reply that follows it: a statement prepared once,
  // not a query built and run through the query builder each time.
  const countRows = sqlite.prepare('SELECT subject, n FROM change_count').raw();
  return {
    changed: perTurn(() => `${String(dataVersion.get())}:${String(changes.get())}`),
    counts: () => {
      const out: Counts = { catalogue: -1, product: -1 };
      for (const [subject, n] of countRows.all() as [Subject, number][]) out[subject] = Number(n);
      return Promise.resolve(out);
    },
  };
}

type Counts = Record<Subject, number>;

function countsReader(store: DataStore): () => Promise<Counts> {
  return async () => {
    const out: Counts = { catalogue: -1, product: -1 };
    for (const row of await store.k.selectFrom('change_count').select(['subject', 'n']).execute()) out[row.subject] = Number(row.n);
    return out;
  };
}

/** What a PostgreSQL change source can say about its listener, for tests and logs. */
export interface ListenerState {
  /** Whether the listening connection is up, so lookups between writes read nothing. */
  live: boolean;
  /** Notifications received so far. */
  heard: number;
  /** Count reads made so far. */
  reads: number;
}

export interface NotifiedChanges extends ChangeSource {
  state(): ListenerState;
  close(): Promise<void>;
}

/** How often the listening connection proves it is still there, and how long it may take to. */
const HEARTBEAT_MS = 5000;
const HEARTBEAT_TIMEOUT_MS = 2000;
const RECONNECT_MIN_MS = 100;
const RECONNECT_MAX_MS = 5000;

/**
 * PostgreSQL: the counts are read only when something may have changed them. Each instance holds a
 * connection of its own that LISTENs on the channel the change-count triggers notify when a write
 * commits (any instance's, a script's). A lookup reads the counts again when a notification came,
 * when this instance wrote (its own statements and commits are counted as they return, so the
 * instance's next request sees its own write without waiting for the notification), or when the
 * listener is not up; otherwise it is answered from the counts last read, with no round trip.
 *
 * - The decision is taken at the end of the event loop's turn (`perTurn`), once every socket that
 *   was ready has been read: a notification that had arrived with a request is heard before that
 *   request's lookup is answered.
 * - A read serves the lookups that asked before it started; one that asks while it runs, with no new
 *   notification or write since, waits for that same read (it started after the last change heard).
 * - While the listener is down (not yet connected, dropped, or silent past its heartbeat) every
 *   lookup reads the counts, which see every commit made before them, and the listener reconnects;
 *   once it listens again the counts are read afresh, so nothing sent while it was down is missed.
 * - What this gives up against a read per lookup: a commit made through another instance is seen
 *   once its notification arrives, not at once. PostgreSQL signals the listeners as the commit
 *   completes, before the writing instance has answered its client, so a client that writes
 *   through one instance and then reads through another usually finds the notification there
 *   first; on a loaded machine it can come a moment after (two instances in one process, a read
 *   sent the instant the write returned: stale about once in 150 tries). A read per lookup cost a
 *   round trip on every cached reply, which capped their throughput far under the bare route's.
 */
export function notifiedChanges(store: DataStore, readCounts: () => Promise<Counts>, channel = CHANGE_CHANNEL): NotifiedChanges {
  const pgStore = store.postgres;
  if (pgStore === null) throw new Error('change notifications need PostgreSQL');
  const state: ListenerState = { live: false, heard: 0, reads: 0 };
  let closed = false;
  let client: pg.Client | null = null;
  let retryMs = RECONNECT_MIN_MS;
  let retryTimer: NodeJS.Timeout | null = null;
  let heartbeat: NodeJS.Timeout | null = null;

  // The newest counts any read has answered: counts only grow, so the largest are the newest.
  const newest: Counts = { catalogue: -1, product: -1 };
  let current: Promise<Counts> | null = null;
  let seenHeard = -1;
  let seenWrites = -1;
  const read = (): Promise<Counts> => {
    state.reads++;
    const pending = readCounts().then((counts) => {
      for (const s of SUBJECTS) newest[s] = Math.max(newest[s], counts[s]);
      return counts;
    });
    // A failed read is not an answer to keep: the next lookup reads again.
    pending.catch(() => {
      if (current === pending) current = null;
    });
    return pending;
  };
  const decide = perTurn((): Promise<Counts> => {
    const writes = pgStore.writes();
    if (!state.live || current === null || state.heard !== seenHeard || writes !== seenWrites) {
      seenHeard = state.heard;
      seenWrites = writes;
      current = read();
      if (!state.live) {
        // Nothing to wait for while no notification can come: the next lookup reads again.
        const once = current;
        current = null;
        return once;
      }
    }
    return current;
  });

  const down = (): void => {
    state.live = false;
    current = null;
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
    const old = client;
    client = null;
    old?.removeAllListeners('notification');
    old?.on('error', () => undefined);
    void old?.end().catch(() => undefined);
    if (closed || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, retryMs);
    retryTimer.unref();
    retryMs = Math.min(RECONNECT_MAX_MS, retryMs * 2);
  };

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ ...pgStore.config, application_name: LISTENER_NAME, keepAlive: true });
    client = c;
    c.on('error', () => {
      if (client === c) down();
    });
    c.on('end', () => {
      if (client === c) down();
    });
    c.on('notification', () => {
      state.heard++;
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
    } catch {
      if (client === c) down();
      return;
    }
    if (client !== c || closed) return;
    retryMs = RECONNECT_MIN_MS;
    // No read is kept from before (`down` dropped it): whatever committed while no one listened is
    // in the counts the next lookup reads.
    state.live = true;
    heartbeat = setInterval(() => {
      const timeout = new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('listener heartbeat timed out')), HEARTBEAT_TIMEOUT_MS).unref());
      Promise.race([c.query('SELECT 1'), timeout]).catch(() => {
        if (client === c) down();
      });
    }, HEARTBEAT_MS);
    heartbeat.unref();
  };
  void connect();

  return {
    changed: async () => JSON.stringify(await decide()),
    counts: async () => ({ ...newest }),
    state: () => ({ ...state }),
    async close() {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      down();
    },
  };
}

/** The application name of the listening connection, as `pg_stat_activity` shows it. */
export const LISTENER_NAME = 'shop change listener';

/**
 * Shares a synchronous read among the callers of one turn of the event loop: the first caller
 * schedules the read for the end of the turn (setImmediate, after the sockets that were ready have
 * been read and their requests routed), and every caller until it runs gets its answer. The read
 * runs after each of them asked, so each sees every commit made before it asked; a caller that
 * comes once the read has run waits for the next one. A lone request waits for no other: the read
 * runs in the same turn, before the loop polls for more input.
 */
export function perTurn<T>(read: () => T): () => Promise<T> {
  let pending: Promise<T> | null = null;
  const run = (resolve: (value: T) => void, reject: (err: unknown) => void): void => {
    setImmediate(() => {
      pending = null;
      try {
        resolve(read());
      } catch (err) {
        reject(err);
      }
    });
  };
  return () => (pending ??= new Promise<T>(run));
}
