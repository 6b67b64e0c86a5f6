import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { currentLanguage, formatDate, formatTime, type Language } from '../base/i18n';

/**
 * An order's date-time ("2023-06-05 15:04:05", read as local time). English keeps the US pattern
 * "June 5, 2023 3:04:05 PM"; Arabic writes the date as the language does, then the time. A text
 * that does not parse is shown as received.
 */
export function formatOrderDate(text: string, language: Language = currentLanguage()): string {
  const date = parseISO(text.trim());
  if (!isValid(date)) return text;
  if (language !== 'ar') return format(date, 'MMMM d, yyyy h:mm:ss a');
  return `${formatDate(date, language)} ${formatTime(date, language)}`;
}
