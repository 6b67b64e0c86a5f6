/*
 * Drives the app in a browser through Playwright to check the side drawer, logout, and changing
 * the shop picture. The drawer tests start as a guest or a logged-in shop, open the drawer and
 * compare its entries, icons and the route stack after a tap or a system back. The picture tests
 * generate an image, hand it to the file dialog, then follow it to the database, the served file
 * and the pictures on screen. Steps that go through the fault server must open the app on its
 * address, or the prepared reply is never met. Listeners and held requests are set up before the
 * tap that triggers them.
 */
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { addOneProduct } from '../addToCart.ts';
import { expect, test, type App } from '../fixtures.ts';

/**
 * Sort key for the result of entries, so the expected lists in the tests follow this order
 * whatever the DOM order is. A key missing here gets index -1 and sorts to the front.
 */
const ENTRY_ORDER = ['myOrders', 'accountDetails', 'support', 'help', 'login', 'logout'];

/**
 * Returns once the drawer is visible, because callers such as entries read the page straight away
 * without retrying.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home.drawer').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

/** The drawer's entries, top to bottom, by their test id suffix. */
async function entries(page: Page): Promise<string[]> {
  // evaluateAll takes one snapshot and does not wait for elements. The dot that ends the prefix
  // keeps out ids such as drawer.icon.help and drawer.version.
  const ids = await page.locator('[data-testid^="drawer.entry."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('drawer.entry.', '')).sort((a, b) => ENTRY_ORDER.indexOf(a) - ENTRY_ORDER.indexOf(b));
}

/** Source of the picture shown inside a shop picture circle. */
const pictureSrc = (page: Page, testID: string) => page.getByTestId(`${testID}.image`).locator('img').first().getAttribute('src');

/** A logged-in start through the given root, then the drawer's "Account details" with the record on screen. */
async function openAccountDetails(page: Page, app: App, url: string): Promise<void> {
  // Seeding and opening get the same root: the backend's own address where the stored file is
  // examined, the fault server's where the upload is to be refused.
  await app.seedLoggedIn(undefined, { url });
  await app.open({ url });
  await openDrawer(page);
  await page.getByTestId('drawer.entry.accountDetails').click();
  await expect(page.getByTestId('account.field.email')).toBeVisible();
}

/** Picks `file` in the file dialog that "Change shop image" opens. */
async function changePicture(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is not awaited yet. Awaiting it here would block the
  // click that opens the dialog, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('account.changePicture').click();
  await (await chooser).setFiles(file);
}

/** A noisy photo far above the backend's 2 MB limit, written as PNG to a temporary file. */
async function largePhoto(width: number, height: number): Promise<string> {
  // Three random bytes per pixel hardly compress, so the PNG stays about as large as the raw data.
  // 1600 x 1200 gives 5,760,000 bytes, over the limit of 2,097,152; 400 x 300 gives 360,000, well
  // under it, so the size depends on the arguments.
  const raw = randomBytes(width * height * 3);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-photo-')), 'photo.png');
  // Raw pixels carry no header, so sharp has to be told the dimensions and channels. A low
  // compression level saves time, as noise gains nothing from a higher one.
  await sharp(raw, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 1 }).toFile(file);
  return file;
}

