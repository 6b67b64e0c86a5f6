import type { Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';

import { expect, test, type Backend } from '../fixtures.ts';
import { bannerTitles, deviceToken, sendPush, shopTokens, streamOpened } from '../push.ts';

test.use({ backendOptions: { sessionRequired: true } });

/** The backend's answer to "my_orders" asked with this bearer token. */
async function ordersStatus(backend: Backend, token: string, shopId: string): Promise<number> {
  const res = await fetch(new URL('Api_controller/my_orders', backend.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams({ shop_id: shopId }),
  });
  await res.body?.cancel();
  return res.status;
}

/** Logs in as the demo shop through the login screen; the session token the backend handed out. */
async function logInCapturingToken(page: Page, app: { loginAsDemo(): Promise<void> }): Promise<string> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/Api_controller/login'));
  await app.loginAsDemo();
  const body = (await (await reply).json()) as { session_token?: unknown };
  expect(body.session_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return body.session_token as string;
}

async function openMyOrders(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await page.getByTestId('drawer.entry.myOrders').click();
}

test.describe('sessions', () => {
  test('log in, use the app with the token, log out: the old token is refused and the device gets no more pushes for the shop', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    const authorizations: Array<string | null> = [];
    page.on('request', (req) => {
      if (req.url().includes('/Api_controller/my_orders')) authorizations.push(req.headers().authorization ?? null);
    });
    const opened = streamOpened(page);
    const token = await logInCapturingToken(page, app);
    await opened;
    // The token lives in the credential store only: not in plain web storage.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(window.localStorage)) + JSON.stringify(Object.entries(window.sessionStorage)));
    expect(stored).not.toContain(token);
    const device = await deviceToken(page);
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([device]);

    await openMyOrders(page);
    await expect(page.getByTestId('screen.MyOrders').getByText(DEMO_SHOP.orderIds[0], { exact: false }).first()).toBeVisible();
    expect(authorizations).toEqual([`Bearer ${token}`]);
    expect(await ordersStatus(backend, token, DEMO_SHOP.shopId)).toBe(200);

    await page.goBack();
    await app.expectRoutes(['HomePage']);
    // The drawer is still open over the home screen.
    await expect(page.getByTestId('drawer')).toBeVisible();
    await page.getByTestId('drawer.entry.logout').click();
    await page.getByTestId('logoutDialog.yes').click();
    await app.expectRoutes(['Login']);
    expect(await ordersStatus(backend, token, DEMO_SHOP.shopId)).toBe(401);
    expect(await shopTokens(backend, DEMO_SHOP.shopId)).toEqual([]);
    // A message to the shop reaches no open browser of the device that left; the stream is still open.
    await sendPush(backend, ['--type', 'Order', '--click-id', DEMO_SHOP.orderIds[0], '--title', 'For the shop only']);
    await sendPush(backend, ['--type', 'Offer', '--click-id', backend.fixtures.PRODUCTS.withFourColours, '--title', 'For everyone']);
    await expect(bannerTitles(page)).toHaveText(['For everyone']);
  });

  test('a password changed on another device: the next call leads back to the login screen', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await logInCapturingToken(page, app);
    // Another device recovers the account and sets a new password.
    const shopId = Number(DEMO_SHOP.shopId);
    // The grant its verified code yielded, as the code service stores it.
    const grant = randomBytes(32).toString('base64url');
    const grantHash = createHash('sha256').update(grant).digest('hex');
    await backend.sql.run('INSERT INTO reset_grant (token_hash, shop_id, expires_at) VALUES (?, ?, ?)', [grantHash, shopId, Date.now() + 60_000]);
    expect((await backend.post('change_password', { shop_id: DEMO_SHOP.shopId, password: 'changed-elsewhere', reset_grant: grant })).json).toEqual({ status: 'success' });

    // The next call refused leads to the login screen; a call the home screen makes on its own (the
    // push stream, the device token) may come before the tap, so the tap may find the login already.
    await page.getByTestId('home.drawer').click({ timeout: 5_000 })
      .then(() => page.getByTestId('drawer.entry.myOrders').click({ timeout: 5_000 }))
      .catch(() => undefined);
    await app.expectRoutes(['Login']);
    // The stored login is gone: a new start asks for a login as well.
    await app.open();
    await app.expectRoutes(['Login']);
  });

  test('a session that expired is renewed with the stored password, without the shop noticing', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    const first = await logInCapturingToken(page, app);
    await backend.sql.run('UPDATE shop_session SET expires_at = ?', [Date.now() - 1]);
    await openMyOrders(page);
    await expect(page.getByTestId('screen.MyOrders').getByText(DEMO_SHOP.orderIds[0], { exact: false }).first()).toBeVisible();
    await app.expectRoutes(['HomePage', 'MyOrders']);
    expect(await ordersStatus(backend, first, DEMO_SHOP.shopId)).toBe(401);
    expect(Number(await backend.sql.value('SELECT count(*) FROM shop_session WHERE expires_at > ?', [Date.now()]))).toBe(1);
  });
});
