import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as serverFixtures from '../server/src/db/seed/fixtures.ts';
import { startTestServer, type TestServerOptions } from '../server/test/testServer.ts';
import type { TestSql } from '../server/test/testSql.ts';
import { type FaultServer, startFaultServer } from './faultServer.ts';
import { BUILT_WEB_DIR } from './webSnapshot.ts';

export { expect };
export type { FaultServer, RecordedRequest, ReplyOptions } from './faultServer.ts';

/**
 * The web build under test: the run's copy of app/dist-test made by the global setup, or app/dist-test itself
 * when the fixtures run without it. `npm test` at the root builds it before the journeys run.
 */
export const WEB_DIR = process.env.E2E_WEB_DIR ?? BUILT_WEB_DIR;

/** The cart database file of the app, and the OPFS directory its web engine keeps files in. */
const CART_DB_FILE = 'quorvelmobilecart.db';
const SQLITE_OPFS_DIR = 'expo-sqlite';

export interface ApiReply {
  status: number;
  /** The decoded JSON reply, or undefined when the body is not JSON. */
  json: unknown;
  text: string;
}

export interface Backend {
  /** Backend root, ending in "/": the app's origin and the root of "Api_controller/". */
  url: string;
  /** The well-known ids and values of the demo catalogue. */
  fixtures: typeof serverFixtures;
  /** What the backend's database runs on. */
  engine: 'sqlite' | 'postgres';
  /** SQL on the server's database, whichever engine it runs on: read what a journey wrote, or change what it finds. */
  sql: TestSql;
  /** Environment settings under which the server's commands (activate, push) work on its database. */
  processEnv: Record<string, string>;
  /** The development mailbox: the backend writes each e-mail there as one .eml file. */
  mailboxDir: string;
  /** POSTs URL-encoded form fields to Api_controller/<endpoint>, as the app does. */
  post(endpoint: string, fields?: Record<string, string> | [string, string][]): Promise<ApiReply>;
  /** How many calls of Api_controller/<endpoint> the server has answered. */
  callCount(endpoint: string): number;
  /** Closes the server (idempotent): afterwards its port refuses connections. */
  stop(): Promise<void>;
}

export interface CartRow {
  id: number;
  product_id: string;
  qantity: number;
  shop_id: string;
  colors: string;
}

export interface PersistedCart {
  /** PRAGMA user_version of the file. */
  userVersion: number;
  /** Null when the file has no cartitems table. */
  rows: CartRow[] | null;
}

export interface App {
  /** Opens the app (default: the backend's root) and waits until the splash screen has left the stack. */
  open(options?: { url?: string; waitForSplash?: boolean }): Promise<void>;
  /** Route names on the navigation stack, bottom first. */
  routeNames(): Promise<string[]>;
  /**
   * Waits until the cart engine (a worker and its wasm, fetched beside the first script) is open: a
   * connection that drops after that leaves the app to its no-connection screen, not to the page's.
   */
  cartEngineOpen(): Promise<void>;
  /** Waits (polling) until the stack is exactly these routes. */
  expectRoutes(names: string[]): Promise<void>;
  /** Pushes a route by name, for screens whose way in is not built yet. */
  pushRoute(name: string, params?: object): Promise<void>;
  /** Writes preference entries (window.localStorage, keys as they are) before the app starts. */
  seedPreferences(entries: Record<string, string>, options?: { url?: string }): Promise<void>;
  /** Stores a logged-in shop ("shopId") before the app starts; the demo shop by default. */
  seedLoggedIn(shopId?: string, options?: { url?: string }): Promise<void>;
  /** Opens the app without a stored login and logs in as the demo shop through the login screen. */
  loginAsDemo(options?: { url?: string; mobile?: string; password?: string }): Promise<void>;
  /** Text of the snack message once one is visible. */
  snackText(): Promise<string>;
  /** Text of the toast once one is visible. */
  toastText(): Promise<string>;
  /**
   * The rows of the app's cart table as persisted on the device. The app's database engine keeps its
   * files locked while it runs, so this unloads the app first (the page is left on a blank page of the
   * same origin); call open() to start the app again.
   */
  cartRows(options?: { url?: string }): Promise<CartRow[]>;
  /** Like cartRows, with the schema version; null when the app never created its database. */
  cartDatabase(options?: { url?: string }): Promise<PersistedCart | null>;
  /** Uncaught page errors so far (the test fails at the end when any remain unexpected). */
  pageErrors: Error[];
  /** Console messages of level "error" so far (failed loads included; never fails a test by itself). */
  consoleErrors: string[];
  /** Page errors whose message matches are expected by this test and do not fail it. */
  allowPageErrors(pattern: RegExp): void;
}

