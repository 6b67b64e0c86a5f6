import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, field, form, parseIdList } from '../http/forms.ts';
import { CategoryName, Product } from '../schemas/catalogue.ts';
import { PRODUCTS } from './catalogue.ts';
import type { JsonBytes } from '../http/replyCache.ts';
import { searchOrder, type SearchReply } from '../db/schema/search.ts';
import { API, sendJsonText } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** How much of a keyword is searched; the app's search field takes no more. */
export const KEYWORD_SEARCHED = 100;
// Longer keywords are accepted and cut, so a pasted text searches instead of failing; the body
// limit is what bounds them.
const KEYWORD_ACCEPTED = 1024 * 1024;

/** The trimmed keyword's first KEYWORD_SEARCHED characters (whole code points), trimmed again. */
export function searchedKeyword(keyword: string): string {
  return Array.from(keyword.trim()).slice(0, KEYWORD_SEARCHED).join('').trim();
}

const searchBody = form({
  keyword: field.text(KEYWORD_ACCEPTED),
  category: field.text(2000),
  brand: field.text(2000),
  minPrice: field.decimal(),
  maxPrice: field.decimal(),
}, {
  // The app's sort order ("lowToHigh", "highToLow", "aToz", "ztoa"); without it (an older app),
  // or with any other value, the reply is in name order.
  sort: field.text(40),
});
// The JSON text "empty" when nothing matched.
const searchReply = Type.Union([Type.Literal('empty'), Type.Array(Product)]);

const suggestionBody = form({ keyword: field.text(KEYWORD_ACCEPTED) });
const suggestionReply = Type.Object({
  category: Type.Array(CategoryName),
  subcategory: Type.Array(Type.Object({ subcategory_id: Type.String(), subcategory_name: Type.String() })),
  product: Type.Array(Type.Object({ product_id: Type.String(), product_name: Type.String() })),
});

/**
 * Sent with a reply that holds only the first matches (more products matched than the limit):
 * the limit, so the app can say its list is not the whole answer.
 */
export const SEARCH_CUT_HEADER = 'x-search-cut';

export const searchRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { catalogue, cache, settings } = deps;
  // The replies that were cut, as the cache keeps them (it answers the same bytes on a hit), so a
  // cached reply says so as well as a fresh one; forgotten with the reply.
  const cutReplies = new WeakSet<Buffer>();

  app.post(`${API}search`, { schema: { body: searchBody, response: { 200: searchReply } } }, async (req, reply) => {
    const b = req.body;
    const keyword = searchedKeyword(b.keyword);
    const categoryIds = parseIdList(b.category, 200);
    const brandIds = parseIdList(b.brand, 200);
    if (categoryIds === null) throw badRequest('category must be a list such as [3, 5] or []');
    if (brandIds === null) throw badRequest('brand must be a list such as [3, 5] or []');
    // The slider sends unrounded values; a price is inside the range when its cents are.
    const minCents = Math.ceil(Number(b.minPrice) * 100 - 1e-6);
    const maxCents = Math.floor(Number(b.maxPrice) * 100 + 1e-6);
    if (minCents > maxCents) throw badRequest('minPrice is above maxPrice');
    const order = searchOrder(b.sort);
    const key = `search:${keyword.toLowerCase()}|${categoryIds.join(',')}|${brandIds.join(',')}|${minCents}|${maxCents}|${order}`;
    const json = await cache.throughText<SearchReply>(key, PRODUCTS, async () => {
      const { json: found, cut } = await catalogue.searchJson({ keyword, categoryIds, brandIds, minCents, maxCents, order, limit: settings.searchLimit });
      if (!cut) return found;
      const bytes = (typeof found === 'string' ? Buffer.from(found) : found) as JsonBytes<SearchReply>;
      cutReplies.add(bytes);
      return bytes;
    });
    if (cutReplies.has(json)) reply.header(SEARCH_CUT_HEADER, String(settings.searchLimit));
    return sendJsonText(reply, json);
  });

  // Kept in the reply cache as a search is: the same letters typed again, by this shop or another,
  // are answered without a query until a product or a name changes.
  app.post(`${API}suggestion`, { schema: { body: suggestionBody, response: { 200: suggestionReply } } }, async (req, reply) => {
    const keyword = searchedKeyword(req.body.keyword);
    if (keyword === '') return { category: [], subcategory: [], product: [] };
    return sendJsonText(reply, await cache.throughText(`suggestion:${keyword.toLowerCase()}`, PRODUCTS, () => catalogue.suggestJson(keyword)));
  });
};
