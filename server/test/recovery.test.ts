/*
 * Exercises password recovery over HTTP against running server instances: look a shop up, ask for
 * a code, read it from the mail, verify it for a grant, and spend the grant on a new password. The
 * order matters, because a send needs an open lookup and a password change needs the grant that
 * verification returned. The first suite takes mail through a loopback SMTP server, the second
 * reads the development mailbox, and the third runs two instances on one database to test per-shop
 * limits. Tests within a suite share its servers and mailboxes, so mail is counted relative to an
 * earlier count or filtered by address. Elapsed time is simulated by rewriting stored timestamps.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { emailCodeRepository } from '../src/db/emailCodes.ts';
import { mailboxMessages } from '../src/mail.ts';
import { MAX_ATTEMPTS } from '../src/routes/emailCode.ts';
import { DEMO_SHOP } from '../src/db/seed/fixtures.ts';
import { DEFAULT_MAIL_FROM } from '../src/settings.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer, TestServerOptions } from './testServer.ts';
import { post, rec, toReply } from './helpers.ts';
import type { Reply } from './helpers.ts';

/**
 * Goes out as `app_name` in `sendFields`. The mailbox suite configures another name and expects
 * that one in its mails, so the value sent here does not decide the wording there.
 */
const APP_NAME = 'Quorvel Mobile';

/**
 * `fetch` sets the form content type itself for a URLSearchParams body, so `headers` is needed
 * just for extras such as `accept-language`.
 */
async function postCode(base: string, action: 'send' | 'verify', fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> {
  return toReply(await fetch(`${base}/otp/${action}`, { method: 'POST', body: new URLSearchParams(fields), headers }));
}

/** A development-mailbox message's subject and text, decoded from their transfer encodings. */
function decodeMail(message: string): { subject: string; text: string } {
  // The first blank line ends the headers. Later blank lines in the body split too, which is why
  // `rest` is joined again below.
  const [head, ...rest] = message.split(/\r?\n\r?\n/);
  // A long header continues on lines that start with a space or tab. Without joining them, the
  // subject pattern, which stops at the line end, would see just the first piece.
  const unfolded = head.replace(/\r?\n[ \t]+/g, ' ');
  // Decodes MIME encoded words: `=?utf-8?q?Your_code?=` becomes "Your code", as an underscore
  // stands for a space in the q form. White space after an encoded word is swallowed, so a subject
  // split over several words joins up without gaps.
  const words = (value: string) =>
    value.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_w, kind: string, data: string) =>
      kind.toLowerCase() === 'b' ? Buffer.from(data, 'base64').toString('utf8') : decodeQuoted(data.replace(/_/g, ' ')));
  const subject = words(/^subject: (.*)$/im.exec(unfolded)?.[1] ?? '');
  const body = rest.join('\n\n');
  // A message without this header gives undefined, and its body is then taken as it stands.
  const encoding = /^content-transfer-encoding: (\S+)/im.exec(unfolded)?.[1]?.toLowerCase();
  // In quoted-printable an `=` at a line end marks a continuation, not a byte. It is removed
  // together with the break before decoding, otherwise a phrase broken over two lines would not
  // match the wording a test looks for.
  const text = encoding === 'base64' ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
    : encoding === 'quoted-printable' ? decodeQuoted(body.replace(/=\r?\n/g, '')) : body;
  return { subject, text };
}

/**
 * Gathers bytes first and decodes UTF-8 once at the end, because one character can take several
 * escapes: `=D8=B1` is two bytes but a single Arabic letter. An `=` not followed by two hex digits
 * is copied as it is. Characters outside the escapes must be ASCII, since a Buffer keeps just the
 * low eight bits of a number.
 */
