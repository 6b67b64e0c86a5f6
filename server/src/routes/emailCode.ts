import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { Type } from 'typebox';
import { emailCodeRepository } from '../db/emailCodes.ts';
import { field, form } from '../http/forms.ts';
import type { Mailer } from '../mail.ts';
import { hashPassword, verifyPassword } from '../password.ts';
import { replyLanguage } from '../http/language.ts';
import { rateLimit } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The code service's own prefix, apart from the app's contract endpoints. */
export const EMAIL_CODE_PREFIX = '/otp/';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes after which a code is dead. */
export const MAX_ATTEMPTS = 5;
/** The code's form, whatever a client asks for: 4 digits, as the app's code entry has 4 cells. */
export const CODE_DIGITS = 4;

const QUARTER_HOUR_MS = 15 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const YEAR_MS = 365 * DAY_MS;

// "app_name", "length" and "type" are what a client configures; the service reads none of them
// (the code's form and the mail's wording are the server's), but a client that sends them is served.
const sendBody = form({
  sender: field.text(254, 3),
  recipient: field.text(254, 3),
  // The shop of the recovery lookup: its code belongs to it, even where shops share an address.
  shop_id: field.id(),
}, { app_name: field.text(200), length: field.text(8), type: field.text(16) });
const verifyBody = form({
  request: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }),
  code: field.text(16),
});

export interface EmailCodeDeps extends RouteDeps {
  mailer: Mailer;
}

/** The per-shop limits of the recovery, by the name of their limiter buckets. */
export const RECOVERY_LIMIT_NAMES = ['codes', 'codes-day', 'wrong-day', 'wrong-year'] as const;

/** The limiter bucket of one per-shop limit of the recovery. */
export const recoveryBucket = (name: (typeof RECOVERY_LIMIT_NAMES)[number], shopId: number): string => `recovery ${name} ${shopId}`;

/** A per-shop limit of the recovery: a bucket of the limiter, its window, its max (0: off). */
interface ShopLimit {
  name: (typeof RECOVERY_LIMIT_NAMES)[number];
  windowMs: number;
  max: number;
}

const fill = (template: string, values: Record<string, string>): string =>
  template.replace(/\{(app|code|minutes)\}/g, (whole, key: string) => values[key] ?? whole);

