/*
 * Sends the search screen's requests and shapes their replies. Keywords are trimmed before
 * sending, and filter values go through the form text helpers. Suggestions are rebuilt into one
 * flat list of id, name and type, whereas search and filter replies are passed on without checking
 * their records.
 */
import { decimalText, listText } from './forms';
import { call, callUrl, describe } from './http';
import { recordsAt, textAt, type JsonRecord } from './json';
import { fail, ok, type CallResult } from './result';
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

/** Product records, the text "empty" when nothing matched, [] for a null body. */
export async function fetchSearchData(
  keyword: string,
  categories: readonly string[],
  brands: readonly string[],
  lowestPrice: number,
  highestPrice: number,
): Promise<CallResult> {
  const result = await call('search', [
    ['keyword', keyword.trim()],
    ['category', listText(categories)],
    ['brand', listText(brands)],
    ['minPrice', decimalText(lowestPrice)],
    ['maxPrice', decimalText(highestPrice)],
  ]);
  if (result.ok && result.data === null) return ok([]);
  return result;
}

/**
 * `urls()` is read at each call, so a root changed through `resetUrlCache` takes effect.
 */
export const fetchFilterData = (): Promise<CallResult> => callUrl(urls().filterDataUrl);
