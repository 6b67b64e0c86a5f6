import { I18nManager } from 'react-native';

/**
 * The layout's direction on a phone. React Native fixes it when the app starts: a change asked
 * for now is kept by the system and takes effect at the next start, so the shop is offered a
 * restart (`restartNeeded`). The wish is written every time, so that going back to the
 * direction the app runs in before a restart also undoes the change kept for the next start.
 */
export function applyDirection(_tag: string, rightToLeft: boolean): { restartNeeded: boolean } {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(rightToLeft);
  return { restartNeeded: I18nManager.isRTL !== rightToLeft };
}
