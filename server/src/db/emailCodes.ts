import { transaction } from './store.ts';
import type { ResetGrantRepository } from './resetGrants.ts';
import type { DataStore, Queries } from './store.ts';

/** A transaction that meets a concurrent writer anyway (a serialisation failure) runs again. */
const RETRY = { attempts: 3 };

export interface EmailCodeRow {
  id: string;
  shop_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * One-time codes of password recovery, kept in the database so that every server instance sees the
 * same codes and attempt counts. Only a hash of each code is stored.
 */
export function emailCodeRepository(store: DataStore) {
  const { k } = store;
  const postgres = store.engine === 'postgres';
  /**
   * Takes the shop's recovery row first in every transaction of codes, so that on PostgreSQL two
   * sends, or a send and a verification, of one shop queue in one order (the later send replaces
   * the earlier code; no deadlock). SQLite's transaction holds the write lock of the file already.
   */
  const lockRecovery = async (tx: Queries, shopId: number): Promise<void> => {
    await tx.selectFrom('password_recovery').select('shop_id').where('shop_id', '=', shopId).$if(postgres, (qb) => qb.forUpdate()).execute();
  };
  const drop = async (id: string): Promise<boolean> => (await k.deleteFrom('email_code').where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n;

  return {
    /**
     * Whether this shop has this e-mail address (in any letter case) and a recovery lookup at or
     * after `since`: a code goes only to the shop that was looked up, even where shops share an address.
     */
    async hasOpenRecovery(shopId: number, email: string, since: number): Promise<boolean> {
      const row = await k.selectFrom('shop as s').innerJoin('password_recovery as r', 'r.shop_id', 's.id')
        .select('s.id')
        .where('s.id', '=', shopId)
        .where((eb) => eb(eb.fn('lower', ['s.email']), '=', eb.fn('lower', [eb.val(email)])))
        .where('s.deleted_at', 'is', null)
        .where('r.requested_at', '>=', since)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Stores a new code for the shop; earlier codes of the shop stop working. */
    replace: (row: { id: string; shop_id: number; code_hash: string; expires_at: number }, now: number): Promise<void> =>
      transaction(store, async (tx) => {
        await lockRecovery(tx, row.shop_id);
        await tx.deleteFrom('email_code').where('expires_at', '<', now).execute();
        await tx.deleteFrom('email_code').where('shop_id', '=', row.shop_id).execute();
        await tx.insertInto('email_code').values({ ...row, attempts: 0, created_at: now }).execute();
      }, RETRY),
    drop: async (id: string): Promise<void> => {
      await drop(id);
    },
    /**
     * Counts one attempt at the code and answers it, or undefined when the code is unknown, expired
     * or has used up its attempts (it is then deleted). The count is taken by one guarded update
     * before the code is compared, so parallel guesses, on any number of instances, cannot exceed
     * the limit.
     */
    async takeAttempt(id: string, maxAttempts: number, now: number): Promise<EmailCodeRow | undefined> {
      const row = await k.updateTable('email_code')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id).where('attempts', '<', maxAttempts).where('expires_at', '>=', now)
        .returning(['id', 'shop_id', 'code_hash', 'expires_at', 'attempts'])
        .executeTakeFirst();
      if (row === undefined) await drop(id);
      return row;
    },
    /**
     * Uses the code up and answers a reset grant for its shop (see db/resetGrants.ts), in one
     * transaction; null when another request used the code first.
     */
    consume: (row: EmailCodeRow, grants: ResetGrantRepository, grantTtlMs: number, now: number): Promise<string | null> =>
      transaction(store, async (tx) => {
        await lockRecovery(tx, row.shop_id);
        const used = await tx.deleteFrom('email_code').where('id', '=', row.id).executeTakeFirst();
        if (used.numDeletedRows === 0n) return null;
        await tx.updateTable('password_recovery').set({ verified_at: now }).where('shop_id', '=', row.shop_id).execute();
        return grants.issue(tx, row.shop_id, grantTtlMs, now);
      }, RETRY),
  };
}

export type EmailCodeRepository = ReturnType<typeof emailCodeRepository>;
