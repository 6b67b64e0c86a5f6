import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * An order's date-time ("2023-06-05 15:04:05", read as local time) in the US English pattern
 * "June 5, 2023 3:04:05 PM". A text that does not parse is shown as received.
 */
export function formatOrderDate(text: string): string {
  const date = parseISO(text.trim());
  return isValid(date) ? format(date, 'MMMM d, yyyy h:mm:ss a') : text;
}
