import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { SqlDatabase, SqlValue } from '../src/db_service/SqlDatabase';

const open: Array<{ raw: Database.Database; folder: string | null }> = [];

/** Closes every file opened so far and removes its folder. */
export function removeNodeDatabases(): void {
  for (const { raw, folder } of open.splice(0)) {
    if (raw.open) raw.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}

// Each file lives as long as the test (or the beforeEach) that opened it. A
// bench imports this module outside Jest, where there is no afterEach: it
// removes its files itself.
if (typeof afterEach === 'function') afterEach(removeNodeDatabases);

/**
 * A real SQLite file behind the cart's database interface, in a temporary
 * folder of its own that is removed when the current test ends. With
 * `reopen` it opens that file again instead (closed when the test ends).
 */
export function openNodeDatabase(
  fileName = 'cart.db',
  reopen?: string,
): { db: SqlDatabase; raw: Database.Database; path: string } {
  const path = reopen ?? join(mkdtempSync(join(tmpdir(), 'cart-')), fileName);
  const raw = new Database(path);
  open.push({ raw, folder: reopen ? null : dirname(path) });
  const db: SqlDatabase = {
    async runAsync(sql: string, params: SqlValue[]) {
      return raw.prepare(sql).run(...params);
    },
    async getAllAsync<T>(sql: string, params: SqlValue[]) {
      return raw.prepare(sql).all(...params) as T[];
    },
    async getFirstAsync<T>(sql: string, params: SqlValue[]) {
      return (raw.prepare(sql).get(...params) as T | undefined) ?? null;
    },
    async execAsync(sql: string) {
      raw.exec(sql);
    },
  };
  return { db, raw, path };
}
