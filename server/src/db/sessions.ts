import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

/** What the database keeps of a session token: its SHA-256, never the token itself. */
export const hashSessionToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A token as issued: 32 random bytes, base64url (43 characters). */
export const SESSION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Session tokens of logged-in shops. A token is 256 random bits handed out once at login; a row
 * holds its hash, its shop and when it stops counting. Revoking deletes rows.
 */
export function sessionRepository(db: Db) {
  const q = {
    insert: db.prepare('INSERT INTO shop_session (token_hash, shop_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    shopOf: db.prepare('SELECT shop_id FROM shop_session WHERE token_hash = ? AND expires_at > ?').pluck(),
    revoke: db.prepare('DELETE FROM shop_session WHERE token_hash = ?'),
    revokeShop: db.prepare('DELETE FROM shop_session WHERE shop_id = ?'),
    purge: db.prepare('DELETE FROM shop_session WHERE expires_at <= ?'),
  };
  return {
    issue(shopId: number, ttlMs: number, now = Date.now()): string {
      const token = randomBytes(32).toString('base64url');
      q.purge.run(now);
      q.insert.run(hashSessionToken(token), shopId, now, now + ttlMs);
      return token;
    },
    /** The shop a live token belongs to, or null (unknown, expired or revoked). */
    shopOf(token: string, now = Date.now()): number | null {
      if (!SESSION_TOKEN_PATTERN.test(token)) return null;
      return (q.shopOf.get(hashSessionToken(token), now) as number | undefined) ?? null;
    },
    revoke(token: string): void {
      q.revoke.run(hashSessionToken(token));
    },
    revokeShop(shopId: number): void {
      q.revokeShop.run(shopId);
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
