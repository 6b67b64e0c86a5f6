/*
 * Opens the privacy page by two ways, from the login screen and from a shop's help screen, and
 * checks both with one shared helper. The loading indicator can be seen reliably only while the
 * page's first request is waiting. So each test holds that request before the tap that opens the
 * page, and hands the release function on to the helper, which lets the request go once it has
 * seen the indicator.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

/** Holds every request to `pattern` until the returned release is called, then lets it through. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // A Promise executor runs synchronously, so the real resolve has replaced this placeholder
  // before the function returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route stays registered after the release; later matching requests await a promise that is
  // already resolved and pass at once.
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Checks the privacy screen shows the policy address, with the indicator only until its first load. */
async function expectPrivacyPage(page: Page, policyUrl: string, releaseFirstLoad: () => void): Promise<void> {
  await expect(page.getByTestId('screen.Webview').getByTestId('appBar.title')).toHaveText('Privacy policy');
  await expect(page.getByTestId('webview.page')).toHaveAttribute('src', policyUrl);
  await expect(page.getByTestId('webview.loading')).toBeVisible();
  releaseFirstLoad();
  await expect(page.getByTestId('webview.loading')).toHaveCount(0);
  const frame = page.frameLocator('[data-testid="webview.page"]');
  await expect(frame.locator('h1')).toHaveText('Privacy policy');

  // A link followed inside the page loads another page without the indicator.
  const releaseContact = await holdRequests(page, '**/privacy/contact');
  // This page's request is still held when the count of 0 is checked, so the check covers the load
  // itself and not just its end.
  await frame.getByRole('link', { name: 'how to reach us' }).click();
  await expect(page.getByTestId('webview.loading')).toHaveCount(0);
  releaseContact();
  await expect(frame.locator('h1')).toHaveText('How to reach us');
  await expect(page.getByTestId('webview.loading')).toHaveCount(0);
}

test.describe('privacy page', () => {
  test('from the login screen: the policy address under the backend root, the indicator once', async ({ page, app, backend }) => {
    await app.open();
    // The pattern ends at the slash, so it does not catch the contact page below the same path.
    const release = await holdRequests(page, '**/privacy/');
    await page.getByTestId('login.privacy').click();
    await app.expectRoutes(['Login', 'Webview']);
    // The address is joined without a slash of its own, so the backend's root has to end in one.
    await expectPrivacyPage(page, `${backend.url}privacy/`, release);

    await page.getByTestId('appBar.back').click();
    await app.expectRoutes(['Login']);
  });

  test('from the help screen of a shop: the same page at the same address', async ({ page, app, backend }) => {
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId('home.drawer').click();
    await page.getByTestId('drawer.entry.help').click();
    await app.expectRoutes(['HomePage', 'Help']);
    const help = page.getByTestId('screen.Help');
    await expect(help.getByTestId('appBar.title')).toHaveText('Help');
    // The icons are drawn, not font glyphs: the entries hold their titles and nothing else.
    await expect(help.getByTestId('help.privacy')).toHaveText('Privacy Policy');
    await expect(help.getByTestId('help.accountDelete')).toHaveText('Account Delete');
    for (const icon of ['help.privacy.icon', 'help.accountDelete.icon']) {
      // The box is null for an element that is not drawn; the expression is then null, not true,
      // and the check fails without throwing.
      const box = await help.getByTestId(icon).boundingBox();
      expect(box && box.width >= 20 && box.height >= 20).toBe(true);
    }
    const deleteEntry = help.getByTestId('help.accountDelete').getByText('Account Delete');
    await expect(deleteEntry).toHaveCSS('color', 'rgb(244, 67, 54)');

    const release = await holdRequests(page, '**/privacy/');
    await help.getByTestId('help.privacy').click();
    await app.expectRoutes(['HomePage', 'Help', 'Webview']);
    await expectPrivacyPage(page, `${backend.url}privacy/`, release);
  });
});
