/**
 * The account forms' checks, as pure functions: each answers the message of
 * the first failing check, in the language shown now, or null when the form passes.
 */
import { formatCount, t } from '../base/i18n';
import { isValidEmail } from '../infrastructure/emailAddress';

/** What the registration form holds, as typed. */
export interface RegistrationFields {
  trn: string;
  shopName: string;
  ownerName: string;
  mobile: string;
  place: string;
  address: string;
  email: string;
  password: string;
  repeatPassword: string;
}

export const MOBILE_MIN_LENGTH = 10;
/**
 * The longest mobile number the backend registers: an optional "+" and 10 to
 * 15 digits. The login field keeps this many characters (registration and
 * recovery keep any), so every number that can be registered can be typed
 * to log in.
 */
export const MOBILE_MAX_LENGTH = 16;
export const PASSWORD_MIN_LENGTH = 8;

/**
 * The longest text each registration field takes: the backend's limits, so
 * a form typed here is never refused for its length. The mobile number is
 * bounded by its own rule.
 */
export const REGISTRATION_MAX_LENGTH: Readonly<Record<Exclude<keyof RegistrationFields, 'mobile'>, number>> = {
  trn: 40,
  shopName: 120,
  ownerName: 120,
  place: 120,
  address: 500,
  email: 254,
  password: 200,
  repeatPassword: 200,
};

/** Registration's checks on the trimmed texts, in order. */
export function registrationProblem(form: RegistrationFields): string | null {
  const f = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, v.trim()])) as unknown as RegistrationFields;
  const checks: Array<[boolean, () => string]> = [
    [f.trn === '', () => t('account.checks.trn')],
    [f.shopName === '', () => t('account.checks.shopName')],
    [f.ownerName === '', () => t('account.checks.ownerName')],
    [f.mobile === '', () => t('account.checks.mobile')],
    [f.mobile.length < MOBILE_MIN_LENGTH, () => t('account.checks.mobileShort')],
    [f.place === '', () => t('account.checks.place')],
    [f.address === '', () => t('account.checks.address')],
    [f.password === '', () => t('account.checks.password')],
    [f.password.length < PASSWORD_MIN_LENGTH, () => t('account.checks.passwordShort', { min: formatCount(PASSWORD_MIN_LENGTH) })],
    [f.repeatPassword !== f.password, () => t('account.checks.passwordsDiffer')],
    [f.email === '', () => t('account.checks.email')],
    [!isValidEmail(f.email), () => t('account.checks.emailInvalid')],
  ];
  return checks.find(([failed]) => failed)?.[1]() ?? null;
}

/** The recovery number check, on the trimmed number. */
export function recoveryNumberProblem(mobile: string): string | null {
  const m = mobile.trim();
  if (m === '') return t('account.checks.recoveryMobile');
  if (m.length < MOBILE_MIN_LENGTH) return t('account.checks.recoveryMobileShort');
  return null;
}

/** The new password checks of the password change, on the trimmed texts. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  const p = password.trim();
  if (p === '') return t('account.checks.newPassword');
  if (p.length < PASSWORD_MIN_LENGTH) return t('account.checks.newPasswordShort', { min: formatCount(PASSWORD_MIN_LENGTH) });
  if (confirmation.trim() !== p) return t('account.checks.newPasswordsDiffer');
  return null;
}
