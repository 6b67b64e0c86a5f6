import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, badRequest, field, form } from '../http/forms.ts';
import { reencodePicture } from '../images/upload.ts';
import type { FormOf } from '../http/forms.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../password.ts';
import { LoginGuard } from '../http/loginGuard.ts';
import { tooMany } from '../http/limits.ts';
import { isMobileNumber } from '../mobile.ts';
import { API, rateLimit, requireShop, sendJson, sessionShop } from './deps.ts';
import type { RouteDeps } from './deps.ts';
import { replyLanguage, type ReplyLanguage } from '../http/language.ts';
import { say } from '../texts.ts';

const PASSWORD_MAX = 200;
const QUARTER_HOUR_MS = 15 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const text = Type.String();

const loginBody = form({ mobile: field.text(32), password: field.text(PASSWORD_MAX) });
// "failed" carries a message only when the shop awaits activation; "success" carries the profile.
const loginReply = Type.Object({
  status: Type.Union([Type.Literal('success'), Type.Literal('failed')]),
  message: Type.Optional(text),
  profile: Type.Optional(Type.Object({ shop_id: text, shop_name: text, owner_name: text, mobile: text, email: text })),
  // The session layer's key beside the contract's: the bearer token of the shop-scoped calls.
  session_token: Type.Optional(text),
});

/**
 * The longest text each registration field may hold once trimmed. Longer texts are answered with a
 * message for the shop (a bare JSON text, as any other refusal), so the form comes back with the
 * reason; the schema's own caps are only there to refuse what no form would send. The mobile
 * number has its own rule (src/mobile.ts), which bounds its length.
 */
export const REGISTRATION_LIMITS = {
  shop_name: { max: 120, label: 'Shop name' },
  owner_name: { max: 120, label: 'Owner name' },
  password: { max: PASSWORD_MAX, label: 'Password' },
  email: { max: 254, label: 'Email' },
  address: { max: 500, label: 'Address' },
  place: { max: 120, label: 'Place' },
  pincode: { max: 20, label: 'Pincode' },
  trn: { max: 40, label: 'Trn no.' },
} as const satisfies Record<string, { max: number; label: string }>;
const REGISTRATION_FIELD_CAP = 4096;

const registrationBody = form({
  shop_name: field.text(REGISTRATION_FIELD_CAP),
  owner_name: field.text(REGISTRATION_FIELD_CAP),
  mobile: field.text(REGISTRATION_FIELD_CAP),
  password: field.text(REGISTRATION_FIELD_CAP),
  email: field.text(REGISTRATION_FIELD_CAP),
  address: field.text(REGISTRATION_FIELD_CAP),
  place: field.text(REGISTRATION_FIELD_CAP),
  pincode: field.text(REGISTRATION_FIELD_CAP),
  trn: field.text(REGISTRATION_FIELD_CAP),
});
const REGISTRATION_FIELDS = Object.keys(registrationBody.properties) as (keyof FormOf<typeof registrationBody>)[];
// "success" or a message for the shop, as a bare JSON text.
const registrationReply = text;

const forgotBody = form({ number: field.text(32) });
const forgotReply = Type.Object({
  status: Type.Union([Type.Literal('success'), Type.Literal('not exist')]),
  shop_id: Type.Optional(text),
  email: Type.Optional(text),
});

// "reset_grant": what the code service answered for the verified code; without it nothing changes.
const changeBody = form({ shop_id: field.id(), password: field.text(PASSWORD_MAX) }, { reset_grant: field.text(100) });
const changeReply = Type.Object({ status: Type.Union([Type.Literal('success'), Type.Literal('failed')]) });

const shopBody = form({ shop_id: field.id() });
const shopReply = Type.Object({
  shop_id: text,
  shop_name: text,
  owner_name: text,
  mobile: text,
  email: text,
  place: text,
  address: text,
  pincode: text,
  trn_number: text,
  image: text,
});

const imageReply = Type.Object({ status: Type.Literal('success'), image: text });

const tokenBody = form({ shop_id: field.id(), fcm_token: field.text(4096, 1) });
const tokenReply = Type.Literal(true);

/**
 * Fields in the second argument may be absent, which is why the handler tests password for
 * undefined.
 */
