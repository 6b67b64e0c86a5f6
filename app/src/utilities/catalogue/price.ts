import { wholeNumber } from '../../api/json';
import { currentArabicDigits, currentLanguage, formatCount, formatDecimal, formatMoney, languageTag, t } from '../base/i18n';

/** A price text of the backend ("12.50") as a number; null when it is empty or not a number. */
function amountOf(raw: string): number | null {
  const text = raw.trim();
  if (text === '') return null;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : null;
}

/** A price as the backend sends it, written for the shop ("AED 1,234.50"); a text that is no number is shown as it came. */
export function priceText(raw: string): string {
  const amount = amountOf(raw);
  return amount === null ? `${t('common.currency')} ${raw}` : formatMoney(amount);
}

export interface PriceParts {
  currency: string;
  amount: string;
  /** English writes "AED 12.50", Arabic the amount first ("12.50 د.إ."). */
  currencyFirst: boolean;
}

/** A price in two parts, for screens that draw the currency and the amount in their own styles. */
export function priceParts(raw: string): PriceParts {
  const amount = amountOf(raw);
  return {
    currency: t('common.currency'),
    amount: amount === null ? raw : formatDecimal(amount, 2),
    currencyFirst: currentLanguage() !== 'ar',
  };
}

/** A count the backend sends as text (a minimum, a stock) in the language's digits; anything else as it came. */
export function countText(raw: string): string {
  const count = wholeNumber(raw);
  return count === null ? raw : formatCount(count);
}

// One formatter per language and digits: building one costs far more than using it.
const plainFormats = new Map<string, Intl.NumberFormat>();

/** A whole number in the language's digits without grouping ("5000"), for values a shop sets by hand. */
export function plainCount(value: number): string {
  const language = currentLanguage();
  const tag = language === 'ar' ? `${languageTag(language)}-u-nu-${currentArabicDigits()}` : languageTag(language);
  let format = plainFormats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag, { useGrouping: false, maximumFractionDigits: 0 });
    plainFormats.set(tag, format);
  }
  return format.format(value);
}
