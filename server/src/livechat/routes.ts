import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, field, form } from '../http/forms.ts';
import { bearerToken, rateLimit, sessionRefused } from '../routes/deps.ts';
import type { RouteDeps } from '../routes/deps.ts';
import { CHAT_PAGE, CHAT_SCRIPT } from './page.ts';
import { replyLanguage, varyByLanguage } from '../http/language.ts';
import { chatStore, newVisitorId } from './store.ts';

/** The reference live-chat service's own prefix, apart from the app's contract. */
export const LIVE_CHAT = '/livechat/';
const HISTORY_LIMIT = 200;
/**
 * The id alone selects a conversation, so the pattern admits just the form the page's script
 * generates.
 */
const VISITOR = Type.String({ pattern: '^[a-f0-9]{32}$', maxLength: 32 });

const historyQuery = Type.Object({ visitor: VISITOR });
const messageBody = form({ visitor: VISITOR, name: field.text(120), email: field.text(254), text: field.text(1000, 1) });
const Message = Type.Object({ author: Type.Union([Type.Literal('visitor'), Type.Literal('agent')]), text: Type.String(), at: Type.String() });
const messagesReply = Type.Object({ messages: Type.Array(Message) });
const visitorReply = Type.Object({ visitor: Type.String() });

/** The automatic answer to every visitor message: this chat has no staff behind it. */
export function autoReply(name: string): string {
  // " Ana " gives "Thank you for your message, Ana."; a blank name drops the comma too.
  const who = name.trim() === '' ? '' : `, ${name.trim()}`;
  return `Thank you for your message${who}. A member of our support team will answer you here shortly.`;
}

export const liveChatRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const store = chatStore(deps.store, HISTORY_LIMIT);
  const limits = deps.settings.rateLimit;

  app.get('/livechat', async (_req, reply) => reply.redirect(LIVE_CHAT));
  app.get(LIVE_CHAT, async (req, reply) => {
    const language = replyLanguage(req);
    varyByLanguage(reply, language);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(CHAT_PAGE[language]);
  });
  app.get(`${LIVE_CHAT}chat.js`, async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(CHAT_SCRIPT));

  /**
   * The visitor id a device chats under. With a shop's session token: that shop's own id, the same
   * on every device it logs in on. Without one: a fresh id for a guest, which the device keeps
   * until its next login or logout. The id is what reads the conversation: it is handed to no one else.
   */
  app.post(`${LIVE_CHAT}visitor`, {
    schema: { response: { 200: visitorReply } },
    config: rateLimit(limits.login, limits.windowMs),
  }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const token = bearerToken(req);
    if (token === null) return { visitor: newVisitorId() };
    const shopId = token === '' ? null : await deps.sessions.shopOf(token);
    if (shopId === null) throw sessionRefused();
    return { visitor: await store.visitorOfShop(shopId, Date.now()) };
  });

  app.get(`${LIVE_CHAT}messages`, { schema: { querystring: historyQuery, response: { 200: messagesReply } } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return { messages: await store.history(req.query.visitor) };
  });

  app.post(`${LIVE_CHAT}messages`, {
    schema: { body: messageBody, response: { 200: messagesReply } },
    config: rateLimit(limits.login, limits.windowMs),
  }, async (req) => {
    const { visitor, name, email } = req.body;
    const text = req.body.text.trim();
    if (text === '') throw badRequest('the message is empty');
    await store.exchange(visitor, name.trim(), email.trim(), text, autoReply(name), new Date());
    return { messages: await store.history(visitor) };
  });
};
