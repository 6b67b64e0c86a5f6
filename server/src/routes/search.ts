import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, field, form, parseIdList } from '../http/forms.ts';
import { CategoryName, Product } from '../schemas/catalogue.ts';
import { PRODUCTS } from './catalogue.ts';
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
});
// The JSON text "empty" when nothing matched.
const searchReply = Type.Union([Type.Literal('empty'), Type.Array(Product)]);

const suggestionBody = form({ keyword: field.text(KEYWORD_ACCEPTED) });
const suggestionReply = Type.Object({
  category: Type.Array(CategoryName),
  subcategory: Type.Array(Type.Object({ subcategory_id: Type.String(), subcategory_name: Type.String() })),
  product: Type.Array(Type.Object({ product_id: Type.String(), product_name: Type.String() })),
});

export const searchRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { catalogue, cache, settings } = deps;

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
    const key = `search:${keyword.toLowerCase()}|${categoryIds.join(',')}|${brandIds.join(',')}|${minCents}|${maxCents}`;
    return sendJsonText(reply, await cache.throughText(key, PRODUCTS, () =>
      catalogue.searchJson({ keyword, categoryIds, brandIds, minCents, maxCents, limit: settings.searchLimit })));
  });

  app.post(`${API}suggestion`, { schema: { body: suggestionBody, response: { 200: suggestionReply } } }, async (req) => {
    const keyword = searchedKeyword(req.body.keyword);
    if (keyword === '') return { category: [], subcategory: [], product: [] };
    return await catalogue.suggest(keyword);
  });
};
