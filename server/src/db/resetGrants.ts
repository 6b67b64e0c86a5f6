import { createHash, randomBytes } from 'node:crypto';
import type { DataStore, Queries } from './store.ts';

/** A grant as handed out: 32 random bytes, base64url (43 characters). */
const GRANT_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Reset grants of password recovery: a verified code yields one; "change_password" sets a password
 * only with a live grant of the same shop, and uses it up. The database keeps only a grant's
 * SHA-256, its shop and its expiry, so every instance honours a grant issued by another.
 */
export function resetGrantRepository(store: DataStore) {
  const { k } = store;
  const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');
  return {
    hashOf,
    /** Issues a grant for the shop inside the caller's transaction; answers the grant itself. */
    async issue(tx: Queries, shopId: number, ttlMs: number, now: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await tx.deleteFrom('reset_grant').where('expires_at', '<', now).execute();
      await tx.insertInto('reset_grant').values({ token_hash: hashOf(token), shop_id: shopId, expires_at: now + ttlMs }).execute();
      return token;
    },
    /** Whether `token` is an unused, unexpired grant of this shop (nothing is used up). */
    async isLive(token: string, shopId: number, now: number): Promise<boolean> {
      if (!GRANT_PATTERN.test(token)) return false;
      const row = await k.selectFrom('reset_grant').select('shop_id')
        .where('token_hash', '=', hashOf(token)).where('shop_id', '=', shopId).where('expires_at', '>=', now)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type ResetGrantRepository = ReturnType<typeof resetGrantRepository>;
