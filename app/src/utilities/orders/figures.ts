import { wholeNumber } from '../../api/json';
import { formatCount, formatMoney, t } from '../base/i18n';
import { decimalValue } from './orderItems';

/**
 * An amount as the shop reads it: a number, or a price as the backend writes it ("12.5"), through
 * the language's money form; a text that is no plain decimal is shown as received after the currency.
 */
export function moneyText(value: number | string): string {
  const amount = typeof value === 'number' ? (Number.isFinite(value) ? value : null) : decimalValue(value);
  return amount === null ? `${t('common.currency')} ${String(value)}` : formatMoney(amount);
}

/** A whole number the backend sent as text (a stock, a limit, a count) in the language's digits; other texts as received. */
export function countText(text: string): string {
  const n = wholeNumber(text);
  return n === null ? text : formatCount(n);
}

/** Arabic-Indic and Persian digits typed on an Arabic keyboard ("١٢") as the Western digits the app stores ("12"). */
export function westernDigits(typed: string): string {
  return typed.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}
