import { decimalText, listText } from './forms';
import { call, callUrl, describe, fromOutcome, send } from './http';
import { recordsAt, textAt, type JsonRecord } from './json';
import { SOCKET_ERROR, fail, ok, type CallResult } from './result';
import { urls } from './urls';

export interface SuggestionRecord extends JsonRecord {
  id: string;
  name: string;
  type: 'category' | 'sub' | 'product';
}

/** Categories first, then subcategories, then products, each in reply order. */
export function buildSuggestions(reply: unknown): SuggestionRecord[] {
  // All three lists must be present, though each may be empty: `recordsAt` throws on a missing
  // key. A numeric id such as 7 comes out as "7".
  const out: SuggestionRecord[] = [];
  for (const r of recordsAt(reply, 'category'))
    out.push({ id: textAt(r, 'category_id'), name: textAt(r, 'category_name'), type: 'category' });
  for (const r of recordsAt(reply, 'subcategory'))
    out.push({ id: textAt(r, 'subcategory_id'), name: textAt(r, 'subcategory_name'), type: 'sub' });
  for (const r of recordsAt(reply, 'product'))
    out.push({ id: textAt(r, 'product_id'), name: textAt(r, 'product_name'), type: 'product' });
  return out;
}

export async function fetchSearchSuggestion(keyword: string): Promise<CallResult<SuggestionRecord[]>> {
  const result = await call('suggestion', [['keyword', keyword.trim()]]);
  if (!result.ok) return result;
  // A malformed reply becomes an error result here, so callers get no exception and no partly
  // filled list.
  try {
    return ok(buildSuggestions(result.data));
  } catch (e) {
    return fail(describe(e), e);
  }
}

/**
 * A search reply: product records, the text "empty" when nothing matched, [] for a null body; and
 * whether the backend cut it (more products matched than it sent). A backend that cuts says so
 * in this header; one that does not, never seems to have cut.
 */
export interface SearchData {
  reply: unknown;
  cut: boolean;
}

export const SEARCH_CUT_HEADER = 'x-search-cut';

/**
 * Asks for the matches in the chosen sort order ("sort"), so a backend that holds more matches
 * than it sends orders them all before it cuts; one that does not know the field answers in its
 * own order, which the results view sorts as before.
 */
export async function fetchSearchData(
  keyword: string,
  categories: readonly string[],
  brands: readonly string[],
  lowestPrice: number,
  highestPrice: number,
  sortOrder: string,
): Promise<CallResult<SearchData>> {
  const outcome = await send('POST', urls().baseUrl + 'search', [
    ['keyword', keyword.trim()],
    ['category', listText(categories)],
    ['brand', listText(brands)],
    ['minPrice', decimalText(lowestPrice)],
    ['maxPrice', decimalText(highestPrice)],
    ['sort', sortOrder],
  ]);
  const cut = outcome.kind === 'reply' && outcome.status === 200 && outcome.response.headers.get(SEARCH_CUT_HEADER) !== null;
  const result = await fromOutcome(outcome, SOCKET_ERROR);
  if (!result.ok) return result;
  return ok({ reply: result.data === null ? [] : result.data, cut });
}

/**
 * `urls()` is read at each call, so a root changed through `resetUrlCache` takes effect.
 */
export const fetchFilterData = (): Promise<CallResult> => callUrl(urls().filterDataUrl);