test.describe('drawer', () => {
  test('a guest gets orders, account details, support and login; no shop id; the default picture', async ({ page, app }) => {
    await app.open();
    await page.getByTestId('login.skip').click();
    await app.expectRoutes(['Login', 'HomePage']);
    await openDrawer(page);
    expect(await entries(page)).toEqual(['myOrders', 'accountDetails', 'support', 'login']);
    // Each entry's icon is a glyph of the icon font, and the font has arrived: not a letter in a fallback face.
    for (const key of ['myOrders', 'accountDetails', 'support', 'login']) {
      const icon = page.getByTestId(`drawer.icon.${key}`);
      await expect.poll(() => icon.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/material/);
    }
    await expect.poll(() => page.evaluate(() => document.fonts.check('24px material'))).toBe(true);
    // The check method also returns true when no face of that family is registered, so this looks
    // for a registered face that has really loaded. Quotes are stripped because a browser may
    // report the family name with them.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'material' && f.status === 'loaded'))).toBe(true);
    await expect(page.getByTestId('drawer.shopId')).toHaveCount(0);
    expect(await pictureSrc(page, 'drawer.picture')).toMatch(/shopimage/);
    await expect(page.getByTestId('drawer.version')).toHaveText('1.0.0');

    // A guest's account details are the please-login page.
    await page.getByTestId('drawer.entry.accountDetails').click();
    await app.expectRoutes(['Login', 'HomePage', 'ManageAccount']);
    await expect(page.getByTestId('skippedLogin')).toBeVisible();
    await page.getByTestId('skippedLogin.back').click();
    await page.getByTestId('drawer.entry.login').click();
    // Back has removed the account page, and the login entry opens a second Login above home
    // instead of returning to the one at the bottom.
    await app.expectRoutes(['Login', 'HomePage', 'Login']);
  });

  test('the connection gone after start, before the drawer was ever opened: the drawer still draws its icons', async ({ page, context, app }) => {
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    // No screen so far drew an icon; start-up fetched the font all the same.
    await expect(page.locator('[data-testid^="drawer.icon."]')).toHaveCount(0);
    // A function rather than a value, so that the poll below asks the page again on every try.
    const fontLoaded = () => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'material' && f.status === 'loaded'));
    // The font must have arrived before the network is cut, otherwise the icons would fail for a
    // reason this test is not about.
    await expect.poll(fontLoaded).toBe(true);
    await context.setOffline(true);
    await openDrawer(page);
    for (const key of ['myOrders', 'accountDetails', 'support', 'help', 'logout']) {
      const icon = page.getByTestId(`drawer.icon.${key}`);
      // A glyph in the icon face: an icon still waiting for its font is an empty box without text.
      await expect.poll(() => icon.evaluate((el) => ({ face: getComputedStyle(el).fontFamily, glyphs: (el.textContent ?? '').length }))).toEqual({ face: expect.stringMatching(/material/), glyphs: 1 });
    }
    expect(await page.evaluate(() => document.fonts.check('24px material'))).toBe(true);
  });

  test('a shop gets help and logout, its shop id and the version; the account details show its record', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await openDrawer(page);
    expect(await entries(page)).toEqual(['myOrders', 'accountDetails', 'support', 'help', 'logout']);
    await expect(page.getByTestId('drawer.shopId')).toHaveText(`Shop Id: ${DEMO_SHOP.shopId}`);
    await expect(page.getByTestId('drawer.version')).toHaveText('1.0.0');

    await page.getByTestId('drawer.entry.accountDetails').click();
    await app.expectRoutes(['HomePage', 'ManageAccount']);
    // The expected texts come from the backend's own reply, so a change to the seeded shop needs
    // no change here.
    const record = (await backend.post('shop_details', { shop_id: DEMO_SHOP.shopId })).json as Record<string, string>;
    const cards = [
      ['trn_number', 'Trn number '],
      ['shop_name', 'Shop name'],
      ['owner_name', 'Owner name'],
      ['mobile', 'Mobile Number'],
      ['place', 'Place'],
      ['address', 'Address'],
      ['pincode', 'Pincode'],
      ['email', 'Email'],
    ];
    for (const [key, label] of cards) {
      const card = page.getByTestId(`account.field.${key}`);
      // innerText trims; the label's own trailing blank is checked on the DOM text.
      expect(await card.getByTestId(`account.field.${key}.label`).evaluate((e) => e.textContent)).toBe(label);
      await expect(card.getByTestId(`account.field.${key}.value`)).toHaveText(record[key]);
    }
    expect(await pictureSrc(page, 'account.picture')).toMatch(/shopimage/);

    // Back on home, the drawer is still open; the other entries open their screens.
    await page.getByTestId('appBar.back').click();
    await expect(page.getByTestId('drawer')).toBeVisible();
    // The drawer is not reopened between rounds: it has to survive the trip to the screen and
    // back, or the next entry could not be clicked.
    for (const [entry, route] of [
      ['myOrders', 'MyOrders'],
      ['support', 'Support'],
      ['help', 'Help'],
    ]) {
      await page.getByTestId(`drawer.entry.${entry}`).click();
      await app.expectRoutes(['HomePage', route]);
      await page.goBack();
      await app.expectRoutes(['HomePage']);
    }
    // The system back closes the drawer before anything else.
    await page.goBack();
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    await app.expectRoutes(['HomePage']);
  });

  test('logout: "No" keeps everything; "Yes" empties the cart and the stored login and leaves only the login screen', async ({
    page,
    app,
    backend,
  }) => {
    await app.loginAsDemo();
    // Gives logout something to clear. With an empty cart the final check on the rows would hold
    // even if logout left the cart alone.
    await addOneProduct(page, app, backend.fixtures.PRODUCTS.limits5to50);
    await openDrawer(page);
    await page.getByTestId('drawer.entry.logout').click();
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    await expect(page.getByText('Are you sure you want to Logout?')).toBeVisible();
    await page.getByTestId('logoutDialog.no').click();
    await expect(page.getByTestId('logoutDialog')).toHaveCount(0);
    await app.expectRoutes(['HomePage']);

    // Tapping the logout entry closed the drawer, and "No" does not bring it back, so it is opened
    // again.
    await openDrawer(page);
    await page.getByTestId('drawer.entry.logout').click();
    await page.getByTestId('logoutDialog.yes').click();
    await app.expectRoutes(['Login']);
    expect(await page.evaluate(() => [localStorage.getItem('shopId'), localStorage.getItem('fcm_token')])).toEqual(['', '']);
    // Back stays on the login screen: nothing lies below it.
    await page.goBack();
    await app.expectRoutes(['Login']);
    expect(await app.cartRows()).toEqual([]);
  });

  test('logout against a slow backend shows the loading dialog from "Yes" until the login screen, and a tap outside keeps it', async ({
    page,
    app,
  }) => {
    await app.seedLoggedIn();
    await app.open();
    // The promise executor runs at once, so answer already is the real resolve function before any
    // request is held. The empty function is just a starting value for the type checker.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the logout request until answer is called, which keeps the app in its waiting state
    // for as long as the checks need.
    await page.route('**/session/logout', async (route) => {
      await answered;
      await route.continue();
    });
    await openDrawer(page);
    await page.getByTestId('drawer.entry.logout').click();
    await page.getByTestId('logoutDialog.yes').click();
    await expect(page.getByTestId('loadingDialog')).toBeVisible();
    // A click lands in the middle of an element by default, where the dialog may lie; the corner
    // hits the barrier itself.
    await page.getByTestId('loadingDialog.barrier').click({ position: { x: 5, y: 5 } });
    // Gives a wrongly closing dialog time to go. Without the pause the next check could pass
    // before the tap had any effect.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('loadingDialog')).toBeVisible();
    await app.expectRoutes(['HomePage']);
    answer();
    await app.expectRoutes(['Login']);
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
  });
});

