/*
 * Checks the live chat over HTTP and, where an answer does not show enough, by querying the
 * database. The first suite covers the page, the storing of messages under a visitor id the client
 * supplies, and the refusal of bad fields. The second covers the endpoint that hands out visitor
 * ids: a logged-in shop gets the same id each time, a guest a new one, and deleting the account
 * removes the shop's conversation. Each suite has its own server, so the deletion does not touch
 * the data of the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SHOP } from '../src/db/seed/fixtures.ts';
import { get, post, postForm, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 20 });

/**
 * Both ids are 32 lower-case hex digits, the form the server accepts, so a refusal further down is
 * due to the field its case changes.
 */
const VISITOR_A = 'a'.repeat(32);
const VISITOR_B = '0123456789abcdef0123456789abcdef';

/**
 * Posts to the first suite's server. The second suite declares a function of the same name for its
 * own server, which hides this one there.
 */
const send = (fields: Record<string, string>) => postForm(srv.url, '/livechat/messages', fields);

const messagesOf = (json: unknown) => rec(json).messages as Array<{ author: string; text: string }>;

describe('the reference live chat', () => {
  it('serves its page under its own prefix, with its script as a file and a link outside the chat', async () => {
    const page = await get(srv.url, '/livechat/');
    assert.equal(page.status, 200);
    assert.match(page.contentType, /text\/html/);
    assert.match(page.text, /<script src="chat\.js"><\/script>/);
    // Looks for the bare tag, which the external script's tag with its src attribute does not
    // match.
    assert.doesNotMatch(page.text, /<script>/, 'no inline script');
    assert.match(page.text, /href="\.\.\/privacy\/"/);
    const script = await get(srv.url, '/livechat/chat.js');
    assert.equal(script.status, 200);
    assert.match(script.contentType, /javascript/);
    assert.match(script.text, /livechat:visitor/);
    // The page names its script relatively as chat.js. From /livechat that would resolve to
    // /chat.js, and only with the trailing slash to /livechat/chat.js, hence the redirect.
    const bare = await fetch(`${srv.url}/livechat`, { redirect: 'manual' });
    assert.equal(bare.status, 302);
    assert.equal(bare.headers.get('location'), '/livechat/');
  });

  it('stores a message per visitor and answers it automatically', async () => {
    // The blanks around the text are there to be trimmed; the expected message below has none.
    const first = await send({ visitor: VISITOR_A, name: 'Corner Mart', email: 'owner@corner.ae', text: '  Where is my order?  ' });
    assert.equal(first.status, 200);
    // The answer to a post is the conversation so far, oldest first, so the automatic reply is
    // already in it.
    assert.deepEqual(
      messagesOf(first.json).map((m) => [m.author, m.text]),
      [
        ['visitor', 'Where is my order?'],
        ['agent', 'Thank you for your message, Corner Mart. A member of our support team will answer you here shortly.'],
      ],
    );
    // Stored before the history is read, so that a query that ignored the visitor would return
    // four messages and not two.
    await send({ visitor: VISITOR_B, name: 'Other Shop', email: 'other@shop.ae', text: 'Hello' });
    const history = await get(srv.url, `/livechat/messages?visitor=${VISITOR_A}`);
    assert.equal(history.status, 200);
    assert.deepEqual(messagesOf(history.json).map((m) => m.text)[0], 'Where is my order?');
    assert.equal(messagesOf(history.json).length, 2, "another visitor's messages stay apart");
    const row = await srv.server.sql.get('SELECT name, email FROM chat_message WHERE visitor = ? LIMIT 1', [VISITOR_A]);
    // Strict deep equality also compares prototypes, so the row is copied into a plain object to
    // leave only the columns to compare.
    assert.deepEqual({ ...(row as object) }, { name: 'Corner Mart', email: 'owner@corner.ae' });
  });

  // Each case breaks one field and keeps the others valid. The text of 1001 characters is one past
  // the limit, and the blank one is long enough as sent but empty once trimmed.
  const refused: Array<{ name: string; fields: Record<string, string> }> = [
    { name: 'a visitor id that is not 32 hex digits', fields: { visitor: 'not-an-id', name: 'A', email: 'a@b.ae', text: 'hi' } },
    { name: 'an empty message', fields: { visitor: VISITOR_A, name: 'A', email: 'a@b.ae', text: '' } },
    { name: 'a message of blanks', fields: { visitor: VISITOR_A, name: 'A', email: 'a@b.ae', text: '   ' } },
    { name: 'a message over 1000 characters', fields: { visitor: VISITOR_A, name: 'A', email: 'a@b.ae', text: 'x'.repeat(1001) } },
    { name: 'no visitor', fields: { name: 'A', email: 'a@b.ae', text: 'hi' } },
  ];
  // The loop runs while the suite is being defined and registers one test for each case, so a
  // failure names its case.
  for (const { name, fields } of refused) {
    it(`refuses ${name} with 400`, async () => {
      assert.equal((await send(fields)).status, 400);
    });
  }

  it('refuses a history request without a valid visitor id', async () => {
    assert.equal((await get(srv.url, '/livechat/messages?visitor=../../etc')).status, 400);
    assert.equal((await get(srv.url, '/livechat/messages')).status, 400);
  });
});

