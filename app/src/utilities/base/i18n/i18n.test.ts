/*
 * Exercises the language module through its public functions: catalogues, formatting, the language
 * at start, pseudo texts and left-to-right isolation. Language and digits are module state that
 * outlives a test, so a shared hook puts back English and Western digits. Tests use applyLanguage
 * for a temporary switch and chooseLanguage where the stored preference matters.
 */
import { ar } from '../../../locales/ar';
import { en } from '../../../locales/en';
import { getPreferences } from '../preferences';
import {
  applyLanguage,
  chooseArabicDigits,
  chooseLanguage,
  currentLanguage,
  formatDate,
  formatMoney,
  keepLeftToRight,
  PREF_LANGUAGE,
  startLanguage,
  t,
} from './index';
import { pseudoText } from './pseudo';

type Texts = { [key: string]: string | Texts };
/**
 * Flattens nested texts into the dotted keys that t takes, so { shell: { language: { title } } }
 * becomes 'shell.language.title'. The recursion fills one shared map.
 */
function textsOf(texts: Texts, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [k, v] of Object.entries(texts)) {
    if (typeof v === 'string') out.set(prefix + k, v);
    else textsOf(v, `${prefix}${k}.`, out);
  }
  return out;
}

afterEach(async () => {
  await chooseArabicDigits('latn');
  await applyLanguage('en');
});

describe('message catalogues', () => {
  it('gives Arabic every English key, and no text empty', () => {
    const english = textsOf(en as unknown as Texts);
    const arabic = textsOf(ar as unknown as Texts);
    // Checked in one direction only: Arabic may have keys that English lacks, such as extra plural
    // forms.
    expect([...english.keys()].filter((k) => !arabic.has(k))).toEqual([]);
    expect([...english, ...arabic].filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('switches every text read through t at once', async () => {
    expect(t('shell.language.title')).toBe('Language');
    await applyLanguage('ar');
    expect(t('shell.language.title')).toBe('اللغة');
    expect(currentLanguage()).toBe('ar');
  });
});

describe('money and dates by language', () => {
  it.each([
    ['en', 'latn', 1234.5, 'AED 1,234.50'],
    ['en', 'latn', 0, 'AED 0.00'],
    ['en', 'arab', 99.999, 'AED 100.00'],
    ['ar', 'latn', 1234.5, '1,234.50'],
    ['ar', 'arab', 1234.5, '١٬٢٣٤٫٥٠'],
  ] as const)('%s with %s digits writes %d with %s', async (language, digits, amount, amountText) => {
    // Digits affect Arabic only, so the English row with 'arab' still expects Western ones; its
    // 99.999 rounds to two decimals and gives 100.00.
    await chooseArabicDigits(digits);
    await applyLanguage(language);
    const text = formatMoney(amount);
    // A containment check, because the Arabic form also carries the currency sign and its spacing
    // around the amount.
    expect(text).toContain(amountText);
    if (language === 'ar') expect(text).toContain('د.إ');
  });

  it('writes a date in the language of the app, and nothing for an invalid one', async () => {
    // Months count from 0, so this is 5 January, built in local time just as it is formatted.
    const day = new Date(2027, 0, 5);
    expect(formatDate(day)).toBe('5 Jan 2027');
    await applyLanguage('ar');
    expect(formatDate(day)).toMatch(/2027/);
    expect(formatDate(day)).toMatch(/يناير/);
    expect(formatDate(new Date('not a date'))).toBe('');
  });
});

describe('the language at start', () => {
  it('keeps the chosen language for the next start, over the device language', async () => {
    await chooseLanguage('ar');
    // Goes back to English without touching the preference, so the 'ar' expected next can only
    // come from the store.
    await applyLanguage('en');
    expect((await startLanguage()).language).toBe('ar');
    const prefs = await getPreferences();
    await prefs.setString(PREF_LANGUAGE, 'klingon');
    // An unknown stored value falls back to the device language (English under test).
    expect((await startLanguage()).language).toBe('en');
  });

  it('sets the document language and direction on the web', async () => {
    await applyLanguage('ar');
    expect(document.documentElement.dir).toBe('rtl');
    // The page gets the full tag from languageTag, not the bare 'ar'.
    expect(document.documentElement.lang).toBe('ar-AE');
    await applyLanguage('en');
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('pseudo texts', () => {
  it.each([
    ['Add to Cart', /^\[Áďď ţö Çáŕţ ~+\]$/],
    ['Minium quantity is {{min}}', /\{\{min\}\}/],
  ])('%s', (text, shape) => {
    const pseudo = pseudoText(text);
    expect(pseudo).toMatch(shape);
    // 'Add to Cart' has 11 characters, so its pseudo form needs at least 15. The second row's
    // pattern checks that the placeholder survives unaccented, since i18next fills it by name.
    expect(pseudo.length).toBeGreaterThan(text.length * 1.3);
  });
});

describe('left-to-right islands', () => {
  it('isolates a phone number in Arabic only', async () => {
    expect(keepLeftToRight('+971 50 123 4567')).toBe('+971 50 123 4567');
    await applyLanguage('ar');
    // The invisible isolate marks make the number lay out on its own, so its groups keep their
    // order inside right-to-left text.
    expect(keepLeftToRight('+971 50 123 4567')).toBe('\u2066+971 50 123 4567\u2069');
  });
});
