import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { field, form } from '../http/forms.ts';
import { bearerToken, sendJson, sessionShop } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The session layer's own prefix, beside the app's Api_controller/ contract. */
export const SESSION = '/session/';

// "shop_id" is read only when no token is sent and sessions are not required.
const logoutBody = form({}, { shop_id: field.id(), fcm_token: field.text(4096, 1) });

export const sessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  /**
   * Logout: the session token stops counting, and the device's push token (when sent) no longer
   * reaches the shop. Answers true; 401 for a token that is no longer live.
   */
  app.post(`${SESSION}logout`, { schema: { body: logoutBody, response: { 200: Type.Boolean() } } }, async (req, reply) => {
    const owner = await sessionShop(deps, req);
    const token = bearerToken(req);
    if (token) await deps.sessions.revoke(token);
    const shopId = owner ?? (req.body.shop_id === undefined ? null : Number(req.body.shop_id));
    if (shopId !== null && req.body.fcm_token !== undefined) await deps.shops.dropToken(shopId, req.body.fcm_token);
    return sendJson(reply, true);
  });
};
