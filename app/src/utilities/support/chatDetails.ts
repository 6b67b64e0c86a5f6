import { t } from '../base/i18n';
import { isValidEmail } from '../infrastructure/emailAddress';

/** The chat details form's checks on the trimmed texts, first failure only; null when they pass. */
export function chatDetailsProblem(shopName: string, email: string): string | null {
  if (shopName.trim() === '') return t('support.details.noShopName');
  const mail = email.trim();
  if (mail === '') return t('support.details.noEmail');
  if (!isValidEmail(mail)) return t('common.invalidEmail');
  return null;
}
