/*
 * Drives the app in a browser to check two things that hold on any screen: recovery from a render
 * error, and the font that text is drawn in. The crash test goes from login through a forced
 * render failure to the crash page, then restarts and ends at login again. The font test runs one
 * page-side scan on the login screen and again on the home screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.ts';

test.describe('app shell', () => {
  test('a screen that throws while drawing shows the crash page, reported, and "Start again" brings the splash back', async ({
    page,
    app,
  }) => {
    app.allowPageErrors(/Render failure asked for by a test/);
    await app.open();
    await app.expectRoutes(['Login']);
    await page.evaluate(() => (window as unknown as { __failNextRender: () => void }).__failNextRender());

    const crash = page.getByTestId('crash');
    await expect(crash).toBeVisible();
    await expect(crash.getByTestId('crash.title')).toHaveText('Something went wrong');
    await expect(page.getByTestId('screen.Login')).toHaveCount(0);
    // Polled because the console message can reach the test later than the crash page becomes
    // visible.
    await expect.poll(() => app.consoleErrors.some((m) => m.startsWith('crash report (render): Error: Render failure'))).toBe(true);

    await crash.getByTestId('crash.restart').click();
    await expect(page.getByTestId('screen.splash')).toBeVisible();
    await expect(crash).toHaveCount(0);
    // The fresh start goes on as a cold start does.
    await app.expectRoutes(['Login']);
    await expect(page.getByTestId('screen.Login')).toBeVisible();
  });

  /** The first family of every text on the page that is not drawn in Open Sans, with its text. */
  async function textFaces(page: Page) {
    return page.evaluate(async () => {
      await document.fonts.ready;
      // Quotes are stripped here and below so that both lists compare as bare names.
      const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
      const families = new Set<string>();
      for (const el of document.querySelectorAll('div[dir="auto"], span')) {
        // A null offsetParent marks elements under display: none, whose text nobody sees.
        if (!(el instanceof HTMLElement) || el.offsetParent === null) continue;
        if ((el.textContent ?? '').trim() === '') continue;
        const family = getComputedStyle(el).fontFamily.replace(/"/g, '').split(',')[0];
        // Open Sans names collapse to one entry per face; any other keeps its text, so "Arial: Log
        // in" in a failed assertion points at the element.
        families.add(family.startsWith('OpenSans_') ? family : `${family}: ${el.textContent}`);
      }
      return { loaded, families: [...families] };
    });
  }

  test('text is drawn in the loaded Open Sans faces, bold in its own face', async ({ page, app }) => {
    await app.open();
    await app.expectRoutes(['Login']);
    const login = await textFaces(page);
    // Computed style only names the requested family, so the faces must also be shown to have
    // loaded.
    expect(login.loaded).toEqual(expect.arrayContaining(['OpenSans_400Regular', 'OpenSans_600SemiBold', 'OpenSans_700Bold']));
    expect(login.families.filter((f) => !f.startsWith('OpenSans_'))).toEqual([]);
    expect(login.families).toEqual(expect.arrayContaining(['OpenSans_400Regular', 'OpenSans_700Bold']));

    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    await expect(page.getByTestId('home.categories')).toBeVisible();
    const home = await textFaces(page);
    expect(home.families.filter((f) => !f.startsWith('OpenSans_'))).toEqual([]);
  });
});
