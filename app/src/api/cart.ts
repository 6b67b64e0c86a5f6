import { discard, fromOutcome, send } from './http';
import { isRecord } from './json';
import { SOCKET_ERROR, fail, ok, type CallResult } from './result';
import { urls } from './urls';

/**
 * The current product records for the cart's product ids ("load_product").
 * The cart counts a non-200 reply as no products; with `failOnStatus` it is
 * a failure, for callers that would read an empty list as "all withdrawn".
 */
export async function loadCartProducts(
  productIds: readonly string[],
  { failOnStatus = false }: { failOnStatus?: boolean } = {},
): Promise<CallResult<unknown[]>> {
  const outcome = await send('POST', urls().cartUrl, [['products', JSON.stringify(productIds)]]);
  if (outcome.kind === 'reply' && outcome.status !== 200) {
    discard(outcome.response);
    return failOnStatus ? fail(`Status ${outcome.status}`) : ok([]);
  }
  const result = await fromOutcome(outcome, SOCKET_ERROR);
  if (!result.ok) return result;
  const products = isRecord(result.data) ? result.data.product : undefined;
  if (!Array.isArray(products)) return fail('"product" is not a list');
  return ok(products);
}
