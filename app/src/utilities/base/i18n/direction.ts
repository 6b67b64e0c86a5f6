import { I18nManager } from 'react-native';

/**
 * The layout's direction on a phone. React Native fixes it when the app starts: a change asked
 * for now is kept by the system and takes effect at the next start, so the shop is offered a
 * restart (`restartNeeded`).
 */
export function applyDirection(_tag: string, rightToLeft: boolean): { restartNeeded: boolean } {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL === rightToLeft) return { restartNeeded: false };
  I18nManager.forceRTL(rightToLeft);
  return { restartNeeded: true };
}
