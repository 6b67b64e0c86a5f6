/*
 * Takes the login screen through success, refusal, blank input, guest entry and failing replies,
 * and checks after each what was stored and which screens are stacked. The stored shop id is the
 * common measure: it is set after a login and null when nobody is logged in, and a new start reads
 * it to choose between home and login. Replies that the real backend would not give come from the
 * fault proxy, which also shows what the app sent.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

/**
 * Only submits and does not wait for a result, so each caller has to await the route, dialog or
 * message it expects. Filling replaces the whole text, so an empty string leaves the field blank.
 */
async function fillLogin(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByTestId('login.mobile').fill(mobile);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/**
 * Gives null when the key is absent, which the tests take as nobody being logged in.
 */
const storedShopId = (page: Page) => page.evaluate(() => window.localStorage.getItem('shopId'));

test.describe('login', () => {
  test('the demo shop logs in, is stored, and nothing of the login screen stays below home', async ({ page, app, backend }) => {
    await app.open();
    await app.expectRoutes(['Login']);
    await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, backend.fixtures.DEMO_SHOP.password);
    await app.expectRoutes(['HomePage']);
    await expect(page.getByTestId('home.categories')).toBeVisible();
    expect(await storedShopId(page)).toBe(backend.fixtures.DEMO_SHOP.shopId);
    // The password is kept only in the encrypted credential store.
    const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // Looks through the whole local storage as one text, so the password would be found under
    // whatever key it was kept.
    expect(plain).not.toContain(backend.fixtures.DEMO_SHOP.password);

    // A new start finds the stored shop and goes straight home.
    await app.open();
    await app.expectRoutes(['HomePage']);
  });

  test('Enter in the password field logs in, as "Login" does; the field names the password in use', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.open();
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.mobile').fill(DEMO_SHOP.mobile);
    const password = page.getByTestId('login.password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await password.fill(DEMO_SHOP.password);
    await password.press('Enter');
    await app.expectRoutes(['HomePage']);
    expect(await storedShopId(page)).toBe(DEMO_SHOP.shopId);
  });

  test('a wrong password keeps the user on the login screen with the fields as typed', async ({ page, app, backend }) => {
    await app.open();
    await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, 'not-the-password');
    expect(await app.snackText()).toBe("Username and password doesn't match");
    await app.expectRoutes(['Login']);
    // The waiting dialog has to close on refusal too, or it would cover the fields the user needs
    // to correct.
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    await expect(page.getByTestId('login.mobile')).toHaveValue(backend.fixtures.DEMO_SHOP.mobile);
    await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
    expect(await storedShopId(page)).toBeNull();
  });

  test('the waiting dialog with its text stays up until the reply is there', async ({ page, app, backend, fault }) => {
    // The delay keeps the reply away for a second and a half, long enough to see the dialog; a
    // quick answer could close it before the check.
    fault.proxy(backend.url).reply('login', { json: { status: 'failed' }, delayMs: 1500 });
    await app.open({ url: fault.url });
    await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, 'whatever-1');
    await expect(page.getByTestId('loadingDialog.text')).toHaveText('please wait...');
    expect(await app.snackText()).toBe("Username and password doesn't match");
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
  });

  // In the first row both fields are blank, so the expected message settles which one is checked
  // first. The other rows leave one field blank each, and use spaces to show that these count as
  // empty.
  const blanks = [
    { name: 'both empty: the mobile number is checked first', mobile: '', password: '', message: 'Mobile number is empty' },
    { name: 'a mobile number of blanks', mobile: '   ', password: 'secret-1', message: 'Mobile number is empty' },
    { name: 'a password of blanks', mobile: '0501234567', password: '    ', message: 'password is empty' },
  ];
  for (const { name, mobile, password, message } of blanks) {
    test(`blank fields are refused before any request: ${name}`, async ({ page, app, backend, fault }) => {
      fault.proxy(backend.url);
      await app.open({ url: fault.url });
      await fillLogin(page, mobile, password);
      expect(await app.snackText()).toBe(message);
      await expect(page.getByTestId('snack')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      // Read after the message has appeared, when the refusal is already decided, so a count of 0
      // is not just an early look.
      expect(fault.requestsTo('login')).toHaveLength(0);
      await app.expectRoutes(['Login']);
    });
  }

  test('the mobile field keeps the first 16 characters, and blanks around the texts are not sent', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    const mobile = page.getByTestId('login.mobile');
    // Twenty characters go in and sixteen stay, the plus sign counted as one of them: the last
    // four digits, 4567, are cut off.
    await mobile.fill('+9715512300021234567');
    await expect(mobile).toHaveValue('+971551230002123');

    // A leading blank stays in the field as typed. The next fill replaces the text with the plain
    // number, so it is the password, with two blanks before and one after, that shows the trimming
    // in the request.
    await mobile.fill(` ${backend.fixtures.DEMO_SHOP.mobile.slice(0, 9)}`);
    await expect(mobile).toHaveValue(` ${backend.fixtures.DEMO_SHOP.mobile.slice(0, 9)}`);
    await mobile.fill(backend.fixtures.DEMO_SHOP.mobile);
    await page.getByTestId('login.password').fill(`  ${backend.fixtures.DEMO_SHOP.password} `);
    await page.getByTestId('login.submit').click();
    await app.expectRoutes(['HomePage']);
    const sent = Object.fromEntries(fault.requestsTo('login')[0].fields);
    expect(sent).toEqual({ mobile: backend.fixtures.DEMO_SHOP.mobile, password: backend.fixtures.DEMO_SHOP.password });
  });

  test('a shop registered with an international number logs in with it and finds it in recovery', async ({ page, app, backend }) => {
    const shop = { mobile: '+971551230002', password: 'intl-shop-pass' };
    const registered = await backend.post('shop_registration', {
      shop_name: 'Gulf Corner', owner_name: 'Noor', mobile: shop.mobile, password: shop.password, email: 'noor@gulf.example',
      address: 'Al Quoz 4', place: 'Dubai', pincode: '', trn: '100200300400500',
    });
    expect(registered.json).toBe('success');
    // The test sets the active flag itself, straight in the database, before the new shop tries to
    // log in.
    await backend.sql.run('UPDATE shop SET active = 1 WHERE mobile = ?', [shop.mobile]);

    await app.open();
    await fillLogin(page, shop.mobile, shop.password);
    await app.expectRoutes(['HomePage']);
    const shopId = await storedShopId(page);
    // Local storage holds strings, so the id from the database is turned into one before the two
    // are compared.
    expect(shopId).toBe(String(await backend.sql.value('SELECT id FROM shop WHERE mobile = ?', [shop.mobile])));

    // Recovery finds the same number as typed.
    await page.evaluate(() => window.localStorage.clear());
    await app.open();
    await page.getByTestId('login.forgotPassword').click();
    await page.getByTestId('forgotPassword.mobile').fill(shop.mobile);
    await page.getByTestId('forgotPassword.send').click();
    await expect(page.getByTestId('verifyOtp')).toBeVisible();
  });

  test('the eye shows and hides the password', async ({ page, app }) => {
    await app.open();
    const field = page.getByTestId('login.password');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByTestId('login.passwordEye').click();
    await expect(field).not.toHaveAttribute('type', 'password');
    await page.getByTestId('login.passwordEye').click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('"Skip" opens home as a guest above the login screen, without the chat button', async ({ page, app }) => {
    await app.open();
    await page.getByTestId('login.skip').click();
    // The login screen stays below home for a guest, unlike after a login, where home is the only
    // route.
    await app.expectRoutes(['Login', 'HomePage']);
    await expect(page.getByTestId('home.categories')).toBeVisible();
    await expect(page.getByTestId('home.topSelling')).toBeVisible();
    await expect(page.getByTestId('home.chat')).toHaveCount(0);
    expect(await storedShopId(page)).toBeNull();
  });

  test('with the backend stopped the no-connection screen opens above the login screen', async ({ page, app, backend }) => {
    await app.open();
    await app.expectRoutes(['Login']);
    // Stopped only once the login screen is up: the app has to be loaded before its login request
    // can meet a dead backend.
    await backend.stop();
    await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, backend.fixtures.DEMO_SHOP.password);
    await app.expectRoutes(['Login', 'NoNetwork']);
    await expect(page.getByTestId('noNetwork')).toBeVisible();
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
  });

  test('a reply status other than 200 opens the error page above the login screen', async ({ page, app, backend, fault }) => {
    // Here an answer arrives with a bad status, so the error page is expected; the test above gets
    // no answer at all and expects the no-connection screen.
    fault.proxy(backend.url).reply('login', { status: 500, json: { error: 'down' } });
    await app.open({ url: fault.url });
    await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, backend.fixtures.DEMO_SHOP.password);
    await app.expectRoutes(['Login', 'ErrorPage']);
    await expect(page.getByTestId('errorPage')).toBeVisible();
  });

  // Each reply claims success but carries no id that could be stored: zero, empty or absent. The
  // three must end alike, with the same message and the user still on the login screen.
  const unusableIds = [
    { name: '"shop_id" "0"', profile: { shop_id: '0' } },
    { name: 'an empty "shop_id"', profile: { shop_id: '' } },
    { name: 'no "shop_id"', profile: {} },
  ];
  for (const { name, profile } of unusableIds) {
    test(`a "success" reply with ${name} stores nothing`, async ({ page, app, backend, fault }) => {
      fault.proxy(backend.url).reply('login', { json: { status: 'success', profile } });
      await app.open({ url: fault.url });
      await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, backend.fixtures.DEMO_SHOP.password);
      expect(await app.snackText()).toBe('ERR-076, please try again later');
      await app.expectRoutes(['Login']);
      await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
      expect(await storedShopId(page)).toBeNull();
      // Nobody is logged in: a new start asks again.
      await app.open({ url: fault.url });
      await app.expectRoutes(['Login']);
    });
  }

  test('a reply with an unknown status is a bad response, not a dialog left waiting', async ({ page, app, backend, fault }) => {
    // The status is neither "success" nor "failed", so it fits neither of the outcomes tested
    // above; the waiting dialog must still close and nothing may be stored.
    fault.proxy(backend.url).reply('login', { json: { status: 'maybe' } });
    await app.open({ url: fault.url });
    await fillLogin(page, backend.fixtures.DEMO_SHOP.mobile, backend.fixtures.DEMO_SHOP.password);
    await app.expectRoutes(['Login', 'ErrorPage']);
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    expect(await storedShopId(page)).toBeNull();
  });
});
