/**
 * The page's language and writing direction: react-native-web lays out rows and the logical
 * styles (start, end, marginStart) by the document's `dir`, so the change shows at once.
 */
export function applyDirection(tag: string, rightToLeft: boolean): { restartNeeded: boolean } {
  if (typeof document !== 'undefined') {
    document.documentElement.lang = tag;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  }
  return { restartNeeded: false };
}
