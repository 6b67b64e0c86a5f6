import { I18nManager, Platform } from 'react-native';

import { isRightToLeft, useLanguage } from '../base/i18n';

/**
 * Whether rows run right to left now. On the web the page's direction follows the language at
 * once; on a phone it is the direction React Native started with (a change waits for a restart).
 * Pieces that place things by hand (carousels, sliders) follow this, not the language.
 */
export function useRightToLeftLayout(): boolean {
  const language = useLanguage();
  return Platform.OS === 'web' ? isRightToLeft(language) : I18nManager.isRTL;
}