const utc = (ms: number): string => `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/**
 * The e-mail one-time-code service of password recovery. "send" mails a fresh 4-digit code to the
 * shop whose recovery lookup ("forgot_password") is still open for that address and answers a
 * request handle; "verify" checks a code against the handle's code and answers a reset grant for
 * "change_password". Codes are random, kept only as scrypt hashes, live 10 minutes and die after
 * 5 wrong tries. No reply and no log line carries a code.
 *
 * Per shop, whatever the address and instance (counted in the database): a few codes per quarter
 * hour and per day, a few wrong codes per day and per year. Reaching a day's or the year's limit
 * pauses the shop's recovery until its window ends, and the owner is told by e-mail.
 */
export const emailCodeRoutes: FastifyPluginAsyncTypebox<EmailCodeDeps> = async (app, deps) => {
  const { settings, mailer, limiter } = deps;
  const mail = settings.mail;
  const codes = emailCodeRepository(deps.store);
  const limit = rateLimit(settings.rateLimit.emailCode, settings.rateLimit.windowMs);
  const r = settings.rateLimit;
  const codesPerQuarterHour: ShopLimit = { name: 'codes', windowMs: QUARTER_HOUR_MS, max: r.recoveryCodesPerQuarterHour };
  const codesPerDay: ShopLimit = { name: 'codes-day', windowMs: DAY_MS, max: r.recoveryCodesPerDay };
  const wrongPerDay: ShopLimit = { name: 'wrong-day', windowMs: DAY_MS, max: r.recoveryWrongCodesPerDay };
  const wrongPerYear: ShopLimit = { name: 'wrong-year', windowMs: YEAR_MS, max: r.recoveryWrongCodesPerYear };
  const bucket = (l: ShopLimit, shopId: number) => recoveryBucket(l.name, shopId);

  /** Counts one against each limit in turn; the first one over its max is answered (and the counts taken back). */
  async function take(shopId: number, limits: ShopLimit[], now: number): Promise<{ over: ShopLimit | null; reached: Array<[ShopLimit, number]> }> {
    const taken: ShopLimit[] = [];
    const reached: Array<[ShopLimit, number]> = [];
    for (const l of limits) {
      if (l.max <= 0) continue;
      const { hits, windowEnd } = await limiter.count(bucket(l, shopId), l.windowMs, now);
      if (hits > l.max) {
        for (const t of taken) await limiter.refund(bucket(t, shopId), t.windowMs, now);
        return { over: l, reached: [] };
      }
      taken.push(l);
      if (hits === l.max) reached.push([l, windowEnd]);
    }
    return { over: null, reached };
  }

  const giveBack = async (shopId: number, limits: ShopLimit[], now: number) => {
    for (const l of limits) if (l.max > 0) await limiter.refund(bucket(l, shopId), l.windowMs, now);
  };

  /** Wrong codes have used up a day's or the year's allowance: nothing verifies, nothing is sent. */
  async function pausedByWrongCodes(shopId: number, now: number): Promise<boolean> {
    for (const l of [wrongPerDay, wrongPerYear]) {
      if (l.max > 0 && (await limiter.peek(bucket(l, shopId), l.windowMs, now)).hits >= l.max) return true;
    }
    return false;
  }

  /** Tells the owner that the shop's recovery is paused, and why; a mail that fails is only logged. */
  async function notifyPause(shopId: number, why: string, until: number, log: FastifyBaseLogger): Promise<void> {
    const shop = await deps.shops.byId(shopId);
    if (!shop || shop.email === '') return;
    try {
      await mailer.send({
        to: shop.email,
        subject: `${mail.appName} password recovery paused`,
        text:
          `Password recovery for your ${mail.appName} account (${shop.shop_name}) is paused until ${utc(until)}: ${why}.\n\n` +
          'Your password has not changed and still logs in. If you did not ask to reset it, someone else may have tried; ' +
          'nobody can reset it while recovery is paused.\n',
      });
      log.warn({ shop: shopId, until }, 'code service: recovery paused, owner told');
    } catch (err) {
      log.error({ shop: shopId, reason: err instanceof Error ? err.message : String(err) }, 'code service: pause notice not sent');
    }
  }

  app.post(`${EMAIL_CODE_PREFIX}send`, { schema: { body: sendBody }, config: limit }, async (req) => {
    const b = req.body;
    // The service sends only from its own address, so it cannot be used to forge mail.
    if (b.sender.trim().toLowerCase() !== mail.from.toLowerCase()) {
      req.log.warn('code service: sender address not allowed');
      return { sent: false };
    }
    const now = Date.now();
    const shopId = Number(b.shop_id);
    const recipient = b.recipient.trim();
    // Only the address of a shop that a recovery lookup just answered gets mail: no open relay.
    if (!(await codes.hasOpenRecovery(shopId, recipient, now - settings.recoveryWindowMs))) return { sent: false };
    if (await pausedByWrongCodes(shopId, now)) return { sent: false, paused: true };
    const counted = await take(shopId, [codesPerDay, codesPerQuarterHour], now);
    if (counted.over) return { sent: false, paused: counted.over === codesPerDay };

    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const id = randomBytes(18).toString('base64url');
    await codes.replace({ id, shop_id: shopId, code_hash: await hashPassword(code), expires_at: now + CODE_LIFETIME_MS }, now);
    const values = { app: mail.appName, code, minutes: String(CODE_LIFETIME_MS / 60_000) };
    try {
      const arabic = replyLanguage(req) === 'ar';
      await mailer.send({
        to: recipient,
        subject: fill(arabic ? mail.codeSubjectArabic : mail.codeSubject, values),
        text: fill(arabic ? mail.codeTextArabic : mail.codeText, values),
      });
    } catch (err) {
      await codes.drop(id);
      await giveBack(shopId, [codesPerDay, codesPerQuarterHour], now);
      req.log.error({ reason: err instanceof Error ? err.message : String(err) }, 'code service: mail not sent');
      return { sent: false };
    }
    const dayUsedUp = counted.reached.find(([l]) => l === codesPerDay);
    if (dayUsedUp) await notifyPause(shopId, `${codesPerDay.max} codes were asked for within a day`, dayUsedUp[1], req.log);
    return { sent: true, request: id };
  });

  app.post(`${EMAIL_CODE_PREFIX}verify`, { schema: { body: verifyBody }, config: limit }, async (req) => {
    const now = Date.now();
    const row = await codes.takeAttempt(req.body.request, MAX_ATTEMPTS, now);
    if (!row) return { verified: false };
    // Counted before the code is compared, so tries at the same moment cannot pass the limits
    // between them; a right code takes its count back.
    const counted = await take(row.shop_id, [wrongPerDay, wrongPerYear], now);
    if (counted.over) return { verified: false, paused: true };
    const code = req.body.code.trim();
    if (code !== '' && (await verifyPassword(code, row.code_hash))) {
      await giveBack(row.shop_id, [wrongPerDay, wrongPerYear], now);
      const grant = await codes.consume(row, deps.resetGrants, settings.recoveryWindowMs, Date.now());
      return grant === null ? { verified: false } : { verified: true, reset_grant: grant };
    }
    // The longest pause reached is the one to tell.
    const reached = counted.reached.sort((a, b) => b[1] - a[1])[0];
    if (reached) await notifyPause(row.shop_id, `${reached[0].max} wrong codes were entered within ${reached[0] === wrongPerYear ? 'a year' : 'a day'}`, reached[1], req.log);
    return { verified: false };
  });
};
