import { currentLanguage, languageTag, type Language } from './language';

/** How Arabic writes its digits: Western ("123", the default, as shops type them) or Arabic-Indic ("١٢٣"). */
export type Digits = 'latn' | 'arab';

let arabicDigits: Digits = 'latn';

/** Chooses how digits are written while the app is in Arabic. */
export function setArabicDigits(digits: Digits): void {
  arabicDigits = digits;
  formats.clear();
}

export function currentArabicDigits(): Digits {
  return arabicDigits;
}

function locale(language: Language): string {
  const tag = languageTag(language);
  return language === 'ar' ? `${tag}-u-nu-${arabicDigits}` : tag;
}

// Building a formatter costs far more than using one: keep one per language and kind.
const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function cachedFormat<F extends Intl.NumberFormat | Intl.DateTimeFormat>(language: Language, kind: string, make: (locale: string) => F): F {
  const key = `${language}:${kind}`;
  let format = formats.get(key) as F | undefined;
  if (!format) {
    format = make(locale(language));
    formats.set(key, format);
  }
  return format;
}

const numberFormat = (language: Language, kind: string, options: Intl.NumberFormatOptions) =>
  cachedFormat(language, kind, (tag) => new Intl.NumberFormat(tag, options));
const dateFormat = (language: Language, kind: string, options: Intl.DateTimeFormatOptions) =>
  cachedFormat(language, kind, (tag) => new Intl.DateTimeFormat(tag, options));

/**
 * An amount of dirhams as the shop reads it: "AED 1,234.50" in English, the Arabic form with the
 * dirham's sign in Arabic. Never for what is sent to the backend, which keeps the contract's form.
 */
export function formatMoney(amount: number, language: Language = currentLanguage()): string {
  if (language === 'ar') {
    return numberFormat(language, 'money', { style: 'currency', currency: 'AED' }).format(amount);
  }
  // English keeps the app's own "AED " with a plain space before the grouped amount.
  return `AED ${formatDecimal(amount, 2, language)}`;
}

/** A number with grouping and exactly `fractionDigits` decimals ("1,234.50"). */
export function formatDecimal(value: number, fractionDigits: number, language: Language = currentLanguage()): string {
  return numberFormat(language, `decimal${fractionDigits}`, {
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  }).format(value);
}

/** A whole number or count in the language's digits ("1,200"). */
export function formatCount(value: number, language: Language = currentLanguage()): string {
  return numberFormat(language, 'count', { maximumFractionDigits: 0 }).format(value);
}

/** A date as the language writes it ("5 Jan 2027" / "٥ يناير ٢٠٢٧"); an invalid date gives "". */
export function formatDate(date: Date, language: Language = currentLanguage()): string {
  if (Number.isNaN(date.getTime())) return '';
  return dateFormat(language, 'date', { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

/** A time of day with seconds as the language writes it ("3:04:05 PM" / "3:04:05 م"); an invalid date gives "". */
export function formatTime(date: Date, language: Language = currentLanguage()): string {
  if (Number.isNaN(date.getTime())) return '';
  return dateFormat(language, 'time', { hour: 'numeric', minute: '2-digit', second: '2-digit' }).format(date);
}

/**
 * A phone number, order id, product code or price inside a right-to-left text keeps its own
 * left-to-right order ("+971 50 123 4567", not "4567 123 50 971+"); unchanged in English.
 */
export function keepLeftToRight(text: string, language: Language = currentLanguage()): string {
  return language === 'ar' ? `\u2066${text}\u2069` : text;
}