function decodeQuoted(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    if (value[i] === '=' && /^[0-9A-F]{2}$/i.test(value.slice(i + 1, i + 3))) {
      bytes.push(parseInt(value.slice(i + 1, i + 3), 16));
      // Steps over the two hex digits; the loop's own increment passes the `=`.
      i += 2;
    } else bytes.push(value.charCodeAt(i));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** What the app sends: its own configuration beside the shop of the lookup. */
const sendFields = (shop: { email: string; shopId: string }, overrides: Record<string, string> = {}): Record<string, string> => ({
  app_name: APP_NAME, sender: DEFAULT_MAIL_FROM, recipient: shop.email, shop_id: shop.shopId, length: '4', type: 'digits', ...overrides,
});

/** The code in a message as the service writes it. */
function codeIn(message: string): string {
  // Matches the English sentence in the raw message, so a body in another language or in base64
  // ends in the error below. The pattern accepts a run of digits of whatever length; callers that
  // care about four digits assert it themselves.
  const m = /verification code is (\d+)\./.exec(message);
  if (!m) throw new Error(`no code in message:\n${message.slice(0, 500)}`);
  return m[1];
}

/**
 * `server` must be read inside a test or hook. Destructuring it in the suite body would run the
 * getter before the server has started, and it would throw.
 */
interface Harness {
  readonly server: TestServer;
  readonly logs: string[];
}

/** One server for the enclosing suite, its log lines captured. */
function harness(options: TestServerOptions = {}): Harness {
  let server: TestServer | undefined;
  const logs: string[] = [];
  // Registered while the suite body runs but executed later, just before the tests. `options` is
  // spread last, so a suite can replace the product count or the logger as well as add settings.
  before(async () => {
    server = await startTestServer({
      seedProducts: 10,
      logger: { level: 'trace', stream: { write: (line: string) => void logs.push(line) } },
      ...options,
    });
  });
  // The optional call copes with a server that failed to start.
  after(async () => {
    await server?.close();
  });
  // A getter rather than a plain property, because `server` is still undefined when this object is
  // returned.
  return {
    get server() {
      if (!server) throw new Error('server not started');
      return server;
    },
    logs,
  };
}

/**
 * Shared by the suites of this process, so two shops do not get the same mobile number or
 * generated address even though their servers differ.
 */
let counter = 0;
/** Registers and activates a new shop with its own e-mail address; answers its mobile and id. */
async function newShop(server: TestServer, mailbox = 'shop', sharedEmail?: string): Promise<{ mobile: string; email: string; shopId: string }> {
  counter += 1;
  // Tests log in with this literal to show that a password was not changed, so a new value here
  // must be carried over to them.
  const password = 'old-password-1';
  // With process id 4321 and counter 7 this gives 05822 + 321 + 07 = 0582232107. `padStart` does
  // not shorten, so the hundredth shop of a run would get an eleventh digit.
  const mobile = `05822${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(2, '0')}`;
  // The `mailbox` prefix lets a test steer delivery: an address starting with "refused" is
  // rejected by the first suite's SMTP server.
  const email = sharedEmail ?? `${mailbox}${counter}-${process.pid}@recovery.example`;
  const reply = await post(server.url, 'shop_registration', {
    shop_name: 'Recovery Mart', owner_name: 'Rae', mobile, password, email, address: '1 Road', place: 'Dubai', pincode: '', trn: '77',
  });
  assert.equal(reply.json, 'success');
  await server.sql.run('UPDATE shop SET active = 1 WHERE mobile = ?', [mobile]);
  // The lookup supplies the shop's id and also opens its recovery, so a caller can go straight to
  // sending a code for the returned shop.
  const found = rec((await post(server.url, 'forgot_password', { number: mobile })).json);
  return { mobile, email, shopId: String(found.shop_id) };
}

const status = async (r: Promise<Reply>): Promise<unknown> => rec((await r).json).status;
/**
 * Without a grant the field is left out of the request altogether, which is a different case from
 * sending a malformed one.
 */
const changePassword = (server: TestServer, shopId: string, password: string, grant?: string) =>
  status(post(server.url, 'change_password', { shop_id: shopId, password, ...(grant === undefined ? {} : { reset_grant: grant }) }));
const login = (server: TestServer, mobile: string, password: string) => status(post(server.url, 'login', { mobile, password }));

describe('code service with a real SMTP server on loopback', () => {
  // Raw messages in order of arrival, kept for the whole suite. The first test expects exactly one
  // entry, so it has to run before other tests that deliver mail.
  const received: string[] = [];
  // The connection stays unencrypted: STARTTLS is not offered, and logging in without TLS has to
  // be allowed explicitly.
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    // Rejecting other credentials means that a delivered message also proves the configured user
    // and password were used.
    onAuth(auth, _session, callback) {
      if (auth.username === 'mailer' && auth.password === 'smtp-secret') callback(null, { user: 'mailer' });
      else callback(new Error('wrong credentials'));
    },
    // The refusal comes at the recipient step, before message data is transferred, so `received`
    // does not grow.
    onRcptTo(address, _session, callback) {
      if (address.address.startsWith('refused')) callback(new Error('mailbox unavailable'));
      else callback();
    },
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Stored before the callback accepts the message, so a sender that waits for acceptance
        // can rely on it being in the list.
        received.push(Buffer.concat(chunks).toString('utf8'));
        callback();
      });
    },
  });
  let server: TestServer;
  before(async () => {
    // The SMTP server must be listening first: port 0 lets the system choose a port, and the mail
    // settings below need the chosen number.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    server = await startTestServer({
      seedProducts: 10,
      mail: { smtpHost: '127.0.0.1', smtpPort: port, smtpUser: 'mailer', smtpPassword: 'smtp-secret' },
    });
  });
  after(async () => {
    // The code service stops first, so it is not left running with its mail server gone.
    await server.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  it('recovery end to end: the code arrives by SMTP, verifies once, and opens one password change', async () => {
    const shop = await newShop(server);
    const sent = rec((await postCode(server.url, 'send', sendFields(shop))).json);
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

    // No grant is passed here nor in the later check after verification. Together they show that
    // neither the lookup nor a verified code opens the change by itself.
    assert.equal(await changePassword(server, shop.shopId, 'new-password-1'), 'failed', 'not verified yet');
    // Guarantees a code that differs from the real one, even when the real one is 0000. The wrong
    // try must leave the code usable, since the right one is verified next.
    const wrong = code === '0000' ? '1111' : '0000';
    assert.deepEqual((await postCode(server.url, 'verify', { request: String(sent.request), code: wrong })).json, { verified: false });
    const verified = rec((await postCode(server.url, 'verify', { request: String(sent.request), code })).json);
    assert.equal(verified.verified, true);
    assert.match(String(verified.reset_grant), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual((await postCode(server.url, 'verify', { request: String(sent.request), code })).json, { verified: false }, 'a code works once');

    assert.equal(await changePassword(server, shop.shopId, 'no-grant-pass'), 'failed', 'a verified code alone changes nothing');
    // The password is sent with spaces around it, while the login below uses it without them and
    // succeeds, so surrounding spaces do not become part of the password.
    assert.equal(await changePassword(server, shop.shopId, ' new-password-1 ', String(verified.reset_grant)), 'success');
    assert.equal(await changePassword(server, shop.shopId, 'third-password', String(verified.reset_grant)), 'failed', 'a grant works once');
    assert.equal(await login(server, shop.mobile, 'new-password-1'), 'success');
    assert.equal(await login(server, shop.mobile, 'old-password-1'), 'failed');
  });

  it('an SMTP server that refuses the message answers "not sent"', async () => {
    const shop = await newShop(server, 'refused');
    // Hides the imported `before` hook within this test. The count is needed because the previous
    // test's message is still in `received`.
    const before = received.length;
    const sent = rec((await postCode(server.url, 'send', sendFields(shop))).json);
    assert.deepEqual(sent, { sent: false });
    assert.equal(received.length, before);
    // Looks in the table itself, since the reply could say "not sent" while a stored code
    // remained. `Number` keeps the comparison independent of the type the driver gives a count.
    assert.equal(Number(await server.sql.value('SELECT COUNT(*) FROM email_code WHERE shop_id = ?', [Number(shop.shopId)])), 0, 'no code left behind');
  });
});

/**
 * The shape `newShop` returns. The id is a string because it travels as a form field; SQL
 * parameters convert it with `Number`.
 */
type Shop = { shopId: string; email: string; mobile: string };

describe('code service with the development mailbox', () => {
  // The custom text keeps the words "verification code is {code}." because `codeIn` searches for
  // them. Filled in, the templates give the subject "Your Harbour Wholesale code" and a body
  // ending in "10 min."
  const h = harness({ mail: { appName: 'Harbour Wholesale', codeSubject: 'Your {app} code', codeText: 'From {app}: verification code is {code}. {minutes} min.' } });

  // Finds the new mail by comparing the mailbox before and after, then takes the last entry. This
  // holds as long as calls do not overlap, so tests await one send before starting the next.
  async function sendAndRead(shop: Shop, overrides: Record<string, string> = {}): Promise<{ request: string; code: string; reply: Reply; message: string }> {
    const count = mailboxMessages(h.server.mailboxDir).length;
    const reply = await postCode(h.server.url, 'send', sendFields(shop, overrides));
    const body = rec(reply.json);
    assert.equal(body.sent, true, reply.text);
    const messages = mailboxMessages(h.server.mailboxDir);
    assert.equal(messages.length, count + 1);
    const message = messages[messages.length - 1];
    return { request: String(body.request), code: codeIn(message), reply, message };
  }

  const verifyReply = async (request: string, code: string) => rec((await postCode(h.server.url, 'verify', { request, code })).json);
  const verify = async (request: string, code: string) => (await verifyReply(request, code)).verified;
  // Differs from `code` for n from 1 to 9999 and wraps within four digits: code 9998 with n = 3
  // gives 10001 % 10000 = 1, so "0001".
  const wrongFor = (code: string, n: number) => String((Number(code) + n) % 10000).padStart(4, '0');
  /** A lookup, a code and its verification: the grant the shop's owner gets. */
  async function grantFor(shop: Shop): Promise<string> {
    // `newShop` has already looked the shop up; repeating it here means the helper does not depend
    // on that recovery still being open.
    await post(h.server.url, 'forgot_password', { number: shop.mobile });
    const { request, code } = await sendAndRead(shop);
    const reply = await verifyReply(request, code);
    assert.equal(reply.verified, true);
    return String(reply.reset_grant);
  }

  it('writes the code e-mail in the language the app asks in, English otherwise', async () => {
    // The French case falls back to the English subject configured for this suite, while the
    // Arabic one has wording of its own with the configured app name filled in. `as const` keeps
    // the tuple types, so `wording` stays a RegExp.
    for (const [acceptLanguage, subject, wording] of [
      ['ar-AE,ar;q=0.9,en;q=0.5', 'رمز التحقق من Harbour Wholesale', /رمز التحقق الخاص بك في Harbour Wholesale هو (\d{4})\./],
      ['fr-FR', 'Your Harbour Wholesale code', /verification code is (\d{4})\./],
    ] as const) {
      const shop = await newShop(h.server);
      await post(h.server.url, 'forgot_password', { number: shop.mobile });
      const count = mailboxMessages(h.server.mailboxDir).length;
      const reply = await postCode(h.server.url, 'send', sendFields(shop), { 'accept-language': acceptLanguage });
      assert.equal(rec(reply.json).sent, true, reply.text);
      // `count` was taken before the send, so it is the index of the first message written
      // afterwards.
      const mail = decodeMail(mailboxMessages(h.server.mailboxDir)[count]);
      assert.equal(mail.subject.trim(), subject);
      // Each pattern captures the code itself, because `codeIn` knows just the English sentence.
      const code = wording.exec(mail.text)?.[1];
      assert.ok(code, mail.text);
      assert.equal(rec((await postCode(h.server.url, 'verify', { request: String(rec(reply.json).request), code })).json).verified, true);
    }
  });

  it('the code is in the mailbox only: never in a reply, the log, or the database', async () => {
    const shop = await newShop(h.server);
    const { request, code, reply } = await sendAndRead(shop);
    // Collects the raw replies of all three steps, send, verify and change, so that the code is
    // searched for in the full text rather than in known fields.
    const replies = [reply.text];
    const verified = await postCode(h.server.url, 'verify', { request, code });
    replies.push(verified.text);
    replies.push((await post(h.server.url, 'change_password', { shop_id: shop.shopId, password: 'mailbox-pass-1', reset_grant: String(rec(verified.json).reset_grant) })).text);
    assert.equal(await login(h.server, shop.mobile, 'mailbox-pass-1'), 'success');

    for (const text of replies) assert.equal(text.includes(code), false, `reply ${text} carries the code`);
    // Without this check an empty log would let the loop below pass without testing anything.
    assert.ok(h.logs.length > 0, 'the server logged the requests');
    // Four digits can turn up inside a longer number by chance. For code 1234 this matches
    // ":1234," but not "912345".
    const codeAsWord = new RegExp(`(^|[^0-9])${code}([^0-9]|$)`);
    for (const line of h.logs) assert.equal(codeAsWord.test(line.replace(/"time":\d+/, '')), false, `log line carries the code: ${line}`);
    // Takes in the rows left by the suite's earlier tests too, not just this shop's.
    const stored = await h.server.sql.all<{ code_hash: string }>('SELECT code_hash FROM email_code');
    for (const row of stored) assert.match(row.code_hash, /^scrypt\$/);
  });

  it('the code\'s form and the mail\'s wording are the server\'s, whatever the client asks for', async () => {
    // Each entry overrides the usual fields of `sendFields`. The last contains a line break, which
    // would start a header line of its own if the name were copied into the subject.
    const asks: Array<Record<string, string>> = [
      { length: '8' },
      { length: '3', type: 'letters' },
      { app_name: 'account LOCKED, call +1 555 0100 now' },
      { app_name: 'Shop\r\nBcc: x@y.example' },
    ];
    for (const ask of asks) {
      const shop = await newShop(h.server);
      const { message, code, request } = await sendAndRead(shop, ask);
      assert.match(code, /^[0-9]{4}$/, JSON.stringify(ask));
      assert.match(message, /^Subject: Your Harbour Wholesale code$/m);
      assert.match(message, /From Harbour Wholesale: verification code is [0-9]{4}\. 10 min\./);
      assert.equal(/LOCKED|Bcc:/.test(message), false, 'nothing of the request is in the mail');
      assert.equal(await verify(request, code), true);
    }
  });

  it('five wrong codes end the code: the right one fails on the sixth try', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop);
    // The five guesses are all different and all wrong, so they use up the code's attempts and the
    // right code that follows is refused.
    for (let n = 1; n <= 5; n++) assert.equal(await verify(request, wrongFor(code, n)), false);
    assert.equal(await verify(request, code), false);
  });

  it('tries at the same moment are each counted: of ten, five are let through, and the code is then dead', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop);
    // Calls the repository on the server's own store, bypassing the route, so that the ten calls
    // compete directly for the attempt counter.
    const codes = emailCodeRepository(h.server.store);
    const taken = await Promise.all(Array.from({ length: 10 }, () => codes.takeAttempt(request, MAX_ATTEMPTS, Date.now())));
    // A call that gets an attempt returns the row with its new count, the others nothing. The
    // default sort compares text, which puts the digits before "null" and makes the order of
    // completion irrelevant.
    assert.deepEqual(taken.map((row) => row?.attempts ?? null).sort(), [1, 2, 3, 4, 5, null, null, null, null, null]);
    assert.equal(await verify(request, code), false);
  });

  it('the right code sent five times at the same moment verifies once, with one grant', async () => {
    const shop = await newShop(h.server);
    const { request, code } = await sendAndRead(shop);
    // Five tries fit within the five attempts a code allows, so the four refusals come from the
    // code having been used, not from the attempt limit.
    const tries = await Promise.all(Array.from({ length: 5 }, () => verifyReply(request, code)));
    assert.deepEqual(tries.map((t) => t.verified).sort(), [false, false, false, false, true]);
    // Counts stored grants, which would reveal a second one even if the replies reported a single
    // success.
    assert.equal(Number(await h.server.sql.value('SELECT count(*) FROM reset_grant WHERE shop_id = ?', [Number(shop.shopId)])), 1);
  });

  it('a code older than 10 minutes no longer verifies; a new code makes the earlier one stop working', async () => {
    const shop = await newShop(h.server);
    const old = await sendAndRead(shop);
    // The request handle is the row's id, so this ages exactly one code, to one millisecond past
    // its expiry.
    await h.server.sql.run('UPDATE email_code SET expires_at = ? WHERE id = ?', [Date.now() - 1, old.request]);
    assert.equal(await verify(old.request, old.code), false);
    // Neither code has been tried or has expired, so the first can fail just because the second
    // replaced it.
    const first = await sendAndRead(shop);
    const second = await sendAndRead(shop);
    assert.equal(await verify(first.request, first.code), false);
    assert.equal(await verify(second.request, second.code), true);
    assert.equal(await verify('AAAAAAAAAAAAAAAAAAAAAAAA', '1234'), false, 'an unknown handle verifies nothing');
  });

  it('two shops sharing one e-mail address: each code belongs to the shop that asked for it', async () => {
    const shared = `family-${process.pid}@recovery.example`;
    const first = await newShop(h.server, 'shop', shared);
    const second = await newShop(h.server, 'shop', shared);
    // Both looked up, the second last; the first shop's code is still the first shop's.
    await post(h.server.url, 'forgot_password', { number: first.mobile });
    await post(h.server.url, 'forgot_password', { number: second.mobile });
    // Both mails go to the same address, so the sends must run one after the other for
    // `sendAndRead` to pair the right message with each request.
    const a = await sendAndRead(first);
    const b = await sendAndRead(second);
    // Still verifies although a later code went to the same address: a new code replaces the
    // earlier one of its shop, not of its mailbox.
    const grantA = String((await verifyReply(a.request, a.code)).reset_grant);
    const grantB = String((await verifyReply(b.request, b.code)).reset_grant);
    // The crossed attempt must not use the grant up either, because the next line spends the same
    // grant on its own shop.
    assert.equal(await changePassword(h.server, second.shopId, 'crossed-pass-1', grantA), 'failed', "a grant does not open the other shop");
    assert.equal(await changePassword(h.server, first.shopId, 'first-new-pass', grantA), 'success');
    assert.equal(await changePassword(h.server, second.shopId, 'second-new-pass', grantB), 'success');
    assert.equal(await login(h.server, first.mobile, 'first-new-pass'), 'success');
    assert.equal(await login(h.server, second.mobile, 'second-new-pass'), 'success');
  });

  describe('what "send" refuses', () => {
    // The fields are built by functions because the shop does not exist until the test runs. A
    // missing field is answered with 400; a complete request that is refused gets 200 and the same
    // `sent: false` whatever the reason.
    const refusals: Array<{ name: string; fields: (shop: Shop) => Record<string, string>; status: number }> = [
      { name: 'a sender other than the service\'s own address', fields: (s) => sendFields(s, { sender: 'boss@bank.example' }), status: 200 },
      { name: 'an address other than the shop\'s', fields: (s) => sendFields(s, { recipient: 'stranger@elsewhere.example' }), status: 200 },
      { name: 'a shop without an open recovery', fields: (s) => sendFields({ ...s, shopId: DEMO_SHOP.shopId }), status: 200 },
      { name: 'no shop', fields: (s) => { const f = sendFields(s); delete f.shop_id; return f; }, status: 400 },
      { name: 'no recipient', fields: (s) => { const f = sendFields(s); delete f.recipient; return f; }, status: 400 },
    ];
    // The loop runs while the suite is being described and registers one test per entry. `status`
    // is renamed so that it does not hide the helper of that name.
    for (const { name, fields, status: expected } of refusals) {
      it(name, async () => {
        const shop = await newShop(h.server);
        const before = mailboxMessages(h.server.mailboxDir).length;
        const reply = await postCode(h.server.url, 'send', fields(shop));
        assert.equal(reply.status, expected);
        if (expected === 200) assert.deepEqual(reply.json, { sent: false });
        assert.equal(mailboxMessages(h.server.mailboxDir).length, before, 'no mail was written');
      });
    }
  });

  describe('"change_password" without a live grant of the shop changes nothing', () => {
    // `grant` prepares the situation and returns what to send, or undefined to send no grant. It
    // gets both shops so that a case can use the other one's grant.
    const cases: Array<{ name: string; grant: (shop: Shop, other: Shop) => Promise<string | undefined> }> = [
      { name: 'no grant, only the lookup', grant: async () => undefined },
      {
        name: 'no grant, after the code was verified',
        // Obtains a real grant and discards it, so the shop has a live grant on record that the
        // request does not present.
        grant: async (shop) => {
          await grantFor(shop);
          return undefined;
        },
      },
      { name: 'a made-up grant', grant: async () => 'A'.repeat(43) },
      { name: 'a grant in the wrong form', grant: async () => "' OR 1=1 --" },
      { name: 'another shop\'s grant', grant: async (_shop, other) => grantFor(other) },
      {
        name: 'an expired grant',
        grant: async (shop) => {
          const grant = await grantFor(shop);
          // Expires the stored grant but returns its original text, so just its age can be the
          // reason for the refusal.
          await h.server.sql.run('UPDATE reset_grant SET expires_at = ? WHERE shop_id = ?', [Date.now() - 1, Number(shop.shopId)]);
          return grant;
        },
      },
      {
        name: 'a used grant',
        grant: async (shop) => {
          const grant = await grantFor(shop);
          // Spends the grant on setting the password the shop already had, so the shared login
          // check below holds for this case too.
          assert.equal(await changePassword(h.server, shop.shopId, 'old-password-1', grant), 'success');
          return grant;
        },
      },
    ];
    for (const { name, grant } of cases) {
      it(name, async () => {
        const shop = await newShop(h.server);
        const other = await newShop(h.server);
        const given = await grant(shop, other);
        assert.equal(await changePassword(h.server, shop.shopId, 'hijacked-pass', given), 'failed');
        assert.equal(await login(h.server, shop.mobile, 'old-password-1'), 'success', 'the password did not change');
        // Matters most when the grant belongs to the other shop: it must not change its owner's
        // password through a request that names a different shop.
        assert.equal(await login(h.server, other.mobile, 'old-password-1'), 'success', 'nor the other shop\'s');
      });
    }
  });
});

