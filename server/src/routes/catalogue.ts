import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, field, form, notFound, parseIdList } from '../http/forms.ts';
import { Banner, Brand, Category, CategoryName, Offer, Product, ProductDetails, ProductWithColours, Subcategory } from '../schemas/catalogue.ts';
import type { Subject } from '../http/replyCache.ts';
import { jsonText, objectJson, objectText } from '../db/schema/records.ts';
import { API, sendJsonText } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/**
 * How many ids one "load_product" takes: more than the largest catalogue holds, so a cart of any
 * size the app can build is answered in one call. The body limit (1 MB by default, about 100,000
 * ids of five digits) bounds it first.
 */
export const MAX_CART_PRODUCTS = 200_000;

// What the cached replies show (see http/replyCache.ts): a reply with product records shows the
// products and the catalogue rows around them (brand, subcategory, colours, pictures).
const CATALOGUE: readonly Subject[] = ['catalogue'];
export const PRODUCTS: readonly Subject[] = ['catalogue', 'product'];

const categoryReply = Type.Object({ category: Type.Array(Category), offerwall: Type.Array(Offer) });
const topSellingReply = Type.Object({ secondary_banner: Type.Array(Banner), product: Type.Array(Product), brand: Type.Array(Brand) });
const categoryAndBrandReply = Type.Object({ category: Type.Array(CategoryName), brand: Type.Array(Brand) });

const offerBody = form({ type: field.oneOf(['product', 'category']), product_or_category: field.id() });
// A product offer answers the product; a category offer one entry per offer of the wall, in wall order.
const offerReply = Type.Union([
  Type.Object({ product: Product }),
  Type.Object({ product: Type.Array(Type.Object({ category_id: Type.String() })) }),
]);

const subcategoryBody = form({ category_id: field.id() });
// A category without subcategories answers its own products instead.
const subcategoryReply = Type.Union([
  Type.Object({ subcategory: Type.Array(Subcategory) }),
  Type.Object({ product: Type.Array(Product) }),
]);

const subcategoryProductBody = form({ subcategory_id: field.id() });
const subcategoryProductReply = Type.Object({ product: Type.Array(Product), subcategory: Subcategory });

const productBody = form({ product_id: field.id() });
const productReply = Type.Object({ details: ProductDetails });

// The length cap is the body limit's; this only keeps the schema bounded.
const loadProductBody = form({ products: field.text(16 * 1024 * 1024) });
const loadProductReply = Type.Object({ product: Type.Array(ProductWithColours) });

export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { catalogue, cache } = deps;

  app.get(`${API}category`, { schema: { response: { 200: categoryReply } } }, async (_req, reply) =>
    sendJsonText(reply, await cache.through('category', CATALOGUE, async () => ({ category: await catalogue.categories(), offerwall: await catalogue.offerwall() }))));

  app.post(`${API}top_selling`, { schema: { response: { 200: topSellingReply } } }, async (_req, reply) =>
    sendJsonText(reply, await cache.throughText('top_selling', PRODUCTS, async () => objectText<Static<typeof topSellingReply>>({
      secondary_banner: jsonText(await catalogue.banners()),
      product: await catalogue.topSellingJson(),
      brand: jsonText(await catalogue.brands()),
    }))));

  app.post(`${API}category_and_brand`, { schema: { response: { 200: categoryAndBrandReply } } }, async (_req, reply) =>
    sendJsonText(reply, await cache.through('category_and_brand', CATALOGUE, async () => ({ category: await catalogue.filterCategories(), brand: await catalogue.brands() }))));

  app.post(`${API}show_offerwall`, { schema: { body: offerBody, response: { 200: offerReply } } }, async (req) => {
    const target = Number(req.body.product_or_category);
    if (req.body.type === 'product') {
      const product = await catalogue.product(target);
      if (!product) throw notFound('unknown product');
      return { product };
    }
    if (!(await catalogue.categoryExists(target))) throw notFound('unknown category');
    // The app picks the entry at the tapped banner's position in the wall, so the list follows the
    // wall's order, one entry per offer.
    return { product: await catalogue.offerCategories() };
  });

  app.post(`${API}subcategory`, { schema: { body: subcategoryBody, response: { 200: subcategoryReply } } }, async (req, reply) => {
    const id = Number(req.body.category_id);
    let shows = CATALOGUE;
    return sendJsonText(reply, await cache.throughText<Static<typeof subcategoryReply>>(`subcategory:${id}`, () => shows, async () => {
      const subs = await catalogue.subcategoriesOf(id);
      if (subs === null) throw notFound('unknown category');
      if (subs.length > 0) return jsonText({ subcategory: subs });
      shows = PRODUCTS;
      return objectJson({ product: await catalogue.directProductsJson(id) });
    }));
  });

  app.post(`${API}subcategory_product`, { schema: { body: subcategoryProductBody, response: { 200: subcategoryProductReply } } }, async (req, reply) => {
    const id = Number(req.body.subcategory_id);
    return sendJsonText(reply, await cache.throughText(`subcategory_product:${id}`, PRODUCTS, async () => {
      const json = await catalogue.subcategoryWithProductsJson<Static<typeof subcategoryProductReply>>(id);
      if (json === null) throw notFound('unknown subcategory');
      return json;
    }));
  });

  app.post(`${API}product_details`, { schema: { body: productBody, response: { 200: productReply } } }, async (req, reply) => {
    const id = Number(req.body.product_id);
    return sendJsonText(reply, await cache.through(`product_details:${id}`, PRODUCTS, async () => {
      const details = await catalogue.productDetails(id);
      if (!details) throw notFound('unknown product');
      return { details };
    }));
  });

  app.post(`${API}load_product`, { schema: { body: loadProductBody, response: { 200: loadProductReply } } }, async (req, reply) => {
    // Keyed by the list's text as sent: a cart asks with the same text each time, so a hit costs no
    // parsing of its ids (a text the cache holds was parsed when it was computed); a list spelt
    // another way is another entry of the same reply.
    const text = req.body.products;
    return sendJsonText(reply, await cache.throughText(`load_product:${text}`, PRODUCTS, async () => {
      const ids = parseIdList(text, MAX_CART_PRODUCTS);
      if (ids === null) throw badRequest(`products must be a JSON list of at most ${MAX_CART_PRODUCTS} product ids`);
      return objectJson<Static<typeof loadProductReply>>({ product: await catalogue.productsWithColoursJson(ids) });
    }));
  });
};
