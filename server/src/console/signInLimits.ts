import { LoginGuard } from '../http/loginGuard.ts';
import type { Limiter, RouteLimits } from '../http/limits.ts';
import type { AppSettings } from '../settings.ts';

const QUARTER_HOUR_MS = 15 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Staff sign-in requests per client address: the shops' login limit. */
export function signInLimits(settings: AppSettings): { limits: RouteLimits } {
  const { login, windowMs } = settings.rateLimit;
  return { limits: { perAddress: { max: login, windowMs } } };
}

/**
 * The guessing limits of staff sign-in: the shops' login failure limits, per account (the e-mail
 * address here, the mobile number there) and address, and per account over a day; an outsider's
 * failures never refuse a staff member's first correct password from an address that has not failed.
 */
export function signInGuard(limiter: Limiter, settings: AppSettings): LoginGuard {
  const { loginFailures, loginFailuresPerMobile } = settings.rateLimit;
  return new LoginGuard(limiter, 'console sign-in', {
    perAccountAndAddress: { max: loginFailures, windowMs: QUARTER_HOUR_MS },
    perAccount: { max: loginFailuresPerMobile, windowMs: DAY_MS },
  });
}
