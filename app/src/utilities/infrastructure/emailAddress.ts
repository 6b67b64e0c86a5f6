// A domain label: letters and digits, hyphens only inside (al-noor, shop24).
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';

/**
 * Anything before the last "@"; after it one or two dots between labels, the
 * last label at least two letters.
 */
const EMAIL = new RegExp(`^.+@${LABEL}\\.(?:${LABEL}\\.)?[A-Za-z]{2,}$`);

/** The e-mail rule of the forms (registration, chat details). */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
