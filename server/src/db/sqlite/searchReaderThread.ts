/**
 * A search reader thread (see db/sqlite/searchReaders.ts): its own read-only connection to the server's
 * SQLite file and the same search statements as the server's connection (db/sqlite/search.ts).
 * Each message is one search or suggestion; a search's bytes go back with their memory handed over,
 * not copied.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { sqliteSearch } from './search.ts';
import type { ReaderAnswer, ReaderAsk, ReaderStart } from './searchReaders.ts';

const port = parentPort;
if (port === null) throw new Error('a search reader runs as a worker thread');
const { file, busyTimeoutMs } = workerData as ReaderStart;

try {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  const search = sqliteSearch(db);
  // A buffer of its own memory is handed over whole; a view into shared memory is copied.
  const transferable = (bytes: Buffer): ArrayBuffer => (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? bytes.buffer : new Uint8Array(bytes).buffer);
  port.on('message', (ask: ReaderAsk) => {
    const { id } = ask;
    let answer: ReaderAnswer;
    let moved: ArrayBuffer[] = [];
    try {
      if ('suggest' in ask) {
        const suggestion = transferable(search.suggestJson(ask.suggest));
        answer = { id, suggestion };
        moved = [suggestion];
      } else {
        const { json, cut } = search.searchJson(ask.query, ask.keyword);
        if (typeof json === 'string') answer = { id, text: json, cut };
        else {
          const bytes = transferable(json);
          answer = { id, bytes, cut };
          moved = [bytes];
        }
      }
    } catch (err) {
      answer = { id, error: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(answer, moved);
  });
  port.postMessage({ ready: true });
} catch (err) {
  port.postMessage({ failed: err instanceof Error ? err.message : String(err) });
}
