import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { emailCodeRepository } from '../src/db/emailCodes.ts';
import { mailboxMessages } from '../src/mail.ts';
import { MAX_ATTEMPTS } from '../src/routes/emailCode.ts';
import { DEFAULT_MAIL_FROM } from '../src/settings.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer, TestServerOptions } from './testServer.ts';
import { post, rec, toReply } from './helpers.ts';
import type { Reply } from './helpers.ts';

const APP_NAME = 'Quorvel Mobile';

async function postCode(base: string, action: 'send' | 'verify', fields: Record<string, string>): Promise<Reply> {
  return toReply(await fetch(`${base}/otp/${action}`, { method: 'POST', body: new URLSearchParams(fields) }));
}

const sendFields = (recipient: string, overrides: Record<string, string> = {}): Record<string, string> => ({
  app_name: APP_NAME, sender: DEFAULT_MAIL_FROM, recipient, length: '4', type: 'digits', ...overrides,
});

/** The code in a message as the service writes it. */
function codeIn(message: string): string {
  const m = /verification code is (\d+)\./.exec(message);
  if (!m) throw new Error(`no code in message:\n${message.slice(0, 500)}`);
  return m[1];
}

interface Harness {
  readonly server: TestServer;
  readonly logs: string[];
}

/** One server for the enclosing suite, its log lines captured. */
function harness(options: TestServerOptions = {}): Harness {
  let server: TestServer | undefined;
  const logs: string[] = [];
  before(async () => {
    server = await startTestServer({
      seedProducts: 10,
      logger: { level: 'trace', stream: { write: (line: string) => void logs.push(line) } },
      ...options,
    });
  });
  after(async () => {
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('server not started');
      return server;
    },
    logs,
  };
}

let counter = 0;
/** Registers and activates a new shop with its own e-mail address; answers its mobile and id. */
async function newShop(server: TestServer, mailbox = 'shop'): Promise<{ mobile: string; email: string; shopId: string }> {
  counter += 1;
  const password = 'old-password-1';
  const mobile = `05822${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(2, '0')}`;
  const email = `${mailbox}${counter}-${process.pid}@recovery.example`;
  const reply = await post(server.url, 'shop_registration', {
    shop_name: 'Recovery Mart', owner_name: 'Rae', mobile, password, email, address: '1 Road', place: 'Dubai', pincode: '', trn: '77',
  });
  assert.equal(reply.json, 'success');
  await server.sql.run('UPDATE shop SET active = 1 WHERE mobile = ?', [mobile]);
  const found = rec((await post(server.url, 'forgot_password', { number: mobile })).json);
  return { mobile, email, shopId: String(found.shop_id) };
}

const status = async (r: Promise<Reply>): Promise<unknown> => rec((await r).json).status;
const changePassword = (server: TestServer, shopId: string, password: string) => status(post(server.url, 'change_password', { shop_id: shopId, password }));
const login = (server: TestServer, mobile: string, password: string) => status(post(server.url, 'login', { mobile, password }));

describe('code service with a real SMTP server on loopback', () => {
  const received: string[] = [];
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'mailer' && auth.password === 'smtp-secret') callback(null, { user: 'mailer' });
      else callback(new Error('wrong credentials'));
    },
    onRcptTo(address, _session, callback) {
      if (address.address.startsWith('refused')) callback(new Error('mailbox unavailable'));
      else callback();
    },
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push(Buffer.concat(chunks).toString('utf8'));
        callback();
      });
    },
  });
  let server: TestServer;
  before(async () => {
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    server = await startTestServer({
      seedProducts: 10,
      mail: { smtpHost: '127.0.0.1', smtpPort: port, smtpUser: 'mailer', smtpPassword: 'smtp-secret' },
    });
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  it('recovery end to end: the code arrives by SMTP, verifies once, and opens one password change', async () => {
    const shop = await newShop(server);
    const sent = rec((await postCode(server.url, 'send', sendFields(shop.email))).json);
    assert.equal(sent.sent, true);
    assert.equal(received.length, 1);
    const message = received[0];
    assert.match(message, new RegExp(`^To: ${shop.email}`, 'mi'));
    assert.match(message, new RegExp(`^From: ${DEFAULT_MAIL_FROM}`, 'mi'));
    assert.match(message, /^Subject: Quorvel Mobile verification code/mi);
    const code = codeIn(message);
    assert.match(code, /^[0-9]{4}$/);
    assert.equal(JSON.stringify(sent).includes(code), false, 'the reply does not carry the code');
    assert.equal(mailboxMessages(server.mailboxDir).length, 0, 'nothing goes to the development mailbox');

    assert.equal(await changePassword(server, shop.shopId, 'new-password-1'), 'failed', 'not verified yet');
    const wrong = code === '0000' ? '1111' : '0000';
    assert.deepEqual((await postCode(server.url, 'verify', { request: String(sent.request), code: wrong })).json, { verified: false });
    assert.deepEqual((await postCode(server.url, 'verify', { request: String(sent.request), code })).json, { verified: true });
    assert.deepEqual((await postCode(server.url, 'verify', { request: String(sent.request), code })).json, { verified: false }, 'a code works once');

    assert.equal(await changePassword(server, shop.shopId, ' new-password-1 '), 'success');
    assert.equal(await changePassword(server, shop.shopId, 'third-password'), 'failed', 'one change per verified code');
    assert.equal(await login(server, shop.mobile, 'new-password-1'), 'success');
    assert.equal(await login(server, shop.mobile, 'old-password-1'), 'failed');
  });

  it('an SMTP server that refuses the message answers "not sent"', async () => {
    const shop = await newShop(server, 'refused');
    const before = received.length;
    const sent = rec((await postCode(server.url, 'send', sendFields(shop.email))).json);
    assert.deepEqual(sent, { sent: false });
    assert.equal(received.length, before);
    assert.equal(Number(await server.sql.value('SELECT COUNT(*) FROM email_code WHERE shop_id = ?', [Number(shop.shopId)])), 0, 'no code left behind');
  });
});

