import type { FastifyInstance } from 'fastify';
import { field, form, notFound } from '../http/forms.ts';
import type { FormOf } from '../http/forms.ts';
import { API, requireShop, sendJson } from './deps.ts';
import type { RouteDeps } from './deps.ts';

const checkBody = form({ shop_id: field.id(), prod_id: field.id(), type: field.oneOf(['0', '1']) });
const listBody = form({ shop_id: field.id() });
const deleteBody = form({ wishlist_id: field.id(), shop_id: field.id() });

export async function wishlistRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { wishlist, catalogue } = deps;

  app.post<{ Body: FormOf<typeof checkBody> }>(`${API}check_wishlist`, { schema: { body: checkBody } }, async (req) => {
    const shop = requireShop(deps, req.body.shop_id);
    const productId = Number(req.body.prod_id);
    if (!catalogue.product(productId)) throw notFound('unknown product');
    const status = req.body.type === '1' ? wishlist.toggle(shop.id, productId) : wishlist.contains(shop.id, productId);
    return { status };
  });

  app.post<{ Body: FormOf<typeof listBody> }>(`${API}wishlist`, { schema: { body: listBody } }, async (req) => {
    const shop = requireShop(deps, req.body.shop_id);
    return { wishlist: wishlist.list(shop.id) };
  });

  app.post<{ Body: FormOf<typeof deleteBody> }>(`${API}delete_wishlist`, { schema: { body: deleteBody } }, async (req, reply) => {
    const shop = requireShop(deps, req.body.shop_id);
    if (!wishlist.remove(shop.id, Number(req.body.wishlist_id))) throw notFound('unknown wishlist entry');
    // The app compares the reply with this exact spelling.
    return sendJson(reply, 'seccess');
  });
}
