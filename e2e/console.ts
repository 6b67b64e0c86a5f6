import type { Browser, Page } from '@playwright/test';

import { DEFAULT_DEMO_OWNER_PASSWORD, DEMO_OWNER_EMAIL } from '../server/src/console/staff.ts';
import { expect } from './fixtures.ts';
import type { Backend } from './fixtures.ts';

export { DEFAULT_DEMO_OWNER_PASSWORD, DEMO_OWNER_EMAIL };

/** A staff member's browser on the console: its own context (cookies), at a desktop size. */
export interface ConsoleTab {
  page: Page;
  /** Opens a console route ("orders/700103/show") and waits for its page. */
  go(route: string): Promise<void>;
  /** Uncaught errors and content-security-policy refusals seen so far; a journey ends by expecting none. */
  faults: string[];
  close(): Promise<void>;
}

export async function openConsole(browser: Browser, backend: Backend): Promise<ConsoleTab> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (err) => faults.push(err.stack ?? err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) faults.push(msg.text());
  });
  const root = new URL('console/', backend.url).href;
  return {
    page,
    faults,
    async go(route) {
      await page.goto(`${root}#/${route}`);
    },
    close: () => context.close(),
  };
}

/** Signs in through the console's sign-in page and waits for the overview. */
export async function signIn(tab: ConsoleTab, email = DEMO_OWNER_EMAIL, password = DEFAULT_DEMO_OWNER_PASSWORD): Promise<void> {
  await tab.go('login');
  await tab.page.getByLabel('E-mail').fill(email);
  await tab.page.getByRole('textbox', { name: 'Password' }).fill(password);
  await tab.page.getByRole('button', { name: 'Sign in' }).click();
  await expect(tab.page.getByTestId('overview.ordersToday')).toBeVisible();
}

/** A signed-in console tab of the demo owner (or the given staff member). */
export async function consoleAs(browser: Browser, backend: Backend, email?: string, password?: string): Promise<ConsoleTab> {
  const tab = await openConsole(browser, backend);
  await signIn(tab, email, password);
  return tab;
}

/** Places an order as the demo shop through the shop API; its id. */
export async function placeOrder(backend: Backend, lines: [productId: string, price: string, qty: number][]): Promise<string> {
  const items = lines.map(([id, price, qty]) => ({ product_id: id, price, qty, product_subtotal: qty * Number(price), brand_id: '1', selected_colors: '0' }));
  const total = String(items.reduce((s, i) => s + i.product_subtotal, 0));
  const r = await backend.post('place_order', {
    shop_id: backend.fixtures.DEMO_SHOP.shopId, total_items: String(items.length), subtotal: total, delivery_charge: '0', amount_payed: total, tax: '0',
    order_details: JSON.stringify(items),
  });
  const body = r.json as { status?: string; order_id?: string };
  if (body.status !== 'success' || body.order_id === undefined) throw new Error(`order refused: ${r.text}`);
  return body.order_id;
}
