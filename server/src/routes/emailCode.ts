import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { emailCodeRepository } from '../db/emailCodes.ts';
import { field, form } from '../http/forms.ts';
import type { Mailer } from '../mail.ts';
import { hashPassword, verifyPassword } from '../password.ts';
import { rateLimit } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/** The code service's own prefix, apart from the app's contract endpoints. */
export const EMAIL_CODE_PREFIX = '/otp/';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes after which a code is dead. */
export const MAX_ATTEMPTS = 5;
const MIN_LENGTH = 4;
const MAX_LENGTH = 8;

const sendBody = form({
  // Shown in the subject and text; printable characters only, so it cannot break a header.
  app_name: Type.String({ minLength: 1, maxLength: 60, pattern: '^[^\\u0000-\\u001f\\u007f]+$' }),
  sender: field.text(254, 3),
  recipient: field.text(254, 3),
  length: Type.String({ pattern: '^[0-9]{1,2}$' }),
  type: field.oneOf(['digits'] as const),
});
const verifyBody = form({
  request: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }),
  code: field.text(16),
});

export interface EmailCodeDeps extends RouteDeps {
  mailer: Mailer;
}

/**
 * The e-mail one-time-code service of password recovery. "send" mails a fresh code to the shop
 * whose recovery lookup ("forgot_password") is still open for that address and answers a request
 * handle; "verify" checks a code against the handle's code. Codes are random, kept only as scrypt
 * hashes, live 10 minutes and die after 5 wrong tries; a verified code opens the shop's password
 * change once. No reply and no log line carries a code.
 */
export const emailCodeRoutes: FastifyPluginAsyncTypebox<EmailCodeDeps> = async (app, deps) => {
  const { settings, mailer } = deps;
  const codes = emailCodeRepository(deps.store);
  const limit = rateLimit(settings.rateLimit.emailCode, settings.rateLimit.windowMs);

  app.post(`${EMAIL_CODE_PREFIX}send`, { schema: { body: sendBody }, config: limit }, async (req, reply) => {
    const b = req.body;
    const length = Number(b.length);
    if (length < MIN_LENGTH || length > MAX_LENGTH) {
      return reply.code(400).send({ error: 'invalid request', message: `length must be ${MIN_LENGTH} to ${MAX_LENGTH}` });
    }
    // The service sends only from its own address, so it cannot be used to forge mail.
    if (b.sender.trim().toLowerCase() !== settings.mail.from.toLowerCase()) {
      req.log.warn('code service: sender address not allowed');
      return { sent: false };
    }
    const now = Date.now();
    const shopId = await codes.shopWithOpenRecovery(b.recipient.trim(), now - settings.recoveryWindowMs);
    // Only an address that a recovery lookup just answered gets mail: no open relay.
    if (shopId === undefined) return { sent: false };

    const code = String(randomInt(0, 10 ** length)).padStart(length, '0');
    const id = randomBytes(18).toString('base64url');
    await codes.replace({ id, shop_id: shopId, code_hash: await hashPassword(code), expires_at: now + CODE_LIFETIME_MS }, now);
    try {
      await mailer.send({
        to: b.recipient.trim(),
        subject: `${b.app_name} verification code`,
        text:
          `Your ${b.app_name} verification code is ${code}.\n\n` +
          `It works once, for 10 minutes. If you did not ask to reset your password, ignore this e-mail.\n`,
      });
    } catch (err) {
      await codes.drop(id);
      req.log.error({ reason: err instanceof Error ? err.message : String(err) }, 'code service: mail not sent');
      return { sent: false };
    }
    return { sent: true, request: id };
  });

  app.post(`${EMAIL_CODE_PREFIX}verify`, { schema: { body: verifyBody }, config: limit }, async (req) => {
    const now = Date.now();
    const row = await codes.takeAttempt(req.body.request, MAX_ATTEMPTS, now);
    if (!row) return { verified: false };
    const code = req.body.code.trim();
    if (code === '' || !(await verifyPassword(code, row.code_hash))) return { verified: false };
    return { verified: await codes.consume(row, Date.now()) };
  });
};
