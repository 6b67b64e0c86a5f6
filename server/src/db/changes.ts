import type { ChangeSource, Subject } from '../http/replyCache.ts';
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
 * On PostgreSQL each lookup reads the two rows (one read of a tiny table, one round-trip), and
 * that read is also the answer to `counts`; lookups that come while a read is under way share the
 * next one (see `coalesced`). Rows rather than LISTEN/NOTIFY: a
 * notification sent while an instance's listening connection is down (a restart, a network blip, a
 * pool replacing it) is lost and the instance would serve stale replies until the next write, while
 * a row read sees every commit made before it, whatever happened in between; it needs no extra
 * connection per instance either, and costs about what the connection check of a pooled query does.
 */
export function changeSource(store: DataStore): ChangeSource {
  const { k, sqlite } = store;
  const readCounts = async (): Promise<Record<Subject, number>> => {
    const out: Record<Subject, number> = { catalogue: -1, product: -1 };
    for (const row of await k.selectFrom('change_count').select(['subject', 'n']).execute()) out[row.subject] = Number(row.n);
    return out;
  };
  if (sqlite === null) {
    let last: Record<Subject, number> = { catalogue: -1, product: -1 };
    const read = coalesced(readCounts);
    return {
      changed: async () => {
        last = await read();
        return JSON.stringify(last);
      },
      counts: async () => last,
    };
  }
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  return {
    changed: perTurn(() => `${String(dataVersion.get())}:${String(changes.get())}`),
    counts: readCounts,
  };
}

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

/**
 * Shares reads among callers without ever answering one with a read that started before it asked:
 * a caller that comes while a read runs waits for the next read, which starts when that one ends
 * and serves everyone who came meanwhile. A write committed before a request came is therefore in
 * the counts that request sees, and under load there is one read per round-trip, not per request.
 */
export function coalesced<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;
  const next = (): Promise<T> => {
    if (running === null) {
      running = read().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      queued = null;
      return next();
    });
    return queued;
  };
  return next;
}
