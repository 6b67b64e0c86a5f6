import { isValidEmail } from '../infrastructure/emailAddress';

/** The chat details form's checks on the trimmed texts, first failure only; null when they pass. */
export function chatDetailsProblem(shopName: string, email: string): string | null {
  if (shopName.trim() === '') return 'Enter shop name';
  const mail = email.trim();
  if (mail === '') return 'Enter email';
  if (!isValidEmail(mail)) return 'Enter a valid email';
  return null;
}
