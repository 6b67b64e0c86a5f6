import type { FastifyInstance } from 'fastify';
import { badRequest, field, form, notFound, parseIdList } from '../http/forms.ts';
import type { FormOf } from '../http/forms.ts';
import { API, sendJsonText } from './deps.ts';
import type { RouteDeps } from './deps.ts';

const offerBody = form({ type: field.oneOf(['product', 'category']), product_or_category: field.id() });
const categoryBody = form({ category_id: field.id() });
const subcategoryBody = form({ subcategory_id: field.id() });
const productBody = form({ product_id: field.id() });
const loadProductBody = form({ products: field.text(20_000) });

export const MAX_CART_PRODUCTS = 500;

export async function catalogueRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { catalogue, cache } = deps;

  app.get(`${API}category`, async (_req, reply) =>
    sendJsonText(reply, cache.through('category', () => ({ category: catalogue.categories(), offerwall: catalogue.offerwall() }))));

  app.post(`${API}top_selling`, async (_req, reply) =>
    sendJsonText(reply, cache.through('top_selling', () => ({
      secondary_banner: catalogue.banners(),
      product: catalogue.topSelling(),
      brand: catalogue.brands(),
    }))));

  app.post(`${API}category_and_brand`, async (_req, reply) =>
    sendJsonText(reply, cache.through('category_and_brand', () => ({ category: catalogue.filterCategories(), brand: catalogue.brands() }))));

  app.post<{ Body: FormOf<typeof offerBody> }>(`${API}show_offerwall`, { schema: { body: offerBody } }, async (req) => {
    const target = Number(req.body.product_or_category);
    if (req.body.type === 'product') {
      const product = catalogue.product(target);
      if (!product) throw notFound('unknown product');
      return { product };
    }
    if (!catalogue.categoryExists(target)) throw notFound('unknown category');
    // The app picks the entry at the tapped banner's position in the wall, so the list follows the
    // wall's order, one entry per offer.
    return { product: catalogue.offerCategories() };
  });

  app.post<{ Body: FormOf<typeof categoryBody> }>(`${API}subcategory`, { schema: { body: categoryBody } }, async (req, reply) => {
    const id = Number(req.body.category_id);
    return sendJsonText(reply, cache.through(`subcategory:${id}`, () => {
      const subs = catalogue.subcategoriesOf(id);
      if (subs === null) throw notFound('unknown category');
      return subs.length > 0 ? { subcategory: subs } : { product: catalogue.directProductsOf(id) };
    }));
  });

  app.post<{ Body: FormOf<typeof subcategoryBody> }>(`${API}subcategory_product`, { schema: { body: subcategoryBody } }, async (req, reply) => {
    const id = Number(req.body.subcategory_id);
    return sendJsonText(reply, cache.through(`subcategory_product:${id}`, () => {
      const subcategory = catalogue.subcategory(id);
      if (!subcategory) throw notFound('unknown subcategory');
      return { product: catalogue.productsOfSubcategory(id), subcategory };
    }));
  });

  app.post<{ Body: FormOf<typeof productBody> }>(`${API}product_details`, { schema: { body: productBody } }, async (req, reply) => {
    const id = Number(req.body.product_id);
    return sendJsonText(reply, cache.through(`product_details:${id}`, () => {
      const details = catalogue.productDetails(id);
      if (!details) throw notFound('unknown product');
      return { details };
    }));
  });

  app.post<{ Body: FormOf<typeof loadProductBody> }>(`${API}load_product`, { schema: { body: loadProductBody } }, async (req, reply) => {
    const ids = parseIdList(req.body.products, MAX_CART_PRODUCTS);
    if (ids === null) throw badRequest(`products must be a JSON list of at most ${MAX_CART_PRODUCTS} product ids`);
    return sendJsonText(reply, cache.through(`load_product:${ids.join(',')}`, () => ({ product: catalogue.productsWithColours(ids) })));
  });
}
