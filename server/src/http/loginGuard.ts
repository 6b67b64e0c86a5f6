import type { Count, Limit, Limiter } from './limits.ts';

/**
 * Failure limits of a sign-in that an outsider cannot turn against the account's owner.
 *
 * - `perAccountAndAddress`: wrong passwords one client address may make on one account per window;
 *   past it that address waits, for that account only.
 * - `perAccount`: wrong passwords on one account from all addresses per (longer) window; past it
 *   only an address that has made no failure on the account within that window may try, and it gets
 *   one try: its first correct password always signs in.
 *
 * A max of 0 switches a limit off.
 */
export interface LoginGuardLimits {
  perAccountAndAddress: Limit;
  perAccount: Limit;
}

export type LoginAttempt =
  | { allowed: false; retryAfterMs: number }
  | {
      allowed: true;
      /** The password was right: the attempt counts against nothing. */
      succeeded(): Promise<void>;
      /** The password was wrong (or the account unknown): counted as a failure. */
      failed(): Promise<void>;
    };

/**
 * Counts sign-in failures in the database (http/limits.ts), so they hold across instances.
 * `scope` keeps the buckets of different sign-ins apart ("login" for shops, another for staff).
 *
 *   const attempt = await guard.begin(mobile, req.ip);
 *   if (!attempt.allowed) → 429 with retry-after
 *   ... check the password ...
 *   await (ok ? attempt.succeeded() : attempt.failed());
 *
 * An attempt is counted when it begins and taken back when it succeeds (or is refused), so
 * attempts running at the same moment cannot pass a limit between them.
 */
export class LoginGuard {
  constructor(
    private readonly limiter: Limiter,
    private readonly scope: string,
    private readonly limits: LoginGuardLimits,
  ) {}

  async begin(account: string, address: string, now = Date.now()): Promise<LoginAttempt> {
    const { perAccountAndAddress: pairLimit, perAccount: accountLimit } = this.limits;
    const pair = `${this.scope} failures ${account} ip ${address}`;
    const accountBucket = `${this.scope} failures ${account}`;
    // Failures of this address on this account over the account's (longer) window.
    const marked = `${this.scope} failures-wide ${account} ip ${address}`;
    const taken: Array<[string, number]> = [];
    const giveBack = async () => {
      for (const [bucket, windowMs] of taken) await this.limiter.refund(bucket, windowMs, now);
    };
    const refuse = async (count: Count): Promise<LoginAttempt> => {
      await giveBack();
      return { allowed: false, retryAfterMs: Math.max(1000, count.windowEnd - now) };
    };

    if (pairLimit.max > 0) {
      const c = await this.limiter.count(pair, pairLimit.windowMs, now);
      taken.push([pair, pairLimit.windowMs]);
      if (c.hits > pairLimit.max) return refuse(c);
    }
    let markedNow = false;
    if (accountLimit.max > 0) {
      // Counted before the password is checked too, so a burst from many addresses at once cannot
      // pass the account's limit before its failures are recorded.
      const failures = await this.limiter.count(accountBucket, accountLimit.windowMs, now);
      taken.push([accountBucket, accountLimit.windowMs]);
      if (failures.hits > accountLimit.max) {
        // The account is under attack: one try for an address with no failure on it in this window.
        const c = await this.limiter.count(marked, accountLimit.windowMs, now);
        taken.push([marked, accountLimit.windowMs]);
        markedNow = true;
        if (c.hits > 1) return refuse(failures);
      }
    }
    return {
      allowed: true,
      succeeded: giveBack,
      failed: async () => {
        if (accountLimit.max > 0 && !markedNow) await this.limiter.count(marked, accountLimit.windowMs, now);
      },
    };
  }
}
