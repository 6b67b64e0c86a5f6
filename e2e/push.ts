import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import type { Backend } from './fixtures.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server');
const run = promisify(execFile);

/** Runs the supplier's push command against the backend's database, as a supplier would. */
export async function sendPush(backend: Backend, args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/pushCli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...backend.processEnv },
  });
  return stdout;
}

/** The push token the backend issued to the app in this page. */
export async function deviceToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('push_device_token'));
}

export async function shopTokens(backend: Backend, shopId: string): Promise<string[]> {
  return (await backend.sql.column('SELECT token FROM shop_device_token WHERE shop_id = ? ORDER BY token', [Number(shopId)])) as string[];
}

export async function topicTokens(backend: Backend, topic = 'quorvel_user'): Promise<string[]> {
  return (await backend.sql.column('SELECT token FROM push_subscription WHERE topic = ?', [topic])) as string[];
}

/** Resolves once the page holds its push stream open (messages sent from then on reach it). */
export function streamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().includes('/push/stream') && r.status() === 200, { timeout: 20_000 });
}

/** The in-app notification banners showing, by their title and body. */
export const bannerTitles = (page: Page) => page.locator('[data-testid^="notification.banner."][data-testid$=".title"]');
export const bannerBodies = (page: Page) => page.locator('[data-testid^="notification.banner."][data-testid$=".body"]');
export const bannerOpeners = (page: Page) => page.locator('[data-testid^="notification.banner."][data-testid$=".open"]');
