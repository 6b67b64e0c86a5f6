import i18next from 'i18next';
import { getLocales } from 'expo-localization';

import { ar } from '../../../locales/ar';
import { en } from '../../../locales/en';
import { pseudoCatalogue } from './pseudo';

/** The languages the app is written in. "pseudo" is a test language: English made long and accented. */
export type Language = 'en' | 'ar' | 'pseudo';
export const LANGUAGES: readonly Language[] = ['en', 'ar'];

/** The preference key under which the shop's own choice of language is kept. */
export const PREF_LANGUAGE = 'language';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

/** The app's one i18next instance: texts for React and non-React code alike. */
export const i18n = i18next.createInstance();
void i18n.init({
  resources: { en: { translation: en }, ar: { translation: ar } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'ar', 'pseudo'],
  // Resources are bundled: the instance is ready when init returns, so the first draw has its texts.
  initAsync: false,
  // React escapes what it draws; i18next escaping again would show "&amp;".
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** A text of the current language, by its key: `t('account.login.title')`. */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ar' || value === 'pseudo';
}

/** The language the app shows now. */
export function currentLanguage(): Language {
  const lng = i18n.language;
  return isLanguage(lng) ? lng : 'en';
}

/** Whether a language is written right to left. */
export function isRightToLeft(language: Language = currentLanguage()): boolean {
  return language === 'ar';
}

/** The device's first language, when the app has it; English otherwise. */
export function deviceLanguage(): Language {
  try {
    const first = getLocales()[0];
    return first?.languageCode === 'ar' ? 'ar' : 'en';
  } catch {
    return 'en';
  }
}

/** The BCP 47 tag a language is sent and formatted under (Accept-Language, Intl). */
export function languageTag(language: Language = currentLanguage()): string {
  switch (language) {
    case 'ar':
      return 'ar-AE';
    case 'pseudo':
      return 'en-XA';
    default:
      return 'en-AE';
  }
}

/**
 * Shows the app in `language`: every text read through `t` or `useT` from now on, and every
 * component that reads texts through `useT`, drawn again. Direction (left to right or right to
 * left) is the caller's: see `applyLanguage` in ./index.
 */
export async function changeTextsTo(language: Language): Promise<void> {
  if (language === 'pseudo' && !i18n.hasResourceBundle('pseudo', 'translation')) {
    i18n.addResourceBundle('pseudo', 'translation', pseudoCatalogue(en));
  }
  await i18n.changeLanguage(language);
}
