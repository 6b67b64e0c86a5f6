import { I18nManager } from 'react-native';

import type { Language } from '../../utilities/base/i18n';

/**
 * Whether the screen is laid out right to left now. A phone keeps the direction it started with
 * until the next start, whatever language the texts are in: an arrow follows the layout.
 */
export function laidOutRightToLeft(_language: Language): boolean {
  return I18nManager.isRTL;
}

/**
 * Holds a drawing's own layout left to right: React Native swaps its physical sides (left,
 * marginLeft) in a right-to-left layout unless the view's direction says otherwise.
 */
export const leftToRightLayout = { direction: 'ltr' } as const;
