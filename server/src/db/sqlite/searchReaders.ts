/**
 * Searches and suggestions on SQLite run on reader threads, off the server's event loop.
 *
 * A search through the index (db/sqlite/search.ts) is the costliest read the app makes after a
 * change has emptied the reply cache: most of a cold search is the query itself, on the one thread
 * that also parses every request and writes every reply. Each reader thread has its own read-only
 * connection to the same file (WAL lets readers run beside the writer), so searches from many
 * shops run side by side while the event loop goes on serving.
 *
 * What a reader answers is what the server's own connection would answer at that moment: a query
 * starts its read when it runs, after the request came, and so sees every commit made before it.
 *
 * A brief search (db/sqlite/search.ts: from an index, in name order, unfiltered, at most the app's
 * limit: a fraction of a millisecond) runs on the server's connection when no reader is busy and
 * no other one ran in the same turn of the event loop: the hop to a thread and back, and the
 * reader's page cache, which any write on another connection empties, cost a lone search more
 * than its query does. Every other search, and every suggestion, runs on a reader.
 *
 * The threads start with the readers, before the server takes requests. Searches asked while none
 * is ready yet wait for the first one that is, so the first searches after a start do not run on
 * the event loop either. Only when no reader can be had (every one failed to open the database, the
 * readers were closed, or there are none) do searches run on the server's connection, as they
 * would without readers. A reader that dies while serving hands its unanswered searches back to
 * the server's connection and is replaced; one that dies before it was ready is not.
 */
import { Worker } from 'node:worker_threads';
import type { JsonBytes, JsonText } from '../../http/replyCache.ts';
import type { SearchAnswer, SearchQuery, SearchReply, SuggestionReply } from '../schema/search.ts';
import { briefSearch, type SqliteSearch } from './search.ts';

/** What a reader thread is started with. */
export interface ReaderStart {
  file: string;
  busyTimeoutMs: number;
}

/**
 * One search or one suggestion (its whole reply) asked of a reader; `keyword` lower-cased as the
 * statements take it.
 */
export type ReaderAsk = Ask & { id: number };
type Ask = { query: SearchQuery; keyword: string } | { suggest: string };

/** A reader's answer to one search or suggestion. */
export type ReaderAnswer = { id: number; text: string; cut: boolean } | { id: number; bytes: ArrayBuffer; cut: boolean }
  | { id: number; suggestion: ArrayBuffer } | { id: number; error: string };

type Answer = SearchAnswer | JsonBytes<SuggestionReply>;

/** What the server's own connection answers for `ask`, as a reader would. */
export function answerOn(search: SqliteSearch, ask: ReaderAsk): Answer {
  if ('suggest' in ask) return search.suggestJson(ask.suggest);
  return search.searchJson(ask.query, ask.keyword);
}

type ReaderNote = ReaderAnswer | { ready: true } | { failed: string };

interface Pending {
  ask: ReaderAsk;
  resolve: (answer: Answer) => void;
  reject: (err: Error) => void;
}

interface Reader {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Pending>;
}

export interface SearchReaders {
  searchJson(query: SearchQuery, keyword: string): Promise<SearchAnswer>;
  /** The suggestion reply's JSON for `keyword` (lower-cased). */
  suggestJson(keyword: string): Promise<JsonBytes<SuggestionReply>>;
  /** How many readers are ready now (for tests and the bench). */
  readyCount(): number;
  /** Stops the threads; searches still unanswered fail. */
  close(): Promise<void>;
}

const ENTRY = new URL('./searchReaderEntry.mjs', import.meta.url);

/**
 * `count` reader threads on the SQLite file `file`, beside `local` (the same search on the
 * server's connection). A count of 0, or an in-memory database, keeps every search local.
 */
