import { test, expect } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { BUILT_WEB_DIR, RELEASE_WEB_DIR } from '../webSnapshot.ts';

/** The text of every script a web build loads. */
function scriptsOf(dir: string): string {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

test.describe('the web builds', () => {
  test('the build that ships carries no test hook; the test build does', () => {
    const release = scriptsOf(RELEASE_WEB_DIR);
    for (const hook of ['__routeNames', '__pushRoute', 'EXPO_PUBLIC_TEST_HOOKS']) expect(release).not.toContain(hook);
    expect(scriptsOf(BUILT_WEB_DIR)).toContain('__routeNames');
  });

  test('the first page draws the splash picture before any script has run', async ({ browser }) => {
    // No scripts and no server: what shows is the page's own markup, its picture inline.
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await page.setContent(fs.readFileSync(path.join(RELEASE_WEB_DIR, 'index.html'), 'utf8'));
      const logo = page.locator('#root img');
      await expect(logo).toBeVisible();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      const box = await logo.boundingBox();
      expect(box).toMatchObject({ width: 160, height: 160 });
      // Centred across the page, as the splash screen draws it.
      expect(Math.abs(box!.x + box!.width / 2 - 206)).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
    }
  });
});