interface Diagnostics {
  pageErrors: Error[];
  consoleErrors: string[];
  allowed: RegExp[];
}

/** A path the app never uses: requests to it are answered by the test with an empty page. */
const BLANK_PATH = '__e2e_blank';

async function blankPage(page: Page, url: string): Promise<void> {
  const target = new URL(BLANK_PATH, url).href;
  await page.route(target, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>blank</title>' }));
  await page.goto(target);
}

async function readRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fn = (window as unknown as { __routeNames?: () => string[] }).__routeNames;
    return fn ? fn() : [];
  });
}

/** Copies the cart database out of the web engine's OPFS pool (file header: path, flags, digest). */
async function readCartDatabase(page: Page): Promise<Buffer | null> {
  const found = await page.evaluate(
    async ({ dir, file }) => {
      const root = await navigator.storage.getDirectory();
      let pool: FileSystemDirectoryHandle;
      try {
        pool = await root.getDirectoryHandle(dir);
      } catch {
        return { state: 'none' as const };
      }
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== 'file') continue;
        let blob: File;
        try {
          blob = await (handle as FileSystemFileHandle).getFile();
        } catch {
          // Still held by the engine's worker of the page that just unloaded.
          return { state: 'locked' as const };
        }
        const header = new Uint8Array(await blob.slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        const name = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
        if (name === file || name === '/' + file) {
          const bytes = new Uint8Array(await blob.slice(4096).arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { state: 'found' as const, base64: btoa(binary) };
        }
      }
      return { state: 'none' as const };
    },
    { dir: SQLITE_OPFS_DIR, file: CART_DB_FILE },
  );
  if (found.state === 'locked') throw new Error('cart database still locked');
  return found.state === 'found' ? Buffer.from(found.base64, 'base64') : null;
}

