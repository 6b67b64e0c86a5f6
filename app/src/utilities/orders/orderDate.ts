import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { currentArabicDigits, currentLanguage, formatDate, languageTag, type Language } from '../base/i18n';

// One time formatter per locale and digits: building one costs far more than using it.
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function timeOf(date: Date, language: Language): string {
  const tag = `${languageTag(language)}-u-nu-${currentArabicDigits()}`;
  let formatter = timeFormats.get(tag);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit', second: '2-digit' });
    timeFormats.set(tag, formatter);
  }
  return formatter.format(date);
}

/**
 * An order's date-time ("2023-06-05 15:04:05", read as local time). English keeps the US pattern
 * "June 5, 2023 3:04:05 PM"; Arabic writes the date as the language does, then the time. A text
 * that does not parse is shown as received.
 */
export function formatOrderDate(text: string, language: Language = currentLanguage()): string {
  const date = parseISO(text.trim());
  if (!isValid(date)) return text;
  if (language !== 'ar') return format(date, 'MMMM d, yyyy h:mm:ss a');
  return `${formatDate(date, language)} ${timeOf(date, language)}`;
}