describe('the chat visitor of a device', () => {
  const chat = serverForSuite({ seedProducts: 20, sessionRequired: true });
  // A null token sends no Authorization header at all, which is how a guest asks; any string, even
  // one the server does not know, is sent as a bearer token.
  const visitor = async (token: string | null): Promise<{ status: number; visitor: unknown }> => {
    const res = await fetch(`${chat.url}/livechat/visitor`, { method: 'POST', headers: token === null ? {} : { authorization: `Bearer ${token}` } });
    const body = (await res.json()) as unknown;
    return { status: res.status, visitor: rec(body).visitor };
  };
  const login = async (): Promise<string> => String(rec((await post(chat.url, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password })).json).session_token);
  // Converted because a database driver may return a count as a string, as the PostgreSQL one does
  // for bigint.
  const chatCount = async (id: string): Promise<number> => Number(await chat.server.sql.value('SELECT count(*) FROM chat_message WHERE visitor = ?', [id]));

  it("is the shop's own conversation on every login, a fresh one for each guest, and refused for a dead token", async () => {
    // Two separate logins stand for two devices, so the id has to follow the shop and not the
    // session.
    const first = await visitor(await login());
    const second = await visitor(await login());
    assert.equal(first.status, 200);
    assert.match(String(first.visitor), /^[a-f0-9]{32}$/);
    assert.equal(second.visitor, first.visitor, 'a second device of the shop continues the conversation');
    const guests = [await visitor(null), await visitor(null)];
    for (const g of guests) assert.match(String(g.visitor), /^[a-f0-9]{32}$/);
    assert.notEqual(guests[0].visitor, guests[1].visitor);
    assert.ok(!guests.some((g) => g.visitor === first.visitor));
    // Pads the word to 43 characters. A token that is presented but unknown must be refused, not
    // treated like a missing one, or the device would silently be given a guest's conversation.
    assert.equal((await visitor('dead'.padEnd(43, 'x'))).status, 401);
  });

  it("account deletion deletes the shop's chat messages and no one else's", async () => {
    const token = await login();
    const shopVisitor = String((await visitor(token)).visitor);
    const guest = String((await visitor(null)).visitor);
    await send({ visitor: shopVisitor, name: DEMO_SHOP.shopName, email: 'owner@shop.ae', text: 'Order 700103 arrived damaged' });
    await send({ visitor: guest, name: 'Guest', email: 'guest@shop.ae', text: 'Do you deliver to Ajman?' });
    // One post makes two rows, the message and its automatic answer. Checking this first shows
    // that the later zero is the work of the deletion.
    assert.equal(await chatCount(shopVisitor), 2);
    const deleted = await fetch(`${chat.url}/Api_controller/delete_account`, {
      method: 'POST', headers: { authorization: `Bearer ${token}` }, body: new URLSearchParams({ shop_id: DEMO_SHOP.shopId }),
    });
    assert.equal(await deleted.json(), true);
    assert.equal(await chatCount(shopVisitor), 0);
    // The row tying the shop to its visitor id must go as well as the messages.
    assert.equal(Number(await chat.server.sql.value('SELECT count(*) FROM chat_identity WHERE shop_id = ?', [Number(DEMO_SHOP.shopId)])), 0);
    assert.equal(await chatCount(guest), 2, "a guest's conversation stays");
  });

  // Declared as a function so that it is hoisted and usable in the tests above. It checks the
  // status, so a message that was not stored fails here and not later as a wrong count.
  async function send(fields: Record<string, string>) {
    assert.equal((await postForm(chat.url, '/livechat/messages', fields)).status, 200);
  }
});
