/**
 * How the bulk list treats the keyboard while it scrolls. The web's scroll
 * view blurs the focused field on every scroll event, including the one a
 * shrinking list causes by itself, so typing in the search field would lose
 * focus as the matches narrow: there the field keeps its focus.
 */
export const bulkKeyboardDismissMode: 'none' | 'on-drag' = 'none';
