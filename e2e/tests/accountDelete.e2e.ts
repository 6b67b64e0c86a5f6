/*
 * Drives account deletion in a browser and checks what it leaves behind in localStorage, the cart
 * and the backend. openDeletionDialog expects a logged-in app on its home screen, and confirmWith
 * expects the dialog that it leaves open. Where requests must be counted, replaced or dropped, the
 * app is pointed at the fault proxy's URL, so the proxy is set up before the login.
 */
import type { Page } from '@playwright/test';

import { addOneProduct } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';
import { deviceToken, shopTokens } from '../push.ts';

/** From home through the drawer and help to the deletion dialog. */
async function openDeletionDialog(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await page.getByTestId('drawer.entry.help').click();
  await page.getByTestId('help.accountDelete').click();
  const screen = page.getByTestId('screen.AccountDelete');
  await expect(screen.getByTestId('appBar.title')).toHaveText('Account Delete');
  await expect(screen.getByTestId('accountDelete.text')).toHaveText(
    "By closing account you will lose all of your data from Quorvel, you no longer have access to your account and it can't be recovered.",
  );
  await screen.getByTestId('accountDelete.open').click();
  await expect(page.getByTestId('accountDelete.dialog')).toContainText('To delete account, enter your password');
}

/**
 * fill replaces the old text, so this can be called again after a refused password. It does not
 * wait for an outcome; callers check the toast or the routes.
 */
async function confirmWith(page: Page, password: string): Promise<void> {
  await page.getByTestId('accountDelete.password').fill(password);
  await page.getByTestId('accountDelete.confirm').click();
}

/**
 * Gives shopId first and fcm_token second. A missing key reads as null and an emptied one as '',
 * and the tests rely on that difference.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem('shopId'), localStorage.getItem('fcm_token')]);

test.describe('account deletion', () => {
  test('the password is checked before anything is sent; the deletion starts again from the splash screen and keeps the cart', async ({
    page,
    app,
    backend,
    fault,
  }) => {
    const { DEMO_SHOP, PRODUCTS } = backend.fixtures;
    fault.proxy(backend.url);
    await app.loginAsDemo({ url: fault.url });
    await addOneProduct(page, app, PRODUCTS.limits5to50);
    // The token may be stored after the login finishes. Deleting before that would leave the later
    // check for an emptied key to timing.
    await expect.poll(async () => (await stored(page))[1]).not.toBeNull();
    await openDeletionDialog(page);

    await page.getByTestId('accountDelete.confirm').click();
    await expect(page.getByTestId('accountDelete.password.error')).toHaveText('Required !!');
    // The right password plus one space must be refused, so the input is compared untrimmed.
    await confirmWith(page, `${DEMO_SHOP.password} `);
    expect(await app.toastText()).toBe('Enter correct password');
    await expect(page.getByTestId('accountDelete.dialog')).toBeVisible();
    // Counted before the correct password is entered: the empty and the wrong attempt must both
    // have been stopped without a request.
    expect(fault.requestsTo('delete_account')).toHaveLength(0);

    await confirmWith(page, DEMO_SHOP.password);
    await app.expectRoutes(['Login']);
    // Comparing the whole list fixes both the number of requests, one, and their fields: shop_id
    // alone, without the password.
    expect(fault.requestsTo('delete_account').map((r) => Object.fromEntries(r.fields))).toEqual([{ shop_id: DEMO_SHOP.shopId }]);
    // The push token goes with the login, so the next shop on this device registers its own.
    expect(await stored(page)).toEqual(['', '']);
    expect((await app.cartRows({ url: fault.url })).map((r) => r.product_id)).toEqual([PRODUCTS.limits5to50]);

    // The deleted shop cannot log in again.
    await app.open({ url: fault.url });
    await page.getByTestId('login.mobile').fill(DEMO_SHOP.mobile);
    await page.getByTestId('login.password').fill(DEMO_SHOP.password);
    await page.getByTestId('login.submit').click();
    expect(await app.snackText()).toBe("Username and password doesn't match");
  });

  // The body decides, not the status: JSON true counts as a deletion even with status 500, while
  // false, HTML and a cut connection do not. A null reply selects the drop branch below.
  const replies = [
    { name: 'false', reply: { json: false }, deleted: false },
    { name: 'a body that is not JSON', reply: { body: '<html>busy</html>' }, deleted: false },
    { name: 'a lost connection', reply: null, deleted: false },
    { name: 'true with status 500', reply: { status: 500, json: true }, deleted: true },
  ];
  for (const { name, reply, deleted } of replies) {
    test(`a reply of ${name} ${deleted ? 'counts as a deletion' : 'keeps the shop logged in with the dialog open'}`, async ({
      page,
      app,
      backend,
      fault,
    }) => {
      const proxy = fault.proxy(backend.url);
      if (reply) proxy.reply('delete_account', reply);
      else proxy.drop('delete_account');
      await app.loginAsDemo({ url: fault.url });
      await openDeletionDialog(page);
      await confirmWith(page, backend.fixtures.DEMO_SHOP.password);
      if (deleted) {
        await app.expectRoutes(['Login']);
        // Only shopId is compared, because this test did not wait for a push token to be stored.
        expect((await stored(page))[0]).toBe('');
        return;
      }
      expect(await app.toastText()).toBe('Failed, please try again later');
      await expect(page.getByTestId('accountDelete.dialog')).toBeVisible();
      await app.expectRoutes(['HomePage', 'Help', 'AccountDelete']);
      expect((await stored(page))[0]).toBe(backend.fixtures.DEMO_SHOP.shopId);
    });
  }

  test('after a deletion the next shop to log in on the device registers its push token', async ({ page, app, backend }) => {
    await app.loginAsDemo();
    const token = await deviceToken(page);
    // The demo shop must hold the token first, so that finding it under the next shop later shows
    // a registration of its own.
    await expect.poll(() => shopTokens(backend, backend.fixtures.DEMO_SHOP.shopId)).toEqual([token]);
    await openDeletionDialog(page);
    await confirmWith(page, backend.fixtures.DEMO_SHOP.password);
    await app.expectRoutes(['Login']);

    const next = { mobile: '0509998877', password: 'next-shop-2024' };
    const registration = await backend.post('shop_registration', {
      shop_name: 'Next Shop',
      owner_name: 'Lina Haddad',
      mobile: next.mobile,
      password: next.password,
      email: 'next@shop.example',
      address: '4 Market Street',
      place: 'Sharjah',
      pincode: '00000',
      trn: '100200300400500',
    });
    expect(registration.json).toBe('success');
    await backend.sql.run('UPDATE shop SET active = 1 WHERE mobile = ?', [next.mobile]);
    const nextId = String(await backend.sql.value('SELECT id FROM shop WHERE mobile = ?', [next.mobile]));

    await page.getByTestId('login.mobile').fill(next.mobile);
    await page.getByTestId('login.password').fill(next.password);
    await page.getByTestId('login.submit').click();
    await app.expectRoutes(['HomePage']);
    // The app is not reopened between the deletion and this login, so the token has to be
    // registered again within the same run.
    await expect.poll(() => shopTokens(backend, nextId)).toEqual([token]);
  });
});
