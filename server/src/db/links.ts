import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CODE_PATTERN = /^[A-Za-z0-9]{10}$/;

function newCode(): string {
  const bytes = randomBytes(10);
  let code = '';
  for (const b of bytes) code += ALPHABET[b % ALPHABET.length];
  return code;
}

export function linkRepository(db: Db) {
  const q = {
    insert: db.prepare('INSERT OR IGNORE INTO short_link (code, link, params, created_at) VALUES (?, ?, ?, ?)'),
    byCode: db.prepare('SELECT link FROM short_link WHERE code = ?').pluck(),
  };
  return {
    /** Stores a link under a new random code and answers the code. */
    create(link: string, params: Record<string, string>, now = Date.now()): string {
      for (;;) {
        const code = newCode();
        if (q.insert.run(code, link, JSON.stringify(params), now).changes > 0) return code;
      }
    },
    resolve: (code: string): string | null => (q.byCode.get(code) as string | undefined) ?? null,
  };
}
