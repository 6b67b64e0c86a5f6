/*
 * Runs axe over the app's main screens and fails when anything critical or serious is left. A
 * table pairs a screen's name with a function that brings a fresh page to it and waits for an
 * element showing it is drawn. One test is generated per entry: it reaches the screen, analyses
 * the page and expects an empty list. The wait matters because axe judges just the DOM present
 * when it runs.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { addFromTopSelling } from '../addToCart.ts';
import { expect, test, type App, type Backend } from '../fixtures.ts';

/** The supplier's main colour: its contrast with white and black text is the brand's, fixed as it is. */
const MAIN_COLOUR = '#27b4eb';

interface Finding { rule: string; impact: string; target: string; summary: string }

/**
 * What axe finds on the page that is critical or serious, one entry per element, leaving out text
 * whose contrast is low only because it sits on (or is drawn in) the main colour.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        // axe reports the colours it measured in the data of the node's first check. One match, in
        // either letter case, is enough to drop the element; a node without that data is kept and
        // reported.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (data && [data.fgColor, data.bgColor].some((c) => c?.toLowerCase() === MAIN_COLOUR)) continue;
      }
      found.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: node.failureSummary ?? '' });
    }
  }
  return found;
}

const screens: { name: string; reach: (page: Page, app: App, backend: Backend) => Promise<void> }[] = [
  {
    name: 'login',
    reach: async (page, app) => {
      await app.open();
      await expect(page.getByTestId('login.password')).toBeVisible();
    },
  },
  {
    name: 'home',
    reach: async (page, app) => {
      await app.seedLoggedIn();
      await app.open();
      await expect(page.getByTestId('home.topSelling.1')).toBeVisible();
    },
  },
  {
    name: 'product',
    reach: async (page, app) => {
      await app.seedLoggedIn();
      await app.open();
      await page.getByTestId('home.topSelling.1').click();
      await expect(page.getByTestId('screen.Product').getByTestId('product.addToCart')).toBeVisible();
    },
  },
  {
    name: 'cart',
    reach: async (page, app, backend) => {
      const { PRODUCTS } = backend.fixtures;
      await app.seedLoggedIn();
      // There is no app.open() here: the helper leaves the page on the product screen, where the
      // cart button is pressed next.
      await addFromTopSelling(page, app, PRODUCTS.limits5to50, 5);
      await page.getByTestId('screen.Product').getByTestId('cartButton').click();
      await expect(page.getByTestId('screen.Cart').getByTestId(`cart.line.${PRODUCTS.limits5to50}`)).toBeVisible();
    },
  },
  {
    name: 'search',
    reach: async (page, app) => {
      await app.seedLoggedIn();
      await app.open();
      await page.getByTestId('home.search').click();
      const field = page.getByTestId('screen.TheSearch').getByTestId('search.field');
      await field.fill('classic');
      await field.press('Enter');
      // Waits for a first result, so that axe sees the drawn cards and not an empty search screen.
      await expect(page.getByTestId('screen.TheSearch').locator('[data-testid^="card."]').first()).toBeVisible();
    },
  },
  {
    name: 'orders',
    reach: async (page, app) => {
      await app.seedLoggedIn();
      await app.open();
      await app.pushRoute('MyOrders');
      await expect(page.getByTestId('screen.MyOrders').locator('[data-testid^="myOrders.row."]').first()).toBeVisible();
    },
  },
  {
    name: 'account',
    reach: async (page, app) => {
      await app.seedLoggedIn();
      await app.open();
      await app.pushRoute('ManageAccount');
      await expect(page.getByTestId('screen.ManageAccount')).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  for (const s of screens) {
    // The name becomes part of the test's title, and Playwright refuses two equal titles, so names
    // in the table must differ.
    test(`axe finds nothing critical or serious on the ${s.name} screen`, async ({ page, app, backend }) => {
      await s.reach(page, app, backend);
      // Comparing with an empty list, not a count, makes a failure print each finding's rule,
      // element and reason.
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
