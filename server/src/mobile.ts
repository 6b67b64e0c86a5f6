/**
 * The one rule for a shop's mobile number, shared by registration, login and recovery: an optional
 * leading "+" and 10 to 15 digits, compared as typed (after trimming). The app's fields hold the
 * same rule (app/src/utilities/formChecks.ts).
 */
export const MOBILE_PATTERN = /^\+?[0-9]{10,15}$/;

/** The longest text the rule allows: "+" and 15 digits. */
export const MOBILE_MAX_LENGTH = 16;

export const isMobileNumber = (text: string): boolean => MOBILE_PATTERN.test(text);
