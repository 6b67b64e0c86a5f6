import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabase, SqlValue } from '../src/db_service/SqlDatabase';

/** A real SQLite file behind the cart's database interface. */
export function openNodeDatabase(fileName = 'cart.db'): { db: SqlDatabase; raw: Database.Database; path: string } {
  const path = join(mkdtempSync(join(tmpdir(), 'cart-')), fileName);
  const raw = new Database(path);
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
