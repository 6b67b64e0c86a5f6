import { jsonText, type ProductRecord } from './records.ts';

/** A search as both engines answer it: the keyword (lower-cased) and the filters. */
export interface SearchQuery {
  keyword: string;
  categoryIds: number[];
  brandIds: number[];
  minCents: number;
  maxCents: number;
  limit: number;
}

/** The search reply: the records found, or the JSON text "empty" when nothing matched. */
export type SearchReply = 'empty' | ProductRecord[];

export const EMPTY = jsonText<SearchReply>('empty');