export const test = base.extend<{ backend: Backend; fault: FaultServer; app: App; diagnostics: Diagnostics; backendOptions: TestServerOptions }>({
  /** Settings of the backend a test starts with, e.g. `test.use({ backendOptions: { sessionRequired: true } })`. */
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, provide) => {
    const server = await startTestServer({ port: 0, webDir: WEB_DIR, ...backendOptions });
    let stopped: Promise<void> | null = null;
    const url = server.url.endsWith('/') ? server.url : server.url + '/';
    const backend: Backend = {
      url,
      fixtures: serverFixtures,
      engine: server.store.engine,
      sql: server.sql,
      processEnv: server.processEnv,
      mailboxDir: server.mailboxDir,
      async post(endpoint, fields = {}) {
        const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields));
        const res = await fetch(new URL(`Api_controller/${endpoint}`, url), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        const text = await res.text();
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        return { status: res.status, json, text };
      },
      callCount: (endpoint) => server.requestsTo(`/Api_controller/${endpoint}`),
      stop() {
        stopped ??= server.close();
        return stopped;
      },
    };
    await provide(backend);
    await backend.stop();
  },

  fault: async ({}, provide) => {
    const server = await startFaultServer(WEB_DIR);
    await provide(server);
    await server.stop();
  },

  diagnostics: [
    async ({ page }, provide) => {
      const diagnostics: Diagnostics = { pageErrors: [], consoleErrors: [], allowed: [] };
      page.on('pageerror', (err) => diagnostics.pageErrors.push(err));
      page.on('console', (msg) => {
        if (msg.type() === 'error') diagnostics.consoleErrors.push(msg.text());
      });
      await provide(diagnostics);
      // The backend serves the app under a content-security policy; anything it blocks is a fault.
      const blocked = diagnostics.consoleErrors.filter((text) => /Content Security Policy/i.test(text));
      if (blocked.length > 0) throw new Error(`Blocked by the content-security policy:\n${blocked.join('\n')}`);
      const unexpected = diagnostics.pageErrors.filter((e) => !diagnostics.allowed.some((re) => re.test(e.message)));
      if (unexpected.length > 0) {
        throw new Error(`Uncaught page errors:\n${unexpected.map((e) => e.stack ?? e.message).join('\n---\n')}`);
      }
    },
    { auto: true },
  ],

  app: async ({ page, backend, diagnostics }, provide) => {
    const app: App = {
      async open({ url = backend.url, waitForSplash = true } = {}) {
        await page.goto(url);
        await page.waitForFunction(() => typeof (window as unknown as { __routeNames?: unknown }).__routeNames === 'function');
        if (waitForSplash) {
          await expect
            .poll(() => readRoutes(page), { message: 'the splash screen should leave the stack', timeout: 20_000 })
            .not.toContain('SplashScreen');
          await expect.poll(async () => (await readRoutes(page)).length).toBeGreaterThan(0);
        }
      },
      routeNames: () => readRoutes(page),
      async cartEngineOpen() {
        await page.waitForFunction(() => typeof (window as unknown as { __cartOpen?: unknown }).__cartOpen === 'function');
        await page.evaluate(() => (window as unknown as { __cartOpen: () => Promise<void> }).__cartOpen());
      },
      async expectRoutes(names) {
        await expect.poll(() => readRoutes(page), { message: `route stack should be ${JSON.stringify(names)}` }).toEqual(names);
      },
      async pushRoute(name, params) {
        await page.evaluate(
          ({ name: route, params: p }) =>
            (window as unknown as { __pushRoute: (n: string, q?: object) => void }).__pushRoute(route, p),
          { name, params },
        );
      },
      async seedPreferences(entries, { url = backend.url } = {}) {
        await blankPage(page, url);
        await page.evaluate((all) => {
          for (const [key, value] of Object.entries(all)) window.localStorage.setItem(key, value);
        }, entries);
      },
      async seedLoggedIn(shopId = serverFixtures.DEMO_SHOP.shopId, options) {
        await app.seedPreferences({ shopId }, options);
      },
      async loginAsDemo({ url = backend.url, mobile = serverFixtures.DEMO_SHOP.mobile, password = serverFixtures.DEMO_SHOP.password } = {}) {
        await app.open({ url });
        await app.expectRoutes(['Login']);
        await page.getByTestId('login.mobile').fill(mobile);
        await page.getByTestId('login.password').fill(password);
        await page.getByTestId('login.submit').click();
        await app.expectRoutes(['HomePage']);
      },
      async snackText() {
        const snack = page.getByTestId('snack');
        await expect(snack).toBeVisible();
        return (await snack.innerText()).trim();
      },
      async toastText() {
        const toast = page.getByTestId('toast');
        await expect(toast).toBeVisible();
        return (await toast.innerText()).trim();
      },
      async cartRows(options) {
        return (await app.cartDatabase(options))?.rows ?? [];
      },
      async cartDatabase({ url = backend.url } = {}) {
        await blankPage(page, url);
        let bytes: Buffer | null = null;
        await expect
          .poll(
            async () => {
              try {
                bytes = await readCartDatabase(page);
                return 'read';
              } catch (e) {
                return e instanceof Error ? e.message : String(e);
              }
            },
            { message: 'the cart database should be readable once the app has unloaded' },
          )
          .toBe('read');
        if (bytes === null) return null;
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-cart-'));
        try {
          const file = path.join(dir, CART_DB_FILE);
          fs.writeFileSync(file, bytes);
          const db = new Database(file, { readonly: true, fileMustExist: true });
          try {
            const userVersion = db.pragma('user_version', { simple: true }) as number;
            const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cartitems'").get();
            const rows = hasTable ? (db.prepare('SELECT * FROM cartitems ORDER BY id').all() as CartRow[]) : null;
            return { userVersion, rows };
          } finally {
            db.close();
          }
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
      pageErrors: diagnostics.pageErrors,
      consoleErrors: diagnostics.consoleErrors,
      allowPageErrors(pattern) {
        diagnostics.allowed.push(pattern);
      },
    };
    await provide(app);
  },
});

/**
 * Journeys on a device whose first language is Arabic: the context's locale sets navigator.languages,
 * which the app reads at its first start (a language kept from an earlier choice still wins).
 */
export const arabicTest = test.extend({ locale: 'ar-AE' });

/** The document's writing direction and language, as the app set them. */
export async function documentDirection(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}