test.describe('shop picture', () => {
  test('a large photo is scaled to a JPEG within the limit, stored, and shown on the account screen and in the drawer', async ({
    page,
    app,
    backend,
  }) => {
    const { DEMO_SHOP } = backend.fixtures;
    const photo = await largePhoto(1600, 1200);
    // Guards the premise: if the source were already within the limit, the size check on the
    // served file would prove nothing.
    expect(fs.statSync(photo).size).toBeGreaterThan(2 * 1024 * 1024);
    await openAccountDetails(page, app, backend.url);

    await changePicture(page, photo);
    // Reads the file name from the shop's row. It is a function because the upload finishes some
    // time after the file is picked, so the value is polled.
    const storedImage = async () => String(await backend.sql.value('SELECT image FROM shop WHERE id = ?', [Number(DEMO_SHOP.shopId)]));
    await expect.poll(storedImage).toMatch(
      /^shop-482913-[0-9a-f]+\.jpg$/,
    );
    const stored = await storedImage();
    // The path is appended without a slash, so backend.url has to end in one.
    const served = Buffer.from(await (await fetch(`${backend.url}assets/images/shop/${stored}`)).arrayBuffer());
    expect(served.length).toBeLessThanOrEqual(2 * 1024 * 1024);
    const meta = await sharp(served).metadata();
    // The longer side shrinks from 1600 to 1024, a factor of 0.64, and 1200 x 0.64 = 768 keeps the
    // 4:3 shape.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1024, 768]);

    // The picked picture shows here and, back home, in the drawer.
    await expect.poll(() => pictureSrc(page, 'account.picture')).toMatch(/^blob:|^data:/);
    await page.getByTestId('appBar.back').click();
    // A blob or data address means the drawer shows the locally picked picture, not one loaded
    // from the backend.
    await expect.poll(() => pictureSrc(page, 'drawer.picture')).toMatch(/^blob:|^data:/);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('an upload the backend refuses shows a toast that the picture was not saved', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url).reply('shop_image_update', { status: 413, json: { error: 'too large' } });
    await openAccountDetails(page, app, fault.url);
    await changePicture(page, await largePhoto(400, 300));
    expect(await app.toastText()).toBe('The shop picture was not saved, please try again');
    // One request means the refused upload was not repeated by itself.
    expect(fault.requestsTo('shop_image_update')).toHaveLength(1);
  });

  test('cancelling the file dialog drops the picture picked before; the backend one shows again', async ({ page, app, backend, fault }) => {
    // The first upload is refused, so the backend keeps its default picture.
    fault.proxy(backend.url).reply('shop_image_update', { status: 500, json: {} });
    await openAccountDetails(page, app, fault.url);
    await changePicture(page, await largePhoto(300, 300));
    await expect.poll(() => pictureSrc(page, 'account.picture')).toMatch(/^blob:|^data:/);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('account.changePicture').click();
    await chooser;
    // Playwright's file chooser can set files but not cancel, so the browser's cancel event is
    // sent to the file input by hand.
    await page.locator('input[type=file]').last().dispatchEvent('cancel');
    await expect.poll(() => pictureSrc(page, 'account.picture')).toMatch(/shopimage/);
    // Still the one refused upload: cancelling sent nothing.
    expect(fault.requestsTo('shop_image_update')).toHaveLength(1);
  });

  test('a transparent PNG is stored on white; a double tap opens one file dialog; a file that is no picture is logged readably', async ({
    page,
    app,
    backend,
  }) => {
    const { DEMO_SHOP } = backend.fixtures;
    // 200 x 200, clear but for a red square in the middle.
    const size = 200;
    // A zero-filled buffer is black with alpha 0. JPEG has no alpha, so dropping it without
    // painting on white first would turn the corners black, which the pixel checks below would
    // catch.
    const rgba = Buffer.alloc(size * size * 4);
    // Fills x and y from 60 to 139. A pixel starts at (y * size + x) * 4, so the first red one, at
    // 60, 60, is at byte 48,240.
    for (let y = 60; y < 140; y++) for (let x = 60; x < 140; x++) rgba.set([220, 20, 20, 255], (y * size + x) * 4);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-logo-'));
    const logo = path.join(dir, 'logo.png');
    await sharp(rgba, { raw: { width: size, height: size, channels: 4 } }).png().toFile(logo);
    await openAccountDetails(page, app, backend.url);

    let dialogs = 0;
    // Counts dialogs separately, since waitForEvent settles on the first one and would not notice
    // a second.
    page.on('filechooser', () => (dialogs += 1));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('account.changePicture').dblclick();
    await (await chooser).setFiles(logo);
    const storedImage = async () => String(await backend.sql.value('SELECT image FROM shop WHERE id = ?', [Number(DEMO_SHOP.shopId)]));
    await expect.poll(storedImage).toMatch(/^shop-[0-9]+-[0-9a-f]+\.jpg$/);
    expect(dialogs).toBe(1);
    const served = Buffer.from(await (await fetch(`${backend.url}assets/images/shop/${await storedImage()}`)).arrayBuffer());
    const { data, info } = await sharp(served).raw().toBuffer({ resolveWithObject: true });
    // Rows lie one after another, so the offset is (y * width + x) * channels. The channel count
    // comes from the decoded image, and three values are read from there.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // Two opposite corners, slightly inside the edge. The bound is 240 and not 255 because JPEG is
    // lossy; the red checks below leave similar room around 220, 20, 20.
    for (const [x, y] of [[2, 2], [info.width - 3, info.height - 3]]) for (const c of pixel(x, y)) expect(c).toBeGreaterThan(240);
    const [r, g, b] = pixel(info.width / 2, info.height / 2);
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g, b)).toBeLessThan(80);

    // The change is over once the picked picture is drawn; a tap before that is ignored.
    await expect.poll(() => pictureSrc(page, 'account.picture')).toMatch(/^blob:|^data:/);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const broken = path.join(dir, 'broken.png');
    // The name ends in .png but the content is text, so the failure comes from decoding and not
    // from the file's extension.
    fs.writeFileSync(broken, 'this is not a picture');
    await changePicture(page, broken);
    // find gives undefined until the message is logged, so the poll keeps trying until it appears.
    await expect.poll(() => logged.find((l) => l.startsWith('Image picker error '))).toBe(
      'Image picker error the picked file is not a picture this browser can read',
    );
  });
});
