/*
 * Checks that a chat on a device used by several people stays with the one who wrote it, and that
 * deleting an account removes its messages. The chat is a page of its own in a frame, so its
 * elements are reached through chatFrame and those of the app through the page. Each conversation
 * is written with say, which returns only once the answer is there; the tests can then log out,
 * switch to a guest or count database rows without a message still on its way.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

test.use({ backendOptions: { sessionRequired: true } });

/**
 * A frame locator is resolved anew at each use, so it keeps working after the chat has been closed
 * and opened again.
 */
const chatFrame = (page: Page) => page.frameLocator('[data-testid="chat.page"]');

async function openSupport(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await page.getByTestId('drawer.entry.support').click();
  await expect(page.getByTestId('screen.Support')).toBeVisible();
}

/** Writes one message in the open chat and waits for the automatic answer. */
async function say(page: Page, text: string): Promise<void> {
  const chat = chatFrame(page);
  await chat.locator('#text').fill(text);
  await chat.locator('#send').click();
  await expect(chat.locator('.msg.visitor').last()).toHaveText(text);
  // Relies on one answer for each message: after a second message, two of each are expected. The
  // visitor count is read once, after the new message has shown, and the agent count is retried
  // until it matches.
  await expect(chat.locator('.msg.agent')).toHaveCount(await chat.locator('.msg.visitor').count());
}

/** A guest on the device opens the chat through the details form. */
async function chatAsGuest(page: Page, app: { open(): Promise<void>; expectRoutes(names: string[]): Promise<void> }, name: string): Promise<void> {
  await app.open();
  // The device must be logged out by now, as the way in is the skip button of the login screen.
  await page.getByTestId('login.skip').click();
  await openSupport(page);
  await page.getByTestId('support.withoutData').getByTestId('support.chat').click();
  await page.getByTestId('chatDetails.shopName').fill(name);
  await page.getByTestId('chatDetails.email').fill('guest@shops.example');
  await page.getByTestId('chatDetails.chat').click();
  await expect(chatFrame(page).locator('#visitor')).toHaveText(`Chatting as ${name} (guest@shops.example)`);
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await page.getByTestId('drawer.entry.logout').click();
  // Returns right after the confirming click; the caller has to wait for the Login route.
  await page.getByTestId('logoutDialog.yes').click();
}

test.describe('the chat of a shared device', () => {
  test("after a shop logs out, a guest's chat shows none of the shop's conversation; the shop finds it again at its next login", async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.loginAsDemo();
    await page.getByTestId('home.chat').click();
    await expect(chatFrame(page).locator('#visitor')).toHaveText(`Chatting as ${DEMO_SHOP.shopName} (${DEMO_SHOP.email})`);
    await say(page, 'Order 700103 arrived damaged, total AED 412.50');
    await page.goBack();
    await app.expectRoutes(['HomePage']);
    await logOut(page);
    await app.expectRoutes(['Login']);

    await chatAsGuest(page, app, 'Next Person');
    const chat = chatFrame(page);
    await expect(chat.locator('#text')).toBeEnabled();
    // The history has loaded (empty) once the form is usable; nothing of the shop's is there.
    await expect(chat.locator('.msg')).toHaveCount(0);
    await say(page, 'Do you deliver to Ajman?');
    // Looked at again after the guest has written and been answered, since the empty history above
    // says nothing about what a sent message may bring in.
    await expect(chat.locator('#messages')).not.toContainText('damaged');
    await expect(chat.locator('#messages')).not.toContainText(DEMO_SHOP.shopName);

    // The shop's conversation is its own: it is there again after the next login.
    await app.open();
    // The guest's visit does not outlast a fresh start: the app is back at the login.
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    await page.getByTestId('login.mobile').fill(DEMO_SHOP.mobile);
    await page.getByTestId('login.password').fill(DEMO_SHOP.password);
    await page.getByTestId('login.submit').click();
    await app.expectRoutes(['HomePage']);
    await page.getByTestId('home.chat').click();
    // A list given to toHaveText must match in full, so this also shows that the guest's question
    // is not in the shop's conversation.
    await expect(chatFrame(page).locator('.msg.visitor')).toHaveText(['Order 700103 arrived damaged, total AED 412.50']);
  });

  test("an account deletion deletes the shop's chat messages from the database", async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.loginAsDemo();
    await page.getByTestId('home.chat').click();
    await say(page, 'Please call me about my last order');
    const shopMessages = () => backend.sql.value("SELECT count(*) FROM chat_message WHERE body LIKE 'Please call me%' OR name = ?", [DEMO_SHOP.shopName]);
    // The two rows are the message and the one answer that say waited for, found by the text or by
    // the shop's name.
    expect(Number(await shopMessages())).toBe(2);
    await page.goBack();
    await app.expectRoutes(['HomePage']);

    await page.getByTestId('home.drawer').click();
    await page.getByTestId('drawer.entry.help').click();
    await page.getByTestId('help.accountDelete').click();
    await page.getByTestId('screen.AccountDelete').getByTestId('accountDelete.open').click();
    await page.getByTestId('accountDelete.password').fill(DEMO_SHOP.password);
    await page.getByTestId('accountDelete.confirm').click();
    await app.expectRoutes(['Login']);
    expect(Number(await shopMessages())).toBe(0);
    // Counted without a condition as well, so rows that merely lost their name or text would still
    // be noticed.
    expect(Number(await backend.sql.value('SELECT count(*) FROM chat_message'))).toBe(0);
  });
});
