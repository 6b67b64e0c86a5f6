import type { FastifyInstance } from 'fastify';
import { badRequest, field, form, parseIdList } from '../http/forms.ts';
import type { FormOf } from '../http/forms.ts';
import { API } from './deps.ts';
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
const suggestionBody = form({ keyword: field.text(KEYWORD_ACCEPTED) });

export async function searchRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { catalogue, cache, settings } = deps;

  app.post<{ Body: FormOf<typeof searchBody> }>(`${API}search`, { schema: { body: searchBody } }, async (req, reply) => {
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
    const text = cache.through(key, () => {
      const found = catalogue.search({ keyword, categoryIds, brandIds, minCents, maxCents, limit: settings.searchLimit });
      return found.length === 0 ? 'empty' : found;
    });
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post<{ Body: FormOf<typeof suggestionBody> }>(`${API}suggestion`, { schema: { body: suggestionBody } }, async (req) => {
    const keyword = searchedKeyword(req.body.keyword);
    if (keyword === '') return { category: [], subcategory: [], product: [] };
    return catalogue.suggest(keyword);
  });
}