const deleteBody = form({ shop_id: field.id() }, { password: field.text(PASSWORD_MAX) });
// A bare JSON flag: true when the account is gone; false for a wrong password, or with 404 for an unknown shop.
const deleteReply = { 200: Type.Boolean(), 404: Type.Literal(false) };

export const accountRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { shops, settings } = deps;
  const limits = settings.rateLimit;
  const shopDir = path.join(settings.dataDir, 'shop');
  const loginGuard = new LoginGuard(deps.limiter, 'login', {
    perAccountAndAddress: { max: limits.loginFailures, windowMs: QUARTER_HOUR_MS },
    perAccount: { max: limits.loginFailuresPerMobile, windowMs: DAY_MS },
  });

  app.post(`${API}login`, {
    schema: { body: loginBody, response: { 200: loginReply } },
    config: rateLimit(limits.login, limits.windowMs),
  }, async (req, reply) => {
    const mobile = req.body.mobile.trim();
    const password = req.body.password.trim();
    const attempt = await loginGuard.begin(mobile, req.ip);
    if (!attempt.allowed) throw tooMany(reply, attempt.retryAfterMs);
    const shop = isMobileNumber(mobile) ? await shops.byMobile(mobile) : undefined;
    const matches = shop ? await verifyPassword(password, shop.password_hash) : await verifyAgainstNothing(password);
    await (shop && matches ? attempt.succeeded() : attempt.failed());
    if (!shop || !matches) return { status: 'failed' as const };
    if (shop.active !== 1) return { status: 'failed' as const, message: say(replyLanguage(req), 'Your account is not activated yet') };
    return {
      status: 'success' as const,
      profile: { shop_id: String(shop.id), shop_name: shop.shop_name, owner_name: shop.owner_name, mobile: shop.mobile, email: shop.email },
      session_token: await deps.sessions.issue(shop.id, settings.sessionTtlMs),
    };
  });

  app.post(`${API}shop_registration`, {
    schema: { body: registrationBody, response: { 200: registrationReply } },
    config: rateLimit(limits.registration, limits.windowMs),
  }, async (req, reply) => sendJson(reply, await register(req.body, replyLanguage(req))));

  async function register(body: FormOf<typeof registrationBody>, language: ReplyLanguage): Promise<string> {
    // Only the schema's own fields are read, each a text (the validator refused anything else).
    const b = Object.fromEntries(REGISTRATION_FIELDS.map((k) => [k, body[k].trim()])) as FormOf<typeof registrationBody>;
    const required = [b.shop_name, b.owner_name, b.mobile, b.password, b.email, b.address, b.place, b.trn];
    if (required.some((v) => v === '')) return say(language, 'Please fill in every field');
    for (const [key, { max, label }] of Object.entries(REGISTRATION_LIMITS)) {
      if (b[key as keyof typeof b].length > max) return say(language, '{label} can have at most {max} characters', { label: say(language, label), max });
    }
    if (!isMobileNumber(b.mobile)) return say(language, 'Enter a valid mobile number');
    if (b.password.length < 8) return say(language, 'Password must have at least 8 characters');
    if (!EMAIL_PATTERN.test(b.email)) return say(language, 'Enter a valid email address');
    if (await shops.byMobile(b.mobile)) return say(language, 'This mobile number is already registered');
    const hash = await hashPassword(b.password);
    const id = await shops.register(
      { shop_name: b.shop_name, owner_name: b.owner_name, mobile: b.mobile, email: b.email, place: b.place, address: b.address, pincode: b.pincode, trn: b.trn },
      hash,
    );
    // null here means another request registered the number while this one was hashing.
    return id === null ? say(language, 'This mobile number is already registered') : 'success';
  }

  app.post(`${API}forgot_password`, {
    schema: { body: forgotBody, response: { 200: forgotReply } },
    config: rateLimit(limits.recovery, limits.windowMs, { number: limits.recoveryPerMobile }),
  }, async (req) => {
    const number = req.body.number.trim();
    const shop = isMobileNumber(number) ? await shops.byMobile(number) : undefined;
    if (!shop) return { status: 'not exist' as const };
    await shops.startRecovery(shop.id, Date.now());
    // The one-time code is generated, mailed and checked by the code service (routes/emailCode.ts),
    // never sent from here.
    return { status: 'success' as const, shop_id: String(shop.id), email: shop.email };
  });

  app.post(`${API}change_password`, {
    schema: { body: changeBody, response: { 200: changeReply } },
    // Per address only: a limit per shop would let anyone who knows the shop id block its owner's
    // change, and a grant (256 random bits) cannot be guessed within any number of tries.
    config: rateLimit(limits.recovery, limits.windowMs),
  }, async (req) => {
    const password = req.body.password.trim();
    if (password.length < 8) throw badRequest('password must have at least 8 characters');
    const shopId = Number(req.body.shop_id);
    const grant = req.body.reset_grant?.trim() ?? '';
    // The cheap check first: a request without a live grant of this shop costs no password hash.
    if (!(await deps.resetGrants.isLive(grant, shopId, Date.now()))) return { status: 'failed' as const };
    const hash = await hashPassword(password);
    const changed = await shops.changePasswordWithGrant(shopId, deps.resetGrants.hashOf(grant), hash, Date.now());
    return { status: changed ? ('success' as const) : ('failed' as const) };
  });

  app.post(`${API}shop_details`, { schema: { body: shopBody, response: { 200: shopReply } } }, async (req) => {
    const shop = await requireShop(deps, req, req.body.shop_id, false);
    return {
      shop_id: String(shop.id),
      shop_name: shop.shop_name,
      owner_name: shop.owner_name,
      mobile: shop.mobile,
      email: shop.email,
      place: shop.place,
      address: shop.address,
      pincode: shop.pincode,
      trn_number: shop.trn,
      image: shop.image,
    };
  });

  const imageTextMax = Math.ceil(settings.imageMaxBytes / 3) * 4;
  const imageBody = form({ image: field.text(imageTextMax + 1024, 1), shop_id: field.id() });
  app.post(`${API}shop_image_update`, {
    schema: { body: imageBody, response: { 200: imageReply } },
    bodyLimit: imageTextMax + 4096,
  }, async (req) => {
    const shop = await requireShop(deps, req, req.body.shop_id);
    // Form decoding turns an unescaped "+" into a blank; Base64 has no blanks, so put it back.
    const text = req.body.image.replace(/ /g, '+').replace(/[\r\n]/g, '');
    if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw badRequest('image must be Base64 text');
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > settings.imageMaxBytes) throw new HttpError(413, `image is larger than ${settings.imageMaxBytes} bytes`);
    const picture = await reencodePicture(bytes);
    if (!picture) throw badRequest('image must be a PNG or JPEG picture');
    const name = `shop-${shop.id}-${randomBytes(6).toString('hex')}.${picture.kind}`;
    await fs.promises.mkdir(shopDir, { recursive: true });
    await fs.promises.writeFile(path.join(shopDir, name), picture.bytes);
    await shops.setImage(shop.id, name);
    if (shop.image.startsWith(`shop-${shop.id}-`)) {
      await fs.promises.rm(path.join(shopDir, shop.image), { force: true });
    }
    return { status: 'success' as const, image: name };
  });

  app.post(`${API}save_shop_token`, { schema: { body: tokenBody, response: { 200: tokenReply } } }, async (req, reply) => {
    const shop = await requireShop(deps, req, req.body.shop_id, false);
    await shops.setToken(shop.id, req.body.fcm_token);
    return sendJson(reply, true);
  });

  app.post(`${API}delete_account`, {
    schema: { body: deleteBody, response: deleteReply },
    config: rateLimit(limits.login, limits.windowMs),
  }, async (req, reply) => {
    const owner = await sessionShop(deps, req);
    const shop = await shops.byId(Number(req.body.shop_id));
    if (!shop || (owner !== null && owner !== shop.id)) return sendJson(reply.code(404), false);
    // The app sends only the shop id; a client that also sends the password gets it checked.
    if (req.body.password !== undefined && !(await verifyPassword(req.body.password, shop.password_hash))) return sendJson(reply, false);
    await shops.deleteAccount(shop.id);
    if (shop.image.startsWith(`shop-${shop.id}-`)) await fs.promises.rm(path.join(shopDir, shop.image), { force: true });
    return sendJson(reply, true);
  });
};