describe('code service with the development mailbox', () => {
  const h = harness();

  async function sendAndRead(email: string): Promise<{ request: string; code: string; reply: Reply }> {
    const count = mailboxMessages(h.server.mailboxDir).length;
    const reply = await postCode(h.server.url, 'send', sendFields(email));
    const body = rec(reply.json);
    assert.equal(body.sent, true);
    const messages = mailboxMessages(h.server.mailboxDir);
    assert.equal(messages.length, count + 1);
    return { request: String(body.request), code: codeIn(messages[messages.length - 1]), reply };
  }

  const verify = async (request: string, code: string) => rec((await postCode(h.server.url, 'verify', { request, code })).json).verified;
  const wrongFor = (code: string, n: number) => String((Number(code) + n) % 10000).padStart(4, '0');

  it('the code is in the mailbox only: never in a reply, the log, or the database', async () => {
    const shop = await newShop(h.server);
    const { request, code, reply } = await sendAndRead(shop.email);
    const replies = [reply.text];
    replies.push((await postCode(h.server.url, 'verify', { request, code })).text);
    replies.push((await post(h.server.url, 'change_password', { shop_id: shop.shopId, password: 'mailbox-pass-1' })).text);
    assert.equal(await login(h.server, shop.mobile, 'mailbox-pass-1'), 'success');

    for (const text of replies) assert.equal(text.includes(code), false, `reply ${text} carries the code`);
    assert.ok(h.logs.length > 0, 'the server logged the requests');
    const codeAsWord = new RegExp(`(^|[^0-9])${code}([^0-9]|$)`);
    for (const line of h.logs) assert.equal(codeAsWord.test(line.replace(/"time":\d+/, '')), false, `log line carries the code: ${line}`);
    const stored = await h.server.sql.all<{ code_hash: string }>('SELECT code_hash FROM email_code');
    for (const row of stored) assert.match(row.code_hash, /^scrypt\$/);
  });

  it('five wrong codes end the code: the right one fails on the sixth try', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop.email);
    for (let n = 1; n <= 5; n++) assert.equal(await verify(request, wrongFor(code, n)), false);
    assert.equal(await verify(request, code), false);
    assert.equal(await changePassword(h.server, shop.shopId, 'never-set-pass'), 'failed');
  });

  it('tries at the same moment are each counted: of ten, five are let through, and the code is then dead', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop.email);
    const codes = emailCodeRepository(h.server.store);
    const taken = await Promise.all(Array.from({ length: 10 }, () => codes.takeAttempt(request, MAX_ATTEMPTS, Date.now())));
    assert.deepEqual(taken.map((row) => row?.attempts ?? null).sort(), [1, 2, 3, 4, 5, null, null, null, null, null]);
    assert.equal(await verify(request, code), false);
  });

  it('the right code sent five times at the same moment verifies once', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop.email);
    const tries = await Promise.all(Array.from({ length: 5 }, () => verify(request, code)));
    assert.deepEqual(tries.sort(), [false, false, false, false, true]);
  });

  it('four wrong codes leave the fifth try to the right one', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop.email);
    for (let n = 1; n <= 4; n++) assert.equal(await verify(request, wrongFor(code, n)), false);
    assert.equal(await verify(request, code), true);
  });

  it('a code older than 10 minutes no longer verifies', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop.email);
    await h.server.sql.run('UPDATE email_code SET expires_at = ? WHERE id = ?', [Date.now() - 1, request]);
    assert.equal(await verify(request, code), false);
  });

  it('a new code makes the earlier one stop working', async () => {
    const shop = await newShop(h.server);
    const first = await sendAndRead(shop.email);
    const second = await sendAndRead(shop.email);
    assert.equal(await verify(first.request, first.code), false);
    assert.equal(await verify(second.request, second.code), true);
  });

  it('an unknown request handle verifies nothing', async () => {
    assert.equal(await verify('AAAAAAAAAAAAAAAAAAAAAAAA', '1234'), false);
  });

  it('codes of 8 digits work too', async () => {
    const shop = await newShop(h.server);
    const reply = rec((await postCode(h.server.url, 'send', sendFields(shop.email, { length: '8' }))).json);
    const messages = mailboxMessages(h.server.mailboxDir);
    const code = codeIn(messages[messages.length - 1]);
    assert.match(code, /^[0-9]{8}$/);
    assert.equal(await verify(String(reply.request), code), true);
  });

  describe('what "send" refuses', () => {
    const refusals: Array<{ name: string; fields: (email: string) => Record<string, string>; status: number }> = [
      { name: 'a sender other than the service\'s own address', fields: (e) => sendFields(e, { sender: 'boss@bank.example' }), status: 200 },
      { name: 'an address without an open recovery', fields: () => sendFields('stranger@elsewhere.example'), status: 200 },
      { name: 'a code of 3 digits', fields: (e) => sendFields(e, { length: '3' }), status: 400 },
      { name: 'a code of 9 digits', fields: (e) => sendFields(e, { length: '9' }), status: 400 },
      { name: 'a code type other than digits', fields: (e) => sendFields(e, { type: 'letters' }), status: 400 },
      { name: 'an application name with a line break', fields: (e) => sendFields(e, { app_name: 'Shop\r\nBcc: x@y.example' }), status: 400 },
      { name: 'no recipient', fields: (e) => { const f = sendFields(e); delete f.recipient; return f; }, status: 400 },
    ];
    for (const { name, fields, status: expected } of refusals) {
      it(name, async () => {
        const shop = await newShop(h.server);
        const before = mailboxMessages(h.server.mailboxDir).length;
        const reply = await postCode(h.server.url, 'send', fields(shop.email));
        assert.equal(reply.status, expected);
        if (expected === 200) assert.deepEqual(reply.json, { sent: false });
        assert.equal(mailboxMessages(h.server.mailboxDir).length, before, 'no mail was written');
      });
    }
  });

  describe('"change_password" without a freshly verified code', () => {
    const cases: Array<{ name: string; prepare: (shop: { shopId: string; email: string; mobile: string }) => Promise<void> }> = [
      { name: 'no recovery at all', prepare: async (shop) => void (await h.server.sql.run('DELETE FROM password_recovery WHERE shop_id = ?', [Number(shop.shopId)])) },
      { name: 'only the lookup ("forgot_password")', prepare: async () => undefined },
      { name: 'a code sent but never verified', prepare: async (shop) => void (await sendAndRead(shop.email)) },
      {
        name: 'verified, then a new lookup started another recovery',
        prepare: async (shop) => {
          const { request, code } = await sendAndRead(shop.email);
          assert.equal(await verify(request, code), true);
          await post(h.server.url, 'forgot_password', { number: shop.mobile });
        },
      },
      {
        name: 'verified more than 15 minutes ago',
        prepare: async (shop) => {
          const { request, code } = await sendAndRead(shop.email);
          assert.equal(await verify(request, code), true);
          await h.server.sql.run('UPDATE password_recovery SET verified_at = ? WHERE shop_id = ?', [Date.now() - 15 * 60_000 - 1000, Number(shop.shopId)]);
        },
      },
    ];
    for (const { name, prepare } of cases) {
      it(`is refused: ${name}`, async () => {
        const shop = await newShop(h.server);
        await prepare(shop);
        assert.equal(await changePassword(h.server, shop.shopId, 'hijacked-pass'), 'failed');
        assert.equal(await login(h.server, shop.mobile, 'old-password-1'), 'success', 'the password did not change');
      });
    }
  });
});
