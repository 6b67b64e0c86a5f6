import { currentArabicDigits, currentLanguage, formatDecimal, languageTag, t } from '../base/i18n';
import { decimalValue } from '../orders/orderItems';

export interface PriceParts {
  currency: string;
  amount: string;
  /** English writes "AED 12.50", Arabic the amount first ("12.50 د.إ."). */
  currencyFirst: boolean;
}

/**
 * A price as the backend writes it ("12.5") in two parts, for screens that draw the currency and
 * the amount in their own styles; a text that is no plain decimal is shown as received.
 */
export function priceParts(raw: string): PriceParts {
  const amount = decimalValue(raw);
  return {
    currency: t('common.currency'),
    amount: amount === null ? raw : formatDecimal(amount, 2),
    currencyFirst: currentLanguage() !== 'ar',
  };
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
