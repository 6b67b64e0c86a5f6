import { createHash, randomBytes } from 'node:crypto';
import type { DataStore } from './store.ts';

/** What the database keeps of a session token: its SHA-256, never the token itself. */
export const hashSessionToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A token as issued: 32 random bytes, base64url (43 characters). */
export const SESSION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Session tokens of logged-in shops. A token is 256 random bits handed out once at login; a row
 * holds its hash, its shop and when it stops counting. Revoking deletes rows. Every check reads the
 * database (nothing is cached in the process), so a token revoked through one server instance is
 * refused by all of them on the next request.
 */
export function sessionRepository(store: DataStore) {
  const { k } = store;
  return {
    async issue(shopId: number, ttlMs: number, now = Date.now()): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await k.deleteFrom('shop_session').where('expires_at', '<=', now).execute();
      await k.insertInto('shop_session').values({ token_hash: hashSessionToken(token), shop_id: shopId, created_at: now, expires_at: now + ttlMs }).execute();
      return token;
    },
    /** The shop a live token belongs to, or null (unknown, expired or revoked). */
    async shopOf(token: string, now = Date.now()): Promise<number | null> {
      if (!SESSION_TOKEN_PATTERN.test(token)) return null;
      const row = await k.selectFrom('shop_session').select('shop_id')
        .where('token_hash', '=', hashSessionToken(token)).where('expires_at', '>', now).executeTakeFirst();
      return row?.shop_id ?? null;
    },
    async revoke(token: string): Promise<void> {
      await k.deleteFrom('shop_session').where('token_hash', '=', hashSessionToken(token)).execute();
    },
    async revokeShop(shopId: number): Promise<void> {
      await k.deleteFrom('shop_session').where('shop_id', '=', shopId).execute();
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
