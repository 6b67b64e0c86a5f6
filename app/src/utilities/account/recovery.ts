import { isRecord } from '../../api/json';
import { SOCKET_EXCEPTION, type CallResult } from '../../api/result';
import type { EmailOtpClient } from '../../platform/emailOtp';
import { newPasswordProblem, recoveryNumberProblem } from './formChecks';
import { hideSnack, showSnack, showToast } from '../shell/messages';
import { replaceRoute } from '../shell/navigation';
import { newOtpClient } from './otpClients';
import { settings } from '../base/settings';
import { colors } from '../infrastructure/theme';
import { t } from '../base/i18n';

export const OTP_APP_NAME = 'Quorvel Mobile';
export const OTP_LENGTH = 4;

/** "Send" on the number entry: checks the trimmed number, then looks it up with a new code client. */
export function submitNumber(mobileText: string): void {
  hideSnack();
  const mobile = mobileText.trim();
  const problem = recoveryNumberProblem(mobile);
  if (problem !== null) {
    showSnack(problem);
    return;
  }
  replaceRoute({ name: 'SubmitNumber', params: { mobile, clientId: newOtpClient() } });
}

export type LookupOutcome =
  | { kind: 'notExist' }
  | { kind: 'found'; shopId: string; email: string }
  | { kind: 'noNetwork' }
  | { kind: 'error' };

/** Reads the recovery lookup. A reply without a text "email" cannot go on: a bad response. */
export function lookupOutcome(result: CallResult): LookupOutcome {
  if (!result.ok) return result.error === SOCKET_EXCEPTION ? { kind: 'noNetwork' } : { kind: 'error' };
  const reply = result.data;
  if (!isRecord(reply)) return { kind: 'error' };
  if (reply.status === 'not exist') return { kind: 'notExist' };
  if (typeof reply.email !== 'string') return { kind: 'error' };
  const id = reply.shop_id;
  const shopId = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  return { kind: 'found', shopId, email: reply.email };
}

/** Configures the client for the shop's address and has it mail a code. */
export async function sentOtptoEmail(client: EmailOtpClient, email: string, shopId: string): Promise<void> {
  client.setConfig({
    appName: OTP_APP_NAME,
    senderEmail: settings.otpSender,
    recipientEmail: email,
    otpLength: OTP_LENGTH,
    otpType: 'digits',
    shopId,
  });
  const sent = await client.sendOtp();
  if (!sent) showSnack(t('account.forgotPassword.codeNotSent'), { backgroundColor: colors.toast, durationMs: 4000 });
}

/**
 * "Verify": the client's answer moves on to the new password, carrying the
 * grant that lets it be set, or says the code is wrong.
 */
export async function validates(client: EmailOtpClient, shopId: string, code: string): Promise<void> {
  const resetGrant = await client.verifyOtp(code);
  if (resetGrant !== null) {
    replaceRoute({ name: 'ChangePassword', params: { shopId, resetGrant } });
    return;
  }
  hideSnack();
  showToast(t('account.verifyOtp.wrongCode'), { backgroundColor: colors.danger });
}

/** "Submit" on the new password: its checks on the trimmed texts, then the change. */
export function submitNewPassword(shopId: string, resetGrant: string, password: string, confirmation: string): void {
  hideSnack();
  const problem = newPasswordProblem(password, confirmation);
  if (problem !== null) {
    showSnack(problem, { backgroundColor: colors.dangerDark });
    return;
  }
  replaceRoute({ name: 'SubmitPassword', params: { shopId, resetGrant, password: password.trim() } });
}

/** The password change succeeded exactly when its reply says "success". */
export const passwordChanged = (reply: unknown): boolean => isRecord(reply) && reply.status === 'success';
