import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** How long a connection waits for a lock another one holds. */
export const BUSY_TIMEOUT_MS = 5000;

/** A connection to `file` (its folder made when missing) with the server's settings; the schema is the caller's. */
export function openConnection(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = NORMAL');
  return db;
}

/**
 * Runs the schema steps that `PRAGMA user_version` has not counted yet, each in a transaction
 * together with its count.
 */
export function applySteps(db: Db, steps: readonly string[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) throw new Error(`the database is at schema step ${current}, newer than this server's ${steps.length}`);
  for (let v = current; v < steps.length; v++) {
    db.transaction(() => {
      db.exec(steps[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
