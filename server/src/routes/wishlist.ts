import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { field, form, notFound } from '../http/forms.ts';
import { WishlistEntry } from '../schemas/wishlist.ts';
import { API, recordShop, requireShop, sendJson } from './deps.ts';
import type { RouteDeps } from './deps.ts';

// type "1" toggles the product in the wishlist, "0" only asks; status says whether it is in it now.
const checkBody = form({ shop_id: field.id(), prod_id: field.id(), type: field.oneOf(['0', '1']) });
const checkReply = Type.Object({ status: Type.Boolean() });

const listBody = form({ shop_id: field.id() });
const listReply = Type.Object({ wishlist: Type.Array(WishlistEntry) });

// "shop_id" is the app's addition; the contract names the entry alone (sessions off).
const deleteBody = form({ wishlist_id: field.id() }, { shop_id: field.id() });
// The app compares the reply with this exact spelling.
const deleteReply = Type.Literal('seccess');

export const wishlistRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { wishlist, catalogue } = deps;

  app.post(`${API}check_wishlist`, { schema: { body: checkBody, response: { 200: checkReply } } }, async (req) => {
    const shop = await requireShop(deps, req, req.body.shop_id);
    const productId = Number(req.body.prod_id);
    if (!(await catalogue.product(productId))) throw notFound('unknown product');
    const status = req.body.type === '1' ? await wishlist.toggle(shop.id, productId) : await wishlist.contains(shop.id, productId);
    return { status };
  });

  app.post(`${API}wishlist`, { schema: { body: listBody, response: { 200: listReply } } }, async (req) => {
    const shop = await requireShop(deps, req, req.body.shop_id);
    return { wishlist: await wishlist.list(shop.id) };
  });

  app.post(`${API}delete_wishlist`, { schema: { body: deleteBody, response: { 200: deleteReply } } }, async (req, reply) => {
    const shopId = await recordShop(deps, req, req.body.shop_id);
    if (!(await wishlist.remove(shopId, Number(req.body.wishlist_id)))) throw notFound('unknown wishlist entry');
    return sendJson(reply, 'seccess');
  });
};
