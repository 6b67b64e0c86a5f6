import type { Db } from './database.ts';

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
export function emailCodeRepository(db: Db) {
  const q = {
    openRecoveryFor: db.prepare(`SELECT s.id FROM shop s JOIN password_recovery r ON r.shop_id = s.id
      WHERE s.email = ? COLLATE NOCASE AND s.deleted_at IS NULL AND r.requested_at >= ?
      ORDER BY r.requested_at DESC LIMIT 1`),
    dropForShop: db.prepare('DELETE FROM email_code WHERE shop_id = ?'),
    insert: db.prepare(`INSERT INTO email_code (id, shop_id, code_hash, expires_at, attempts, created_at)
      VALUES (@id, @shop_id, @code_hash, @expires_at, 0, @created_at)`),
    byId: db.prepare('SELECT id, shop_id, code_hash, expires_at, attempts FROM email_code WHERE id = ?'),
    takeAttempt: db.prepare('UPDATE email_code SET attempts = attempts + 1 WHERE id = ? AND attempts < ? AND expires_at >= ?'),
    drop: db.prepare('DELETE FROM email_code WHERE id = ?'),
    dropExpired: db.prepare('DELETE FROM email_code WHERE expires_at < ?'),
    markVerified: db.prepare('UPDATE password_recovery SET verified_at = ? WHERE shop_id = ?'),
  };

  return {
    /** The shop with this e-mail address whose recovery started at or after `since`, the latest first. */
    shopWithOpenRecovery: (email: string, since: number): number | undefined =>
      (q.openRecoveryFor.get(email, since) as { id: number } | undefined)?.id,
    /** Stores a new code for the shop; earlier codes of the shop stop working. */
    replace: db.transaction((row: { id: string; shop_id: number; code_hash: string; expires_at: number }, now: number): void => {
      q.dropExpired.run(now);
      q.dropForShop.run(row.shop_id);
      q.insert.run({ ...row, created_at: now });
    }),
    drop: (id: string): void => {
      q.drop.run(id);
    },
    /**
     * Counts one attempt at the code and answers it, or undefined when the code is unknown, expired
     * or has used up its attempts (it is then deleted). The count is taken before the code is
     * compared, so parallel guesses cannot exceed the limit.
     */
    takeAttempt: db.transaction((id: string, maxAttempts: number, now: number): EmailCodeRow | undefined => {
      if (q.takeAttempt.run(id, maxAttempts, now).changes === 0) {
        q.drop.run(id);
        return undefined;
      }
      return q.byId.get(id) as EmailCodeRow;
    }),
    /** Uses the code up and marks the shop's recovery verified; false when another request used it first. */
    consume: db.transaction((row: EmailCodeRow, now: number): boolean => {
      if (q.drop.run(row.id).changes === 0) return false;
      return q.markVerified.run(now, row.shop_id).changes > 0;
    }),
  };
}

export type EmailCodeRepository = ReturnType<typeof emailCodeRepository>;
