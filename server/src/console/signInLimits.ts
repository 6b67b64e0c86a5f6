import type { RouteLimits } from '../http/limits.ts';
import type { AppSettings } from '../settings.ts';

/**
 * The guessing limits of staff sign-in: the shops' login limits, per client address and per
 * account (the e-mail address here, the mobile number there).
 */
export function signInLimits(settings: AppSettings): { limits: RouteLimits } {
  const { login, loginPerMobile, windowMs } = settings.rateLimit;
  return { limits: { perAddress: { max: login, windowMs }, perField: { email: { max: loginPerMobile, windowMs } } } };
}
