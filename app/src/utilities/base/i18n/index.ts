import './pluralRules';

import { useMemo, useSyncExternalStore } from 'react';

import { getPreferences } from '../preferences';
import { applyDirection } from './direction';
import { setArabicDigits, type Digits } from './format';
import {
  changeTextsTo,
  currentLanguage,
  deviceLanguage,
  i18n,
  isLanguage,
  isRightToLeft,
  languageTag,
  PREF_LANGUAGE,
  type Language,
} from './language';

export { currentArabicDigits, formatCount, formatDate, formatDecimal, formatMoney, formatTime, keepLeftToRight, type Digits } from './format';
export { currentLanguage, deviceLanguage, i18n, isRightToLeft, languageTag, LANGUAGES, PREF_LANGUAGE, t, type Language } from './language';

/** The preference key of how Arabic writes digits ("latn" or "arab"). */
export const PREF_DIGITS = 'arabic_digits';

export interface LanguageApplied {
  language: Language;
  /** On a phone, the layout's direction changes only at the next start: offer the shop a restart. */
  restartNeeded: boolean;
}

/** Shows the app in `language` now (texts and, where it can, direction) without keeping the choice. */
export async function applyLanguage(language: Language): Promise<LanguageApplied> {
  await changeTextsTo(language);
  const { restartNeeded } = applyDirection(languageTag(language), isRightToLeft(language));
  return { language, restartNeeded };
}

/** The shop's choice of language: shown at once and kept for the next starts. */
export async function chooseLanguage(language: Language): Promise<LanguageApplied> {
  const applied = await applyLanguage(language);
  const prefs = await getPreferences();
  await prefs.setString(PREF_LANGUAGE, language);
  return applied;
}

/** The shop's choice of digits for Arabic, kept for the next starts. */
export async function chooseArabicDigits(digits: Digits): Promise<void> {
  setArabicDigits(digits);
  notify();
  const prefs = await getPreferences();
  await prefs.setString(PREF_DIGITS, digits);
}

/**
 * At start: the language the shop chose, else the device's first language (Arabic when it is
 * Arabic, English otherwise). A preference store that cannot be read leaves the device's.
 */
export async function startLanguage(): Promise<LanguageApplied> {
  let chosen: Language = deviceLanguage();
  try {
    const prefs = await getPreferences();
    const stored = await prefs.getString(PREF_LANGUAGE);
    if (isLanguage(stored)) chosen = stored;
    const digits = await prefs.getString(PREF_DIGITS);
    if (digits === 'latn' || digits === 'arab') setArabicDigits(digits);
  } catch {
    // keep the device's language
  }
  return applyLanguage(chosen);
}

// Bumped on every change of language or of digits: what components subscribe to.
let revision = 0;
const listeners = new Set<() => void>();
function notify(): void {
  revision += 1;
  for (const listener of listeners) listener();
}
i18n.on('languageChanged', notify);

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}
const currentRevision = () => revision;

/** The current language, for components that lay out or format by it; they draw again on a change. */
export function useLanguage(): Language {
  useSyncExternalStore(subscribe, currentRevision, currentRevision);
  return currentLanguage();
}

/**
 * The `t` of the current language, for components: a new function after each change of language
 * or digits, so the component and what it memoises on `t` are drawn again.
 */
export function useT(): typeof i18n.t {
  const seen = useSyncExternalStore(subscribe, currentRevision, currentRevision);
  return useMemo(() => {
    void seen;
    return i18n.getFixedT(currentLanguage()) as typeof i18n.t;
  }, [seen]);
}
