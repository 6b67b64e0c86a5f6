import { isRightToLeft, type Language } from '../../utilities/base/i18n';

/**
 * Whether the screen is laid out right to left now. On the web the document's `dir` follows the
 * language at once, so this is the language's own direction.
 */
export function laidOutRightToLeft(language: Language): boolean {
  return isRightToLeft(language);
}

/**
 * Holds a drawing's own layout left to right. The web never flips the physical sides (left,
 * marginLeft) such a drawing uses, so nothing is needed there.
 */
export const leftToRightLayout = {};
