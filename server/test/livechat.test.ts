/*
 * Drives the live chat through its HTTP routes: the page and its script, posting a message,
 * reading a visitor's history, and the input it refuses. Messages are kept per visitor id, and the
 * tests share one server, so what one test stores is still there for the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { get, postForm, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 20 });

/**
 * Both ids have the accepted shape of 32 hex digits, so a refusal below is due to the field under
 * test.
 */
const VISITOR_A = 'a'.repeat(32);
const VISITOR_B = '0123456789abcdef0123456789abcdef';

const send = (fields: Record<string, string>) => postForm(srv.url, '/livechat/messages', fields);

const messagesOf = (json: unknown) => rec(json).messages as Array<{ author: string; text: string }>;

describe('the reference live chat', () => {
  it('serves its page under its own prefix, with its script as a file and a link outside the chat', async () => {
    const page = await get(srv.url, '/livechat/');
    assert.equal(page.status, 200);
    assert.match(page.contentType, /text\/html/);
    assert.match(page.text, /<script src="chat\.js"><\/script>/);
    assert.doesNotMatch(page.text, /<script>/, 'no inline script');
    assert.match(page.text, /href="\.\.\/privacy\/"/);
    const script = await get(srv.url, '/livechat/chat.js');
    assert.equal(script.status, 200);
    assert.match(script.contentType, /javascript/);
    assert.match(script.text, /livechat:visitor/);
    // The page names its script relatively, so it has to be opened with the trailing slash: from
    // /livechat the browser would look for /chat.js. Hence the redirect.
    const bare = await fetch(`${srv.url}/livechat`, { redirect: 'manual' });
    assert.equal(bare.status, 302);
    assert.equal(bare.headers.get('location'), '/livechat/');
  });

  it('stores a message per visitor and answers it automatically', async () => {
    // The blanks around the text are there to be trimmed; the stored message is expected without
    // them, and the automatic answer follows it in the same response.
    const first = await send({ visitor: VISITOR_A, name: 'Corner Mart', email: 'owner@corner.ae', text: '  Where is my order?  ' });
    assert.equal(first.status, 200);
    assert.deepEqual(
      messagesOf(first.json).map((m) => [m.author, m.text]),
      [
        ['visitor', 'Where is my order?'],
        ['agent', 'Thank you for your message, Corner Mart. A member of our support team will answer you here shortly.'],
      ],
    );
    await send({ visitor: VISITOR_B, name: 'Other Shop', email: 'other@shop.ae', text: 'Hello' });
    const history = await get(srv.url, `/livechat/messages?visitor=${VISITOR_A}`);
    assert.equal(history.status, 200);
    assert.deepEqual(messagesOf(history.json).map((m) => m.text)[0], 'Where is my order?');
    // The other visitor's message would be answered as well, so a history that mixed visitors
    // would hold more than these 2 entries.
    assert.equal(messagesOf(history.json).length, 2, "another visitor's messages stay apart");
    const row = await srv.server.sql.get('SELECT name, email FROM chat_message WHERE visitor = ? LIMIT 1', [VISITOR_A]);
    // Strict deepEqual also compares prototypes, so the row is first copied into a plain object.
    assert.deepEqual({ ...(row as object) }, { name: 'Corner Mart', email: 'owner@corner.ae' });
  });

  // Each entry breaks one rule and is otherwise valid. The text of 1001 characters is one over the
  // limit, and the one of three blanks shows that emptiness is judged after trimming.
  const refused: Array<{ name: string; fields: Record<string, string> }> = [
    { name: 'a visitor id that is not 32 hex digits', fields: { visitor: 'not-an-id', name: 'A', email: 'a@b.ae', text: 'hi' } },
    { name: 'an empty message', fields: { visitor: VISITOR_A, name: 'A', email: 'a@b.ae', text: '' } },
    { name: 'a message of blanks', fields: { visitor: VISITOR_A, name: 'A', email: 'a@b.ae', text: '   ' } },
    { name: 'a message over 1000 characters', fields: { visitor: VISITOR_A, name: 'A', email: 'a@b.ae', text: 'x'.repeat(1001) } },
    { name: 'no visitor', fields: { name: 'A', email: 'a@b.ae', text: 'hi' } },
  ];
  for (const { name, fields } of refused) {
    it(`refuses ${name} with 400`, async () => {
      assert.equal((await send(fields)).status, 400);
    });
  }

  it('refuses a history request without a valid visitor id', async () => {
    // In a query string the dots are not resolved as a path, so the value reaches the check as
    // written.
    assert.equal((await get(srv.url, '/livechat/messages?visitor=../../etc')).status, 400);
    assert.equal((await get(srv.url, '/livechat/messages')).status, 400);
  });
});
