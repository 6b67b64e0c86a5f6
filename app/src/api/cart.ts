import { discard, fromOutcome, send } from './http';
import { isRecord } from './json';
import { SOCKET_ERROR, fail, ok, type CallResult } from './result';
import { urls } from './urls';

/**
 * The current product records for the cart's product ids ("load_product").
 * A non-200 reply counts as no products.
 */
export async function loadCartProducts(productIds: readonly string[]): Promise<CallResult<unknown[]>> {
  const outcome = await send('POST', urls().cartUrl, [['products', JSON.stringify(productIds)]]);
  if (outcome.kind === 'reply' && outcome.status !== 200) {
    discard(outcome.response);
    return ok([]);
  }
  const result = await fromOutcome(outcome, SOCKET_ERROR);
  if (!result.ok) return result;
  const products = isRecord(result.data) ? result.data.product : undefined;
  if (!Array.isArray(products)) return fail('"product" is not a list');
  return ok(products);
}
