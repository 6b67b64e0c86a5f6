import { chooseLanguage, type Language } from '../base/i18n';
import { canRestartApp } from './restartApp';

/**
 * What the shop is told after choosing a language: nothing (the screen changed in place), a
 * restart offered (a phone lays out the new direction only from its next start), or, where the
 * app cannot start itself again, to close and open it.
 */
export type AfterLanguageChoice = 'done' | 'offerRestart' | 'askToReopen';

/** The shop's choice of language from the drawer: shown at once, kept for the next starts. */
export async function switchLanguage(language: Language): Promise<AfterLanguageChoice> {
  const { restartNeeded } = await chooseLanguage(language);
  if (!restartNeeded) return 'done';
  return canRestartApp ? 'offerRestart' : 'askToReopen';
}
