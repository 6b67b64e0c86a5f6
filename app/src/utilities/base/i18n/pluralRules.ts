/** Browsers have Intl.PluralRules for every language: nothing to add. */
export {};
