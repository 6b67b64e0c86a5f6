/*
 * Walks the app's main screens in a long pseudo language, in English and in Arabic, and fails if a
 * text is cut off or leaves its box or the window. The first test plants known good and bad boxes
 * to prove that overflowingTexts tells them apart, since the tours trust its verdict. In a tour
 * the callback runs per screen, measures first, stores findings under the screen's name and then
 * takes the optional picture. The findings are compared with an empty object after the tour, so
 * one failure lists the faulty screens together.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { arabicTest, expect, test } from '../fixtures.ts';
import { overflowingTexts, tour, type Overflow } from '../screenTour.ts';

/**
 * With SCREENSHOTS_DIR set, the tours also leave a picture of each screen there, named by the
 * language, the window and the screen.
 */
const shotsDir = process.env.SCREENSHOTS_DIR;

/**
 * Returns at once without a directory, which also spares a normal run the 600 ms wait per screen.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  fs.mkdirSync(shotsDir, { recursive: true });
  // Past the screen's own opening animation.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

test.describe('the overflow check itself', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('finds texts cut off, past the window or clipped by their box; passes ellipsized ones and carousels', async ({ page, app }) => {
    await app.open();
    await page.evaluate(() => {
      // On a sheet of the window's size over the app, so that each planted case has a box of its own.
      document.body.insertAdjacentHTML('beforeend', '<div id="probes" style="position:fixed;top:0;left:0;width:360px;height:640px;background:white;z-index:9999"></div>');
      const sheet = document.getElementById('probes');
      const add = (html: string) => sheet?.insertAdjacentHTML('beforeend', html);
      add('<div dir="auto" style="width:50px;white-space:nowrap">wider than its box</div>');
      add('<div dir="auto" style="width:50px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">ellipsized on purpose</div>');
      // Starts at 300 and is 200 wide, so it ends at 500 in a window of 360.
      add('<div dir="auto" style="position:fixed;top:0;left:300px;width:200px">past the window</div>');
      add('<div style="width:60px;overflow:hidden"><div dir="auto" style="width:200px">clipped by its box</div></div>');
      // The vertical case: the text wraps at 80px and needs more lines than a height of 20px
      // holds.
      add('<div style="width:80px;height:20px;display:flex"><div dir="auto" style="flex-shrink:0;width:80px">spills over the button below it</div></div>');
      // Six times wider than its box, but the box scrolls, so the text can be reached and must not
      // be reported.
      add('<div style="width:100px;overflow-x:auto"><div style="width:600px;display:flex"><div dir="auto" style="width:600px">in a carousel</div></div></div>');
      // From -50 with a width of 60, just 10px stay in the window: reported, under its test id.
      // The next one, at -10, keeps 50px in view and must pass.
      add('<button data-testid="probe.offscreen" style="position:fixed;top:40px;left:-50px;width:60px">x</button>');
      add('<button data-testid="probe.edge" style="position:fixed;top:80px;left:-10px;width:60px">x</button>');
      // The second slide begins at 100 + 400 = 500px, wholly outside its 100px box: a slide
      // waiting its turn, not a clipped text.
      add('<div style="width:100px;overflow:hidden;display:flex"><button data-testid="probe.slide" style="flex-shrink:0;width:100px">1</button><button data-testid="probe.nextSlide" style="flex-shrink:0;width:100px;margin-left:400px">2</button></div>');
    });
    const texts = (await overflowingTexts(page)).map((o) => o.text);
    // The set drops repeats and the sort removes page order. The list is exact, so a missed case
    // and a false alarm both fail.
    expect([...new Set(texts)].sort()).toEqual(['clipped by its box', 'past the window', 'probe.offscreen', 'spills over the button below it', 'wider than its box']);
  });
});

test.describe('the long pseudo language on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('no text of the main screens is cut off or runs past its box or the screen', async ({ page, app, backend }) => {
    test.setTimeout(120_000);
    await app.seedPreferences({ language: 'pseudo' });
    const found: Record<string, Overflow[]> = {};
    await tour(page, app, backend, async (screen) => {
      // Guards against a tour in the wrong language, which could pass without testing the long
      // texts.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-XA');
      const overflows = await overflowingTexts(page);
      if (overflows.length > 0) found[screen] = overflows;
      await shoot(page, `pseudo-360x640-${screen}`);
    });
    expect(found).toEqual({});
  });
});

// Two window sizes times two languages give four tests. The size is part of the label, so titles
// and picture names don't collide.
for (const size of [
  { width: 412, height: 900 },
  { width: 360, height: 640 },
]) {
  const label = `${size.width}x${size.height}`;
  test.describe(`English at ${label}`, () => {
    test.use({ viewport: size });
    test('no text of the main screens is cut off or runs past its box or the screen', async ({ page, app, backend }) => {
      test.setTimeout(120_000);
      const found: Record<string, Overflow[]> = {};
      await tour(page, app, backend, async (screen) => {
        const overflows = await overflowingTexts(page);
        if (overflows.length > 0) found[screen] = overflows;
        await shoot(page, `en-${label}-${screen}`);
      });
      expect(found).toEqual({});
    });
  });
  arabicTest.describe(`Arabic at ${label}`, () => {
    arabicTest.use({ viewport: size });
    arabicTest('no text of the main screens is cut off or runs past its box or the screen', async ({ page, app, backend }) => {
      arabicTest.setTimeout(120_000);
      const found: Record<string, Overflow[]> = {};
      await tour(page, app, backend, async (screen) => {
        // Proves that the layout is mirrored before measuring it.
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        const overflows = await overflowingTexts(page);
        if (overflows.length > 0) found[screen] = overflows;
        await shoot(page, `ar-${label}-${screen}`);
      });
      expect(found).toEqual({});
    });
  });
}