export function searchReaders(options: {
  file: string;
  count: number;
  busyTimeoutMs: number;
  local: SqliteSearch;
  /** Told of each thread as it starts (tests end one to see it replaced). */
  onThread?: (worker: Worker) => void;
}): SearchReaders {
  const { file, count, busyTimeoutMs, local, onThread } = options;
  const usable = count > 0 && file !== '' && file !== ':memory:';
  const readers = new Set<Reader>();
  // Asked while no reader was ready but some were starting: sent once one is ready.
  let waiting: Pending[] = [];
  let started = false;
  let closed = false;
  let nextId = 1;
  // Whether a brief search ran on the server's connection in this turn of the event loop.
  let briefThisTurn = false;

  const runLocal = (p: Pending): void => {
    try {
      p.resolve(answerOn(local, p.ask));
    } catch (err) {
      p.reject(err instanceof Error ? err : new Error(String(err)));
    }
  };

  /** Starts the threads (once). */
  const start = (): void => {
    if (started) return;
    started = true;
    for (let i = 0; i < count; i++) startThread();
  };

  const startThread = (): void => {
    const reader: Reader = {
      worker: new Worker(ENTRY, { workerData: { file, busyTimeoutMs } satisfies ReaderStart }),
      ready: false,
      pending: new Map(),
    };
    readers.add(reader);
    onThread?.(reader.worker);
    // Readers never keep the process alive on their own.
    reader.worker.unref();
    reader.worker.on('message', (note: ReaderNote) => {
      if ('ready' in note) {
        reader.ready = true;
        const queued = waiting;
        waiting = [];
        for (const p of queued) send(pick() ?? reader, p);
        return;
      }
      if ('failed' in note) {
        void reader.worker.terminate();
        return;
      }
      const p = reader.pending.get(note.id);
      if (!p) return;
      reader.pending.delete(note.id);
      if ('error' in note) p.reject(new Error(note.error));
      else if ('suggestion' in note) p.resolve(Buffer.from(note.suggestion) as JsonBytes<SuggestionReply>);
      else if ('text' in note) p.resolve({ json: note.text as JsonText<SearchReply>, cut: note.cut });
      else p.resolve({ json: Buffer.from(note.bytes) as JsonBytes<SearchReply>, cut: note.cut });
    });
    // An error ends the thread too; what it still owed is answered on exit.
    reader.worker.on('error', () => undefined);
    reader.worker.on('exit', () => {
      readers.delete(reader);
      const owed = [...reader.pending.values()];
      reader.pending.clear();
      if (closed) {
        for (const p of owed) p.reject(new Error('the search readers were closed'));
        return;
      }
      for (const p of owed) runLocal(p);
      // Only a reader that was serving is replaced: one that never got ready would fail again.
      if (reader.ready) startThread();
      // No reader left that could answer what waits: the server's connection does.
      if (readers.size === 0) {
        const queued = waiting;
        waiting = [];
        for (const p of queued) runLocal(p);
      }
    });
  };

  const send = (reader: Reader, p: Pending): void => {
    reader.pending.set(p.ask.id, p);
    reader.worker.postMessage(p.ask);
  };

  /** Whether no reader has a search under way. */
  const idle = (): boolean => {
    for (const r of readers) if (r.pending.size > 0) return false;
    return true;
  };

  /** The ready reader with the fewest searches under way; null when none is ready. */
  const pick = (): Reader | null => {
    let best: Reader | null = null;
    for (const r of readers) if (r.ready && (best === null || r.pending.size < best.pending.size)) best = r;
    return best;
  };

  /**
   * Asks a ready reader, or waits for one while readers are starting; on the server's connection
   * when there is none to wait for.
   */
  const ask = (what: Ask, brief: boolean): Promise<Answer> => {
    const asked: ReaderAsk = { ...what, id: nextId++ };
    if (!usable || closed || readers.size === 0) return Promise.resolve(answerOn(local, asked));
    if (brief && !briefThisTurn && waiting.length === 0 && idle()) {
      briefThisTurn = true;
      setImmediate(() => {
        briefThisTurn = false;
      });
      try {
        return Promise.resolve(answerOn(local, asked));
      } catch (err) {
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    }
    return new Promise((resolve, reject) => {
      const p: Pending = { ask: asked, resolve, reject };
      const reader = pick();
      if (reader === null) waiting.push(p);
      else send(reader, p);
    });
  };
  if (usable) start();

  return {
    searchJson(query, keyword) {
      return ask({ query, keyword }, briefSearch(query, keyword)) as Promise<SearchAnswer>;
    },
    suggestJson(keyword) {
      // Always on a reader: typed a letter at a time by many shops at once, suggestions come in
      // streams, and on the event loop their queries (three per suggestion) delayed the other
      // requests more than the hop costs them.
      return ask({ suggest: keyword }, false) as Promise<JsonBytes<SuggestionReply>>;
    },
    readyCount() {
      let n = 0;
      for (const r of readers) if (r.ready) n++;
      return n;
    },
    async close() {
      closed = true;
      const queued = waiting;
      waiting = [];
      for (const p of queued) p.reject(new Error('the search readers were closed'));
      await Promise.all([...readers].map((r) => r.worker.terminate()));
    },
  };
}
