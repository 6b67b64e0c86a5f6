/*
 * Drives the support screen and its ways onward, to a chat page and to a phone call, through the
 * drawn app and a backend the tests can stop or query. The chat opens directly when the shop's
 * record is at hand; otherwise a details form supplies the shop name and e-mail first. Most tests
 * start logged in, while the form's own test enters as a guest, so its route stack begins with
 * Login. After each step the whole route stack is compared, which tells a screen pushed on top
 * from one that was replaced or popped.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

/**
 * Needs the home screen in front, since the drawer button belongs to it. Returns only once the
 * support screen is visible, so callers can press its boxes at once.
 */
async function openSupport(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await page.getByTestId('drawer.entry.support').click();
  await expect(page.getByTestId('screen.Support')).toBeVisible();
}

/**
 * The chat is a document of its own inside an iframe, so locators on the page do not reach its
 * elements. A frame locator is lazy: it looks the frame up again at each use, and can be made
 * before the chat has loaded.
 */
const chatFrame = (page: Page) => page.frameLocator('[data-testid="chat.page"]');

test.describe('support', () => {
  test('with the backend down both boxes show and "Chat Support" opens the details form', async ({ page, app, backend }) => {
    await app.seedLoggedIn();
    await app.open();
    // The home screen has to be drawn while the backend still answers; only what follows runs
    // without it.
    await expect(page.getByTestId('home.categories')).toBeVisible();
    await backend.stop();
    await openSupport(page);
    await expect(page.getByTestId('screen.Support').getByTestId('appBar.title')).toHaveText('Support');
    // The shop is logged in, yet with the backend stopped the boxes are the ones without data,
    // whose chat box leads to the form.
    const body = page.getByTestId('support.withoutData');
    await expect(body.getByText('How can we help you')).toBeVisible();
    await expect(body.getByTestId('support.chat')).toContainText('Chat Support');
    await expect(body.getByTestId('support.call')).toContainText('Call Support');
    await body.getByTestId('support.chat').click();
    await app.expectRoutes(['HomePage', 'Support', 'FetchCustomerDetails']);
    await expect(page.getByTestId('screen.FetchCustomerDetails').getByTestId('appBar.title')).toHaveText('Details');
  });

  test('"Call Support" in a browser, which has no telephone app, shows the support number', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    await openSupport(page);
    await page.getByTestId('support.call').click();
    await expect(page.getByTestId('support.callDialog')).toBeVisible();
    await expect(page.getByTestId('support.callDialog.number')).toHaveText('+971500000000');
    await page.getByTestId('support.callDialog.ok').click();
    await expect(page.getByTestId('support.callDialog')).toHaveCount(0);
    // The dialog is no route of its own: opening and closing it leaves the stack as it was.
    await app.expectRoutes(['HomePage', 'Support']);
  });

  test.describe("on a phone's browser", () => {
    test.use({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      isMobile: true,
      hasTouch: true,
    });

    test('"Call Support" follows the "tel:" link of the support number and shows no number to dial', async ({ page, app }) => {
      // Links followed are recorded and kept from leaving the page (the test browser has no telephone app).
      await page.addInitScript(() => {
        // An init script runs in every new document before the page's own scripts, so it has to be
        // registered before the app opens. Each document starts with an empty list.
        const followed: string[] = [];
        (window as unknown as { followedLinks: string[] }).followedLinks = followed;
        // Listens in the capture phase (the final true), so a click is recorded before handlers
        // deeper in the page see it, even if one of them stops it from bubbling.
        document.addEventListener('click', (e) => {
          // A press may land on an element inside the link, so the nearest enclosing anchor is
          // taken.
          const a = e.target instanceof Element ? e.target.closest('a') : null;
          if (a === null) return;
          followed.push(a.href);
          e.preventDefault();
        }, true);
      });
      await app.seedLoggedIn();
      await app.open();
      await openSupport(page);
      await page.getByTestId('support.call').click();
      // Polled, as the link may be followed a moment after the click returns. The exact list also
      // rules out a second link.
      await expect.poll(() => page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks)).toEqual(['tel:+971500000000']);
      // Checked after the link is recorded: an absent dialog would pass at once if asked before
      // the press took effect.
      await expect(page.getByTestId('support.callDialog')).toHaveCount(0);
    });
  });

  test('the details form checks in order, then opens the chat with the trimmed values', async ({ page, app }) => {
    await app.open();
    await page.getByTestId('login.skip').click();
    await openSupport(page);
    // A guest has no shop record: the chat goes through the form.
    await page.getByTestId('support.withoutData').getByTestId('support.chat').click();
    // The first row breaks both rules and expects only the shop name's message, which fixes the
    // order. An e-mail of one blank gets "Enter email", not the invalid-address message, so blanks
    // count as empty.
    const rows = [
      { name: 'empty shop name and invalid e-mail: the shop name only', shop: '', email: 'not-an-email', message: 'Enter shop name' },
      { name: 'a shop name of blanks', shop: '   ', email: 'owner@corner.ae', message: 'Enter shop name' },
      { name: 'no e-mail', shop: 'Corner Mart', email: ' ', message: 'Enter email' },
      { name: 'no dot after the "@"', shop: 'Corner Mart', email: 'owner@cornerae', message: 'Enter a valid email' },
    ];
    for (const row of rows) {
      await page.getByTestId('chatDetails.shopName').fill(row.shop);
      await page.getByTestId('chatDetails.email').fill(row.email);
      await page.getByTestId('chatDetails.chat').click();
      expect(await app.snackText(), row.name).toBe(row.message);
      // A refused form stays in front, so the next row fills the same fields; fill replaces what
      // the row before left there.
      await app.expectRoutes(['Login', 'HomePage', 'Support', 'FetchCustomerDetails']);
    }
    // Blanks around both values must be gone in the chat: "  Corner Mart " arrives as "Corner
    // Mart".
    await page.getByTestId('chatDetails.shopName').fill('  Corner Mart ');
    await page.getByTestId('chatDetails.email').fill(' orders@shop24.ae ');
    await page.getByTestId('chatDetails.chat').click();
    await app.expectRoutes(['Login', 'HomePage', 'Support', 'FetchCustomerDetails', 'ChatWidget']);
    await expect(chatFrame(page).locator('#visitor')).toHaveText('Chatting as Corner Mart (orders@shop24.ae)');
    // The system back returns to the form.
    await page.goBack();
    await app.expectRoutes(['Login', 'HomePage', 'Support', 'FetchCustomerDetails']);
  });

  test('a shop chats as itself: the automatic reply, an outside link in its own page, the arrow to a new home', async ({
    page,
    app,
    backend,
  }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await openSupport(page);
    // Holding the chat page shows the loading animation in its place.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the chat is opened, or its request would slip past. Once released the
    // promise stays resolved, so later requests go straight through.
    await page.route('**/livechat/', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('support.withData').getByTestId('support.chat').click();
    await app.expectRoutes(['HomePage', 'Support', 'ChatWidget']);
    await expect(page.getByTestId('screen.ChatWidget').getByTestId('appBar.title')).toHaveText('Chat support');
    await expect(page.getByTestId('screen.ChatWidget').getByTestId('loading')).toBeVisible();
    release();
    await expect(page.getByTestId('screen.ChatWidget').getByTestId('loading')).toHaveCount(0);

    const chat = chatFrame(page);
    await expect(chat.locator('#visitor')).toHaveText(`Chatting as ${DEMO_SHOP.shopName} (${DEMO_SHOP.email})`);
    await chat.locator('#text').fill('Do you deliver on Fridays?');
    await chat.locator('#send').click();
    await expect(chat.locator('.msg.visitor').last()).toHaveText('Do you deliver on Fridays?');
    await expect(chat.locator('.msg.agent').last()).toContainText(`Thank you for your message, ${DEMO_SHOP.shopName}.`);
    const stored = await backend.sql.all("SELECT name, email FROM chat_message WHERE author = 'visitor'");
    // Exactly one visitor row is expected: the message just sent, stored under the shop's own name
    // and e-mail.
    expect(stored).toEqual([{ name: DEMO_SHOP.shopName, email: DEMO_SHOP.email }]);

    // A link off the chat service opens in its own page, without an app bar.
    await chat.locator('#outside').click();
    await app.expectRoutes(['HomePage', 'Support', 'ChatWidget', 'WebViewWidget']);
    await expect(page.getByTestId('webViewWidget.page')).toHaveAttribute('src', `${backend.url}privacy/`);
    await expect(page.getByTestId('screen.WebViewWidget').getByTestId('appBar')).toHaveCount(0);
    await page.goBack();
    await app.expectRoutes(['HomePage', 'Support', 'ChatWidget']);

    // The app bar's arrow replaces the chat by a new home screen.
    await page.getByTestId('screen.ChatWidget').getByTestId('appBar.back').click();
    // Support stays beneath and ChatWidget is gone, whereas the system back would have ended at
    // Support.
    await app.expectRoutes(['HomePage', 'Support', 'HomePage']);
  });

  test('the home chat button opens the chat with the shop record; the system back pops it', async ({ page, app, backend }) => {
    await app.seedLoggedIn();
    await app.open();
    // Retries until the button is no longer marked disabled, so the press is not made too early.
    await expect(page.getByTestId('home.chat')).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('home.chat').click();
    await app.expectRoutes(['HomePage', 'ChatWidget']);
    await expect(chatFrame(page).locator('#visitor')).toHaveText(
      `Chatting as ${backend.fixtures.DEMO_SHOP.shopName} (${backend.fixtures.DEMO_SHOP.email})`,
    );
    await page.goBack();
    await app.expectRoutes(['HomePage']);
  });
});
