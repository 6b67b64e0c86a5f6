import type { Locator, Page } from '@playwright/test';

import { CATEGORIES, DEMO_SHOP, PRODUCTS, SEARCH, SUBCATEGORIES } from '../../server/src/db/seed/fixtures.ts';
import { expect, test, type App, type Backend, type CartRow, type FaultServer } from '../fixtures.ts';

/**
 * Every screen that reads the backend, against every way one of its calls can go wrong. Each case
 * opens the app once on the fault server (which forwards everything else to the real backend), puts a
 * product into the cart, breaks the screen's endpoint, walks to the screen and checks the view it
 * shows, that the page threw nothing, and that the cart rows are as they were.
 */

const FAULT_NAMES = ['no connection', 'status 500', 'a body that is not JSON', 'a reset mid-body', 'keys missing', 'keys of the wrong type'] as const;
type FaultName = (typeof FAULT_NAMES)[number];

/** What a screen shows for a fault. */
type Outcome =
  | 'noNetwork'
  | 'errorPage'
  | { name: string; check(ctx: Ctx): Promise<void> };

interface Ctx {
  page: Page;
  app: App;
  backend: Backend;
  fault: FaultServer;
  /** Where the screen draws its status views. */
  screen: Locator;
}

interface Screen {
  name: string;
  endpoint: string;
  /** False: the case starts logged out, with an empty cart. */
  loggedIn: boolean;
  /** Steps before the fault is switched on, from the product screen the cart was filled on. */
  prepare?(page: Page, app: App, backend: Backend): Promise<void>;
  /** From there to the screen, with the fault on; resolves with the element holding its status views. */
  reach(page: Page, app: App, backend: Backend): Promise<Locator>;
  routes: string[] | ((outcome: 'noNetwork' | 'errorPage' | 'other') => string[]);
  /** 200 replies with a key the screen reads left out, or of the wrong type. */
  missingKeys: unknown;
  wrongType: unknown;
  /** Outcomes that differ from the convention (no connection and a reset: no-connection content; others: the error page). */
  outcomes?: Partial<Record<FaultName, Outcome>>;
  /** A reply the real backend would give, sent with status 500: it must not be read. */
  goodReply(backend: Backend): Promise<unknown>;
}

/** Back from the product screen to home, which asks for its data again as it comes into view. */
async function backHome(page: Page, app: App): Promise<void> {
  await page.getByTestId('screen.Product').getByTestId('appBar.back').click();
  await app.expectRoutes(['HomePage']);
}

/**
 * A screen reached from home: back there from the product screen, then `steps` on to the screen;
 * resolves with its element `host` (a screen's testID, or an element in it).
 */
function viaHome(host: string | ((page: Page) => Locator), steps: (page: Page, app: App) => Promise<void> = async () => undefined) {
  return async (page: Page, app: App): Promise<Locator> => {
    await backHome(page, app);
    await steps(page, app);
    return typeof host === 'string' ? page.getByTestId(host) : host(page);
  };
}

/** Home's kitchenware category, and there the tile of `subcategoryId` if one is given. */
async function openKitchenware(page: Page, subcategoryId?: string): Promise<void> {
  await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
  if (subcategoryId !== undefined) await page.getByTestId(`subcategory.tile.${subcategoryId}`).click();
}

const json = async (backend: Backend, endpoint: string, fields: Record<string, string> = {}) => (await backend.post(endpoint, fields)).json;

const everyFault = (outcome: Outcome): Record<FaultName, Outcome> =>
  Object.fromEntries(FAULT_NAMES.map((name) => [name, outcome])) as Record<FaultName, Outcome>;