describe('per-shop limits of the recovery, over many addresses and two instances on one database', () => {
  // The shipped limits: 3 codes per quarter hour, 6 a day; 3 wrong codes a day, 4 a year.
  const limits = { recoveryCodesPerQuarterHour: 3, recoveryCodesPerDay: 6, recoveryWrongCodesPerDay: 3, recoveryWrongCodesPerYear: 4, recoveryPerMobile: 0 };
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // Trusting one proxy hop lets the server take the client address from `x-forwarded-for`, which
    // `fromAnywhere` varies.
    a = await startTestServer({ seedProducts: 10, trustProxy: 1, rateLimit: limits });
    // Needs `a` to be running already, as it uses that instance's database.
    b = await startTestServer({ seedProducts: 10, trustProxy: 1, rateLimit: limits, shareDatabaseOf: a });
  });
  after(async () => {
    // Closed in reverse order of starting, because `b` works on the database of `a`.
    await b?.close();
    await a?.close();
  });

  let address = 0;
  /** Each request from an address of its own, to either instance in turn. */
  const fromAnywhere = async (pathName: string, fields: Record<string, string>): Promise<Reply> => {
    // Odd counts go to `b` and even ones to `a`, so the first request reaches `b` from
    // 203.0.113.1. The addresses repeat after 250 requests.
    address += 1;
    const base = address % 2 === 0 ? a.url : b.url;
    return toReply(await fetch(`${base}${pathName}`, { method: 'POST', headers: { 'x-forwarded-for': `203.0.113.${address % 250}` }, body: new URLSearchParams(fields) }));
  };
  // Both instances' mailboxes, quoted-printable line breaks undone.
  const mails = (to: string) => mailboxMessages(a.mailboxDir).concat(mailboxMessages(b.mailboxDir))
    .map((m) => m.replace(/=\r?\n/g, '')).filter((m) => m.includes(`To: ${to}`));
  const notices = (to: string) => mails(to).filter((m) => /^Subject: .*password recovery paused/m.test(m));
  // Remembers whole message texts rather than codes, since two mails could carry the same four
  // digits.
  const seenCodes = new Set<string>();
  /** The code of the one code mail to `to` not read before. */
  const lastCode = (to: string) => {
    // Exactly one unread code mail is expected, so a test that uses this must read a code before
    // asking for the next one.
    const fresh = mails(to).filter((m) => /verification code is/.test(m) && !seenCodes.has(m));
    assert.equal(fresh.length, 1, 'one new code mail');
    seenCodes.add(fresh[0]);
    return codeIn(fresh[0]);
  };
  /** Moves the shop's counting windows back, as if `ms` had passed. */
  const age = (shopId: string, name: string, ms: number) =>
    a.sql.run('UPDATE rate_limit SET window_start = window_start - ?, window_end = window_end - ? WHERE bucket = ?', [ms, ms, `recovery ${name} ${shopId}`]);
  // Makes two requests, so the lookup goes to one instance and the send to the other. It works
  // just because the open recovery is kept in the shared database.
  const send = async (shop: Shop) => {
    await fromAnywhere('/Api_controller/forgot_password', { number: shop.mobile });
    return rec((await fromAnywhere('/otp/send', sendFields(shop))).json);
  };

  it('a guessing run is stopped after 3 wrong codes a day and 4 a year; the owner is told, and even the right code is refused', async () => {
    const shop = await newShop(a);
    const sent = await send(shop);
    assert.equal(sent.sent, true);
    const code = lastCode(shop.email);
    // The n codes that follow the right one, wrapping after 9999, so the right code is not among
    // them for the sizes used here.
    const guesses = (n: number) => Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 10000).padStart(4, '0'));

    // An outsider sends wrong codes from 20 addresses; the handle is the owner's code's.
    const tryCode = async (guess: string) => rec((await fromAnywhere('/otp/verify', { request: String(sent.request), code: guess })).json);
    const replies: unknown[] = [];
    for (const guess of guesses(3)) replies.push(await tryCode(guess));
    assert.deepEqual(replies, [{ verified: false }, { verified: false }, { verified: false }], 'three wrong codes are compared');
    // This code has had three of its five attempts, so the refusal comes from the shop's daily
    // limit and not from the code's own.
    assert.deepEqual(await tryCode(code), { verified: false, paused: true }, 'the fourth try is refused, the right code too');
    // Drops the three guesses already made and sends the other 17. They must not add to the count,
    // because the next wrong code is reported as the fourth of the year.
    for (const guess of guesses(20).slice(3)) assert.equal((await tryCode(guess)).verified, false);
    assert.equal(notices(shop.email).length, 1, 'the owner is told once');
    assert.match(notices(shop.email)[0], /3 wrong codes were entered within a day/);

    // Paused: no code is mailed, and the right code of a new send would not verify either.
    const mailed = mails(shop.email).length;
    assert.deepEqual(await send(shop), { sent: false, paused: true });
    assert.equal(mails(shop.email).length, mailed, 'no mail while paused');

    // A day later: one more wrong code uses up the year's four, and the pause is for the year.
    await age(shop.shopId, 'wrong-day', 24 * 60 * 60_000 + 1000);
    const next = await send(shop);
    assert.equal(next.sent, true);
    const fresh = lastCode(shop.email);
    const wrong = String((Number(fresh) + 1) % 10000).padStart(4, '0');
    // The wrong code that reaches the limit still gets the plain answer; `paused` appears from the
    // next try on.
    assert.deepEqual(rec((await fromAnywhere('/otp/verify', { request: String(next.request), code: wrong })).json), { verified: false });
    assert.equal(notices(shop.email).length, 2);
    // Searches all notices because the two mailboxes are joined one after the other, so the newest
    // need not be last.
    assert.ok(notices(shop.email).some((m) => /4 wrong codes were entered within a year/.test(m)));
    assert.deepEqual(rec((await fromAnywhere('/otp/verify', { request: String(next.request), code: fresh })).json), { verified: false, paused: true });
    // With the daily window out of the way again, the yearly limit is what still refuses.
    await age(shop.shopId, 'wrong-day', 24 * 60 * 60_000 + 1000);
    assert.deepEqual(await send(shop), { sent: false, paused: true }, 'still paused the next day');
    assert.equal(await login(a, shop.mobile, 'old-password-1'), 'success', 'the password is untouched and still logs in');

    // The supplier, having checked who asks, opens the recovery again; the owner's code works, and
    // an outsider's changes without the grant, from many addresses, neither change nor block anything.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/reopenRecovery.ts', shop.mobile], { env: { ...process.env, ...a.processEnv } });
    assert.match(stdout, /open again/);
    const reopened = await send(shop);
    assert.equal(reopened.sent, true);
    const verified = rec((await fromAnywhere('/otp/verify', { request: String(reopened.request), code: lastCode(shop.email) })).json);
    assert.equal(verified.verified, true);
    // The made-up grant has the right form but was not issued. All ten tries must get the ordinary
    // failure, with no rate limit reply, and the owner's change must still succeed afterwards.
    for (let i = 0; i < 10; i++) {
      const outsider = await fromAnywhere('/Api_controller/change_password', { shop_id: shop.shopId, password: 'outsider-pass', reset_grant: 'B'.repeat(43) });
      assert.deepEqual({ status: outsider.status, json: outsider.json }, { status: 200, json: { status: 'failed' } });
    }
    const owner = await fromAnywhere('/Api_controller/change_password', { shop_id: shop.shopId, password: 'owner-new-pass', reset_grant: String(verified.reset_grant) });
    assert.deepEqual(owner.json, { status: 'success' });
    assert.equal(await login(a, shop.mobile, 'owner-new-pass'), 'success');
  });

  it('codes: 3 a quarter hour, 6 a day; the sixth pauses the shop\'s recovery for the day and tells the owner', async () => {
    const shop = await newShop(a);
    const other = await newShop(a);
    const sends: unknown[] = [];
    // The fourth send exceeds the quarter hour's three. The codes are not read in between, so this
    // test counts mails instead of using `lastCode`.
    for (let i = 0; i < 4; i++) sends.push((await send(shop)).sent);
    assert.deepEqual(sends, [true, true, true, false]);
    assert.equal((await send(other)).sent, true, 'another shop is counted apart');
    // Ends the quarter hour but leaves the daily window alone, so the three codes already sent
    // still count towards six.
    await age(shop.shopId, 'codes', 15 * 60_000 + 1000);
    // All three go out, which brings the day to six, so the request refused earlier did not use up
    // any of the day's allowance.
    for (let i = 0; i < 3; i++) assert.equal((await send(shop)).sent, true);
    assert.equal(mails(shop.email).filter((m) => /verification code is/.test(m)).length, 6);
    assert.equal(notices(shop.email).length, 1);
    assert.match(notices(shop.email)[0], /6 codes were asked for within a day/);
    // Clears the quarter-hour limit once more, so the refusal that follows can come just from the
    // daily pause.
    await age(shop.shopId, 'codes', 15 * 60_000 + 1000);
    assert.deepEqual(await send(shop), { sent: false, paused: true });
    assert.equal(mails(shop.email).length, 7, 'six codes and one notice, whatever was asked');
  });

  it('the owner\'s right code after two typos verifies, and costs nothing of the day\'s allowance', async () => {
    const shop = await newShop(a);
    // Round 0 enters two wrong codes before the right one, one short of the daily three. Round 1
    // enters the right code at once, which shows that the recovery still works after the typos.
    for (let round = 0; round < 2; round++) {
      const sent = await send(shop);
      const code = lastCode(shop.email);
      for (let n = 1; n <= (round === 0 ? 2 : 0); n++) {
        await fromAnywhere('/otp/verify', { request: String(sent.request), code: String((Number(code) + n) % 10000).padStart(4, '0') });
      }
      assert.equal(rec((await fromAnywhere('/otp/verify', { request: String(sent.request), code })).json).verified, true, `round ${round}`);
    }
    // Reaching the daily limit would have mailed a notice, so none may exist.
    assert.equal(notices(shop.email).length, 0);
  });
});
