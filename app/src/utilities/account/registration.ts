import { SOCKET_ERROR, type CallResult } from '../../api/result';
import type { DetailsFields } from '../../modal/Details';
import { registrationProblem, type RegistrationFields } from './formChecks';
import { hideSnack, showSnack, showToast } from '../shell/messages';
import { pushRoute, replaceRoute } from '../shell/navigation';
import { awaitNetworkStatus } from '../infrastructure/network';
import { colors } from '../infrastructure/theme';
import { t } from '../base/i18n';

/** The record sent for a form that passed: trimmed texts, no pincode (the form has no such field). */
export function registrationRecord(form: RegistrationFields): DetailsFields {
  return {
    trn: form.trn.trim(),
    shopName: form.shopName.trim(),
    ownerName: form.ownerName.trim(),
    mobile: form.mobile.trim(),
    place: form.place.trim(),
    address: form.address.trim(),
    pincode: '',
    email: form.email.trim(),
    password: form.password.trim(),
  };
}

/**
 * Checks the form and, when it passes, replaces the screen showing it by the
 * submission. Answers whether it did.
 */
export function validate(form: RegistrationFields): boolean {
  const problem = registrationProblem(form);
  if (problem !== null) {
    showSnack(problem);
    return false;
  }
  replaceRoute({ name: 'SubmitRegistration', params: { details: registrationRecord(form) } });
  return true;
}

/** Whether "Submit" sent the form on, or left the shop on it (a message, or the no-connection screen above it). */
export type SubmitStep = 'sent' | 'stayed';

/** "Submit" on the registration form. */
export async function submitRegistrationForm(form: RegistrationFields, privacyAccepted: boolean): Promise<SubmitStep> {
  hideSnack();
  if (!privacyAccepted) {
    showToast(t('account.registration.privacyUnchecked'), { backgroundColor: colors.toastStrong });
    return 'stayed';
  }
  // Bounded like every reachability decision: no answer in time counts as no connection.
  const status = await awaitNetworkStatus();
  if (status === 'false') {
    pushRoute({ name: 'NoNetwork' });
    return 'stayed';
  }
  return validate(form) ? 'sent' : 'stayed';
}

/**
 * "Submit" that runs once at a time: a tap while one is under way is
 * ignored, and once the form has been sent on every later tap is, so a
 * double tap sends one application. `run` is the step above.
 */
export function submitOnce(run: () => Promise<SubmitStep>): () => Promise<void> {
  let state: 'idle' | 'busy' | 'sent' = 'idle';
  return async () => {
    if (state !== 'idle') return;
    state = 'busy';
    let step: SubmitStep = 'stayed';
    try {
      step = await run();
    } finally {
      state = step === 'sent' ? 'sent' : 'idle';
    }
  };
}

export type RegistrationOutcome =
  | { kind: 'success' }
  | { kind: 'failed' }
  | { kind: 'rejected'; message: string }
  | { kind: 'noNetwork' }
  | { kind: 'error' };

/**
 * Reads the registration call's result. No result (a reply other than 200)
 * and a reply that is not a text are bad responses, so the screen never
 * stays on its loading animation.
 */
export function registrationOutcome(result: CallResult | null): RegistrationOutcome {
  if (result === null) return { kind: 'error' };
  if (!result.ok) return result.error === SOCKET_ERROR ? { kind: 'noNetwork' } : { kind: 'error' };
  const reply = result.data;
  if (reply === 'success') return { kind: 'success' };
  if (reply === 'failed') return { kind: 'failed' };
  if (typeof reply === 'string') return { kind: 'rejected', message: reply };
  return { kind: 'error' };
}