const topSellingEmpty: Outcome = {
  name: 'the top-selling section stays empty',
  async check({ page }) {
    const home = page.getByTestId('screen.HomePage');
    await expect(home.getByTestId('home.categories')).toBeVisible();
    await expect(home.getByTestId('home.topSelling')).toHaveCount(0);
    await expect(home.getByTestId('home.banner')).toHaveCount(0);
    await expect(home.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`)).toHaveCount(0);
    await expect(home.getByTestId('errorPage')).toHaveCount(0);
    await expect(home.getByTestId('noNetwork')).toHaveCount(0);
  },
};

const orderFailed: Outcome = {
  name: 'the order-failed screen',
  async check({ page }) {
    await expect(page.getByTestId('screen.OrderFailed')).toContainText('Something went wrong');
    await expect(page.getByTestId('screen.OrderSuccess')).toHaveCount(0);
  },
};

const screens: Screen[] = [
  {
    name: 'home',
    endpoint: 'category',
    loggedIn: true,
    reach: viaHome('screen.HomePage'),
    routes: ['HomePage'],
    missingKeys: { offerwall: [] },
    wrongType: { category: { category_id: '1', category_name: 'Kitchenware' }, offerwall: [] },
    goodReply: (backend) => json(backend, 'category'),
  },
  {
    name: 'top selling',
    endpoint: 'top_selling',
    loggedIn: true,
    reach: viaHome('screen.HomePage'),
    routes: ['HomePage'],
    missingKeys: { brand: [] },
    wrongType: { secondary_banner: 'banner.png', product: { product_id: PRODUCTS.limits5to50 }, brand: [] },
    outcomes: everyFault(topSellingEmpty),
    goodReply: (backend) => json(backend, 'top_selling'),
  },
  {
    name: 'category check',
    endpoint: 'subcategory',
    loggedIn: true,
    reach: viaHome('screen.CheckSubCategory', (page) => openKitchenware(page)),
    routes: ['HomePage', 'CheckSubCategory'],
    missingKeys: {},
    wrongType: { subcategory: [{ subcategory_id: SUBCATEGORIES.cookware, subcategory_name: ['Cookware'], bulk: 0 }] },
    goodReply: (backend) => json(backend, 'subcategory', { category_id: CATEGORIES.kitchenware }),
  },
  {
    name: 'subcategory list',
    endpoint: 'subcategory_product',
    loggedIn: true,
    reach: viaHome('screen.SubcategoryList', (page) => openKitchenware(page, SUBCATEGORIES.cookware)),
    routes: ['HomePage', 'CheckSubCategory', 'SubcategoryList'],
    missingKeys: { subcategory: { subcategory_name: 'Cookware', subcategory_desc: '' } },
    wrongType: { product: 'none', subcategory: { subcategory_name: 'Cookware', subcategory_desc: '' } },
    goodReply: (backend) => json(backend, 'subcategory_product', { subcategory_id: SUBCATEGORIES.cookware }),
  },
  {
    name: 'product',
    endpoint: 'product_details',
    loggedIn: true,
    reach: viaHome('screen.Product', (page) => page.getByTestId(`home.topSelling.${PRODUCTS.withFourColours}`).click()),
    routes: ['HomePage', 'Product'],
    missingKeys: { status: 'success' },
    wrongType: { details: { product_name: 'Rainbow Mixing Bowl', w_rate: '10.10', color: '#FF0000' } },
    goodReply: (backend) => json(backend, 'product_details', { product_id: PRODUCTS.withFourColours }),
  },
  {
    name: 'bulk list',
    endpoint: 'subcategory_product',
    loggedIn: true,
    reach: viaHome('screen.BulkSubcategoryList', (page) => openKitchenware(page, SUBCATEGORIES.kettlesBulk)),
    routes: ['HomePage', 'CheckSubCategory', 'BulkSubcategoryList'],
    missingKeys: { subcategory: { subcategory_name: 'Kettles Bulk', subcategory_desc: 'Kettles by the box.' } },
    wrongType: {
      product: [{ product_id: PRODUCTS.bulkMin6, product_name: { en: 'Copper Kettle Small' }, min_order: '6', max_order: '30' }],
      subcategory: { subcategory_name: 'Kettles Bulk', subcategory_desc: '' },
    },
    goodReply: (backend) => json(backend, 'subcategory_product', { subcategory_id: SUBCATEGORIES.kettlesBulk }),
  },
  {
    name: 'search results',
    endpoint: 'search',
    loggedIn: true,
    reach: viaHome(
      (page) => page.getByTestId('screen.TheSearch').getByTestId('search.results'),
      async (page) => {
        await page.getByTestId('home.search').click();
        const field = page.getByTestId('screen.TheSearch').getByTestId('search.field');
        await field.fill(SEARCH.bulkKeyword);
        await field.press('Enter');
      },
    ),
    routes: ['HomePage', 'TheSearch'],
    missingKeys: [{ product_name: 'Copper Kettle Small', w_rate: '20.00', bulk: '1' }],
    wrongType: [{ product_id: PRODUCTS.bulkMin6, product_name: { en: 'Copper Kettle Small' }, bulk: '1' }],
    goodReply: (backend) =>
      json(backend, 'search', { keyword: SEARCH.bulkKeyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0' }),
  },
  {
    name: 'filter panel',
    endpoint: 'category_and_brand',
    loggedIn: true,
    reach: viaHome('filter.sheet', async (page) => {
      await page.getByTestId('home.search').click();
      await page.getByTestId('screen.TheSearch').getByTestId('search.filter').click();
    }),
    routes: ['HomePage', 'TheSearch'],
    missingKeys: { category: [] },
    wrongType: { category: [{ category_id: CATEGORIES.kitchenware, category_name: ['Kitchenware'] }], brand: [] },
    goodReply: (backend) => json(backend, 'category_and_brand'),
  },
  {
    name: 'cart',
    endpoint: 'load_product',
    loggedIn: true,
    async reach(page) {
      await page.getByTestId('screen.Product').getByTestId('cartButton').click();
      return page.getByTestId('screen.Cart');
    },
    routes: ['HomePage', 'Product', 'Cart'],
    missingKeys: { products: [] },
    // Wrong as a whole (one record of the wrong shape only spoils its own line).
    wrongType: { product: { product_id: PRODUCTS.limits5to50, product_name: 'Harbor Tea Glass Set', w_rate: '12.50' } },
    outcomes: {
      // The cart's product call counts any other status as no products.
      'status 500': {
        name: '"No data"',
        async check({ screen }) {
          await expect(screen.getByTestId('cart.noData')).toHaveText('No data');
          await expect(screen.getByTestId(`cart.line.${PRODUCTS.limits5to50}`)).toHaveCount(0);
          await expect(screen.getByTestId('cart.checkout')).toHaveCount(0);
        },
      },
    },
    goodReply: (backend) => json(backend, 'load_product', { products: JSON.stringify([PRODUCTS.limits5to50]) }),
  },
  {
    name: 'checkout',
    endpoint: 'place_order',
    loggedIn: true,
    async prepare(page, app) {
      await page.getByTestId('screen.Product').getByTestId('cartButton').click();
      await page.getByTestId('screen.Cart').getByTestId('cart.checkout').click();
      await expect(page.getByTestId('screen.CheckOut').getByTestId('checkout.total')).toHaveText('AED 125.00');
      await app.expectRoutes(['HomePage', 'Product', 'Cart', 'CheckOut']);
    },
    async reach(page) {
      await page.getByTestId('checkout.placeOrder').click();
      return page.getByTestId('screen.SubmitOrder');
    },
    // The order screen gives way to the failed-order screen; its status views stay in place.
    routes: (outcome) => ['HomePage', 'Product', 'Cart', 'CheckOut', outcome === 'other' ? 'OrderFailed' : 'SubmitOrder'],
    missingKeys: { order_id: '700104' },
    wrongType: { status: ['success'], order_id: '700104' },
    // A reply without "status" "success" is a failed order.
    outcomes: { 'keys missing': orderFailed, 'keys of the wrong type': orderFailed },
    goodReply: async () => ({ status: 'success', order_id: '700104' }),
  },
  {
    name: 'my orders',
    endpoint: 'my_orders',
    loggedIn: true,
    reach: viaHome('screen.MyOrders', (_page, app) => app.pushRoute('MyOrders')),
    routes: ['HomePage', 'MyOrders'],
    missingKeys: { status: 'success' },
    wrongType: { orders: [{ order_id: DEMO_SHOP.orderIds[0], order_date: ['2024-05-27'], order_status: 'Pending' }] },
    goodReply: (backend) => json(backend, 'my_orders', { shop_id: DEMO_SHOP.shopId }),
  },
  {
    name: 'order details',
    endpoint: 'order_details',
    loggedIn: true,
    reach: viaHome('screen.OrderDetails', (_page, app) => app.pushRoute('OrderDetails', { orderId: DEMO_SHOP.orderIds[0] })),
    routes: ['HomePage', 'OrderDetails'],
    missingKeys: { order: { order_id: DEMO_SHOP.orderIds[0], order_status: 'Pending', details: [] } },
    wrongType: {
      order: {
        order_id: DEMO_SHOP.orderIds[0],
        order_date: '2024-05-27 08:05:30',
        ordered_products_count: '3',
        subtotal: '95.00',
        order_status: 'Pending',
        details: { product: PRODUCTS.bulkMin6 },
      },
    },
    goodReply: (backend) => json(backend, 'order_details', { order_id: DEMO_SHOP.orderIds[0], shop_id: DEMO_SHOP.shopId }),
  },
  {
    name: 'wishlist',
    endpoint: 'wishlist',
    loggedIn: true,
    reach: viaHome('screen.Wishlist', (page) => page.getByTestId('screen.HomePage').getByTestId('home.wishlist').click()),
    routes: ['HomePage', 'Wishlist'],
    missingKeys: { status: 'success' },
    wrongType: {
      wishlist: [{ wishlist_id: '910001', product_id: PRODUCTS.withFourColours, product_name: ['Rainbow Mixing Bowl'], product_image: 'a.png', w_rate: '10.10' }],
    },
    goodReply: (backend) => json(backend, 'wishlist', { shop_id: DEMO_SHOP.shopId }),
  },
  {
    name: 'login',
    endpoint: 'login',
    loggedIn: false,
    async reach(page, app) {
      await app.expectRoutes(['Login']);
      await page.getByTestId('login.mobile').fill(DEMO_SHOP.mobile);
      await page.getByTestId('login.password').fill(DEMO_SHOP.password);
      await page.getByTestId('login.submit').click();
      return page.locator('body');
    },
    // The login screen opens its status views above itself.
    routes: (outcome) => (outcome === 'noNetwork' ? ['Login', 'NoNetwork'] : outcome === 'errorPage' ? ['Login', 'ErrorPage'] : ['Login']),
    missingKeys: { profile: { shop_id: DEMO_SHOP.shopId } },
    wrongType: { status: 'success', profile: [{ shop_id: DEMO_SHOP.shopId }] },
    outcomes: {
      // A success without a shop id that can be read is the message for a missing one.
      'keys of the wrong type': {
        name: 'the "ERR-076" message',
        async check({ app }) {
          expect(await app.snackText()).toBe('ERR-076, please try again later');
          await app.expectRoutes(['Login']);
        },
      },
    },
    goodReply: async (backend) => json(backend, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password }),
  },
];

const faults: { name: FaultName; apply(fault: FaultServer, screen: Screen, backend: Backend): Promise<void> }[] = [
  { name: 'no connection', apply: async (fault, s) => void fault.drop(s.endpoint) },
  { name: 'status 500', apply: async (fault, s, backend) => void fault.reply(s.endpoint, { status: 500, json: await s.goodReply(backend) }) },
  { name: 'a body that is not JSON', apply: async (fault, s) => void fault.notJson(s.endpoint) },
  { name: 'a reset mid-body', apply: async (fault, s) => void fault.reset(s.endpoint) },
  { name: 'keys missing', apply: async (fault, s) => void fault.reply(s.endpoint, { json: s.missingKeys }) },
  { name: 'keys of the wrong type', apply: async (fault, s) => void fault.reply(s.endpoint, { json: s.wrongType }) },
];

const conventional = (fault: FaultName): 'noNetwork' | 'errorPage' =>
  fault === 'no connection' || fault === 'a reset mid-body' ? 'noNetwork' : 'errorPage';

/** Ten of the product at 12.50: a cart worth 125.00, enough to check out. */
const FILLED_QUANTITY = 10;

async function fillCart(page: Page, app: App): Promise<void> {
  await page.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`).click();
  await app.expectRoutes(['HomePage', 'Product']);
  const product = page.getByTestId('screen.Product');
  await product.getByTestId('product.qty').fill(String(FILLED_QUANTITY));
  await product.getByTestId('product.addToCart').click();
  // The badge counts the table's rows, so the row is written once it shows.
  await expect(product.getByTestId('cartButton.badge')).toHaveText('1');
}

// Failed loads are reported on the console by the browser itself; anything else there is the app's.
const BROWSER_LOAD_ERROR = /^Failed to load resource\b/;

test.describe('fault matrix', () => {
  for (const screen of screens) {
    test.describe(screen.name, () => {
      for (const { name: faultName, apply } of faults) {
        const outcome = screen.outcomes?.[faultName] ?? conventional(faultName);
        const shows = typeof outcome === 'string' ? outcome : outcome.name;

        test(`${faultName}: ${shows}`, async ({ page, app, backend, fault }) => {
          fault.proxy(backend.url);
          let expectedRows: Partial<CartRow>[] = [];
          if (screen.loggedIn) {
            await app.seedLoggedIn(undefined, { url: fault.url });
            await app.open({ url: fault.url });
            await app.expectRoutes(['HomePage']);
            await fillCart(page, app);
            expectedRows = [{ product_id: PRODUCTS.limits5to50, qantity: FILLED_QUANTITY, shop_id: DEMO_SHOP.shopId, colors: '[]' }];
          } else {
            await app.open({ url: fault.url });
          }
          await screen.prepare?.(page, app, backend);

          const asked = fault.requestsTo(screen.endpoint).length;
          await apply(fault, screen, backend);
          const host = await screen.reach(page, app, backend);
          await expect.poll(() => fault.requestsTo(screen.endpoint).length, { message: `${screen.endpoint} should be asked` }).toBeGreaterThan(asked);

          if (typeof outcome === 'string') {
            const other = outcome === 'noNetwork' ? 'errorPage' : 'noNetwork';
            await expect(host.getByTestId(outcome)).toBeVisible();
            await expect(host.getByTestId(other)).toHaveCount(0);
            if (outcome === 'noNetwork') await expect(host.getByTestId('noNetwork.retry')).toHaveText('Try again');
          } else {
            await outcome.check({ page, app, backend, fault, screen: host });
          }
          const routes = typeof screen.routes === 'function' ? screen.routes(typeof outcome === 'string' ? outcome : 'other') : screen.routes;
          await app.expectRoutes(routes);
          await expect(page.getByTestId('loading')).toHaveCount(0);

          if (outcome === 'noNetwork') {
            // With the endpoint answering again, "Try again" leads on: home for a shop, login for nobody.
            fault.clear();
            await host.getByTestId('noNetwork.retry').click();
            if (screen.loggedIn) {
              await app.expectRoutes(['HomePage']);
              await expect(page.getByTestId(`home.category.${CATEGORIES.kitchenware}`)).toBeVisible();
            } else {
              await app.expectRoutes([...routes, 'Login']);
            }
          }

          expect(app.consoleErrors.filter((line) => !BROWSER_LOAD_ERROR.test(line))).toEqual([]);
          if (!screen.loggedIn) {
            expect(await page.evaluate(() => window.localStorage.getItem('shopId'))).toBeNull();
          }
          const rows = await app.cartRows({ url: fault.url });
          expect(rows).toEqual(expectedRows.map((row) => expect.objectContaining(row)));
        });
      }
    });
  }
});
