import type { Page } from '@playwright/test';

import { addToCart } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';

/**
 * Everything the origin keeps in web storage and IndexedDB, flattened to text. Binary values
 * (ArrayBuffer, typed arrays) are written out as their bytes in hex, so a value stored as raw
 * UTF-8 is found as well as one stored as text. CryptoKeys appear as their public description.
 */
async function dumpOriginStorage(page: Page): Promise<{ text: string; hex: string; databases: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const hexes: string[] = [];
    const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const walk = (value: unknown, seen: Set<unknown>): unknown => {
      if (value instanceof ArrayBuffer) {
        hexes.push(toHex(new Uint8Array(value)));
        return { bytes: value.byteLength };
      }
      if (ArrayBuffer.isView(value)) {
        hexes.push(toHex(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
        return { bytes: value.byteLength };
      }
      if (value instanceof CryptoKey) return { cryptoKey: value.type, extractable: value.extractable, usages: value.usages };
      if (value instanceof Blob) return { blob: value.size };
      if (value === null || typeof value !== 'object') return value;
      if (seen.has(value)) return '[cycle]';
      seen.add(value);
      if (Array.isArray(value)) return value.map((v) => walk(v, seen));
      if (value instanceof Map) return [...value].map(([k, v]) => [walk(k, seen), walk(v, seen)]);
      if (value instanceof Set) return [...value].map((v) => walk(v, seen));
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, seen)]));
    };
    const req = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    const names: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      names.push(info.name);
      const db = await req(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
        texts.push(JSON.stringify({ db: info.name, store: storeName, keys: walk(keys, new Set()), values: walk(values, new Set()) }));
      }
      db.close();
    }
    return { text: texts.join('\n'), hex: hexes.join('\n'), databases: names };
  });
}

/** Decrypts every AES-GCM record ({ iv, data }) with every stored key, as the origin can. */
async function decryptableTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const req = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const keys: CryptoKey[] = [];
    const sealed: { iv: BufferSource; data: BufferSource }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await req(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        for (const value of await req(db.transaction(storeName, 'readonly').objectStore(storeName).getAll())) {
          if (value instanceof CryptoKey) keys.push(value);
          else if (value && typeof value === 'object' && 'iv' in value && 'data' in value) sealed.push(value as { iv: BufferSource; data: BufferSource });
        }
      }
      db.close();
    }
    const out: string[] = [];
    for (const key of keys) {
      if (key.extractable) out.push('EXTRACTABLE KEY');
      for (const s of sealed) {
        try {
          out.push(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: s.iv }, key, s.data)));
        } catch {
          // not sealed with this key
        }
      }
    }
    return out;
  });
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

test.describe('device stores in the browser', () => {
  test('the password from a login is kept only in sealed form, and stays readable to the app', async ({ page, app, backend }) => {
    const { password, shopId, mobile } = backend.fixtures.DEMO_SHOP;
    const login = page.waitForResponse((r) => r.url().endsWith('/Api_controller/login'));
    await app.loginAsDemo();
    const { session_token: session } = (await (await login).json()) as { session_token: string };
    // Sealed beside the password: the mobile number and the session token of the login.
    const sealed = [mobile, password, session].sort();

    // The login writes are not awaited by the screen: wait until they have landed.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('shopId'))).toBe(shopId);
    await expect.poll(async () => (await decryptableTexts(page)).sort()).toEqual(sealed);

    const assertNoPlainPassword = async (phase: string) => {
      const dump = await dumpOriginStorage(page);
      expect(dump.databases.length, phase).toBeGreaterThan(0);
      expect(dump.text, phase).not.toContain(password);
      expect(dump.text.toLowerCase(), phase).not.toContain(password.toLowerCase());
      expect(dump.hex, phase).not.toContain(hex(password));
    };
    await assertNoPlainPassword('after login');
    await page.reload();
    await app.expectRoutes(['HomePage']);
    await assertNoPlainPassword('after reload');
    expect((await decryptableTexts(page)).sort()).toEqual(sealed);
  });

  test('a cart row written by the app survives a reload', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS, DEMO_SHOP } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    // The bulk list writes straight to the cart, so it is the shortest way for a shop to make a row.
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.kettlesBulk}`).click();
    const row = page.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}`);
    await row.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}.add`).click();
    await expect(row.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}.qty`)).toHaveText('6');
    // The write is not awaited by the list; the badge counts table rows, so "1" means it landed.
    await expect(page.getByTestId('bulk.cart').getByTestId('cartButton.badge')).toHaveText('1');

    await page.reload();
    await app.expectRoutes(['HomePage']);
    const rows = await app.cartRows();
    expect(rows.map(({ product_id, qantity, shop_id }) => ({ product_id, qantity, shop_id }))).toEqual([
      { product_id: PRODUCTS.bulkMin6, qantity: 6, shop_id: DEMO_SHOP.shopId },
    ]);
  });

  test('a page that starts while another page\'s worker still holds the cart\'s files waits for them instead of crashing', async ({ page, context, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 6);
    await page.goto('about:blank');
    // A second page of the app holds the cart engine open, as the page a reload replaces does for
    // a moment; it lets go only after this page has started again.
    const other = await context.newPage();
    await other.goto(backend.url);
    await other.waitForFunction(() => typeof (window as unknown as { __cartOpen?: unknown }).__cartOpen === 'function');
    await other.evaluate(() => (window as unknown as { __cartOpen: () => Promise<void> }).__cartOpen());
    await page.goto(backend.url);
    await page.waitForTimeout(1500);
    await other.close();
    await app.expectRoutes(['HomePage']);
    await expect(page.getByTestId('screen.HomePage').getByTestId('cartButton.badge')).toHaveText('1');
    await expect(page.getByTestId('crash')).toHaveCount(0);
  });

  test('reloading with the cart open, again and again, never shows the crash page', async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await addToCart(page, app, PRODUCTS.limits5to50, 6);
    for (let i = 0; i < 6; i++) {
      await app.pushRoute('Cart', { fromBulk: false, subcategoryId: '0' });
      await expect(page.getByTestId(`cart.line.${PRODUCTS.limits5to50}`)).toBeVisible();
      await page.reload();
      await app.expectRoutes(['HomePage']);
      await expect(page.getByTestId('screen.HomePage').getByTestId('cartButton.badge')).toHaveText('1');
      await expect(page.getByTestId('crash')).toHaveCount(0);
    }
  });

  test('the cart database is created when first opened and persists across reloads', async ({ app }) => {
    // The login screen leaves the cart alone: no file yet.
    await app.open();
    await app.expectRoutes(['Login']);
    expect(await app.cartDatabase()).toBeNull();
    await app.open();
    await app.cartEngineOpen();
    expect(await app.cartDatabase()).toEqual({ userVersion: 5, rows: [] });

    // A second run finds the same file and keeps it as it is.
    await app.open();
    expect(await app.cartDatabase()).toEqual({ userVersion: 5, rows: [] });
  });
});
