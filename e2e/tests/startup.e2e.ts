import type { BrowserContext, Page } from '@playwright/test';

import { expect, test, type App, type Backend } from '../fixtures.ts';

const NO_NETWORK_TEXT = 'No Internet connection found.Check your connection and try again';

/** Ways the serving host stops answering the reachability probe once the app has loaded. */
const cuts: { name: string; cut(ctx: { context: BrowserContext; backend: Backend }): Promise<void> }[] = [
  { name: 'browser offline', cut: ({ context }) => context.setOffline(true) },
  { name: 'backend stopped', cut: ({ backend }) => backend.stop() },
];

/**
 * Loads the app with the network up (the first script and the cart engine have to arrive; the
 * other screens may still be on their way), then cuts it while the splash waits.
 */
async function coldStartWithoutNetwork(app: App, cut: () => Promise<void>, page: Page): Promise<void> {
  await app.open({ waitForSplash: false });
  await expect(page.getByTestId('screen.splash')).toBeVisible();
  await app.cartEngineOpen();
  expect(await app.routeNames()).toEqual(['SplashScreen']);
  await cut();
}

/** Taps "Try again" once: the retry waits for the probe's answer, so one tap decides. */
async function tryAgain(page: Page, app: App, routes: string[]): Promise<void> {
  await page.getByTestId('noNetwork.retry').click();
  await app.expectRoutes(routes);
}

test.describe('launch routing', () => {
  const cases: { name: string; stored: Record<string, string>; routes: string[] }[] = [
    { name: 'no stored shop goes to login', stored: {}, routes: ['Login'] },
    { name: 'an empty "shopId" counts as logged out', stored: { shopId: '' }, routes: ['Login'] },
    { name: 'a stored shop goes home', stored: { shopId: '482913' }, routes: ['HomePage'] },
  ];

  for (const { name, stored, routes } of cases) {
    test(name, async ({ page, app }) => {
      // The splash drawn before the navigator hands its waits to the navigator's splash route:
      // one launch, so one reachability probe (a HEAD of the serving host's root) and one decision.
      let probes = 0;
      page.on('request', (request) => {
        if (request.method() === 'HEAD' && new URL(request.url()).pathname === '/') probes += 1;
      });
      if (Object.keys(stored).length > 0) await app.seedPreferences(stored);
      await app.open({ waitForSplash: false });
      await expect(page.getByTestId('screen.splash')).toBeVisible();
      await app.expectRoutes(routes);
      await expect(page.getByTestId(`screen.${routes[0]}`)).toBeVisible();
      await expect(page.getByTestId('screen.splash')).toHaveCount(0);
      expect(probes).toBe(1);
    });
  }
});

test.describe("the home screen's first calls", () => {
  test('a logged-in cold start asks for the categories and the top sellers once each; the home screen shown again asks anew', async ({
    page,
    app,
    backend,
  }) => {
    const { CATEGORIES } = backend.fixtures;
    const asked = { category: 0, top_selling: 0 };
    page.on('request', (request) => {
      const call = new URL(request.url()).pathname.split('/').pop();
      if (call === 'category' || call === 'top_selling') asked[call] += 1;
    });
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    // Started by the splash during its last second, taken by the first home build.
    await expect(page.getByTestId(`home.category.${CATEGORIES.kitchenware}`)).toBeVisible();
    await expect(page.getByTestId('home.topSelling')).toBeVisible();
    expect(asked).toEqual({ category: 1, top_selling: 1 });

    // Shown again after the screen above it closed: a new build, new requests.
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await app.expectRoutes(['HomePage', 'CheckSubCategory']);
    await page.goBack();
    await app.expectRoutes(['HomePage']);
    await expect.poll(() => asked.category).toBe(2);
    await expect(page.getByTestId(`home.category.${CATEGORIES.kitchenware}`)).toBeVisible();
  });
});

/** Holds every reachability probe (a HEAD of the serving host's root) for `ms` before it goes on. */
async function slowProbe(page: Page, url: string, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    if (route.request().method() === 'HEAD') await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test.describe('a slow reachability probe', () => {
  test('a cold start whose probe answers after 2 s still ends on a route', async ({ page, app, backend }) => {
    await slowProbe(page, backend.url, 2000);
    await app.open({ waitForSplash: false });
    await expect(page.getByTestId('screen.splash')).toBeVisible();
    await app.expectRoutes(['Login']);
  });

  test('"Try again" whose probe answers after 500 ms goes on at the first tap', async ({ page, context, app, backend }) => {
    await coldStartWithoutNetwork(app, () => context.setOffline(true), page);
    await app.expectRoutes(['NoNetwork']);
    await context.setOffline(false);
    await slowProbe(page, backend.url, 500);
    await page.getByTestId('noNetwork.retry').click();
    await app.expectRoutes(['NoNetwork', 'Login']);
  });
});

test.describe('no connection at start', () => {
  for (const { name, cut } of cuts) {
    test(`splash then the no-connection screen (${name})`, async ({ page, context, app, backend }) => {
      await coldStartWithoutNetwork(app, () => cut({ context, backend }), page);
      const screen = page.getByTestId('noNetwork');
      await expect(screen).toBeVisible();
      await expect(screen).toContainText(NO_NETWORK_TEXT);
      await expect(screen.getByTestId('noNetwork.retry')).toHaveText('Try again');
      await app.expectRoutes(['NoNetwork']);
      await expect(page.getByTestId('screen.splash')).toHaveCount(0);
    });
  }

  test('"Try again" with the network back opens login above the no-connection screen', async ({ page, context, app }) => {
    await coldStartWithoutNetwork(app, () => context.setOffline(true), page);
    await app.expectRoutes(['NoNetwork']);
    await context.setOffline(false);
    await tryAgain(page, app, ['NoNetwork', 'Login']);
    await expect(page.getByTestId('screen.Login')).toBeVisible();
  });

  test('"Try again" with the network back and a stored shop replaces everything with home', async ({ page, context, app }) => {
    await app.seedLoggedIn();
    await coldStartWithoutNetwork(app, () => context.setOffline(true), page);
    await app.expectRoutes(['NoNetwork']);
    await context.setOffline(false);
    await tryAgain(page, app, ['HomePage']);
  });

  test('"Try again" without network puts a fresh no-connection screen in its place', async ({ page, context, app }) => {
    await coldStartWithoutNetwork(app, () => context.setOffline(true), page);
    await app.expectRoutes(['NoNetwork']);
    const first = await page.getByTestId('noNetwork').elementHandle();
    expect(first).not.toBeNull();

    await page.getByTestId('noNetwork.retry').click();
    // The old screen is unmounted and a new one mounted; the stack keeps one entry.
    await expect.poll(() => first!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(page.getByTestId('noNetwork')).toHaveCount(1);
    await expect(page.getByTestId('noNetwork')).toContainText(NO_NETWORK_TEXT);
    await app.expectRoutes(['NoNetwork']);

    // Still usable: once the network is back the same button leads on.
    await context.setOffline(false);
    await tryAgain(page, app, ['NoNetwork', 'Login']);
  });
});

test.describe('the splash picture', () => {
  test('the logo is on screen in every frame from the first paint until the splash leaves', async ({ page, app }) => {
    // Each animation frame: is a logo drawn, the page's own (inline, before any script) or the splash screen's?
    await page.addInitScript(() => {
      const w = window as unknown as { __logoFrames: boolean[] };
      w.__logoFrames = [];
      const shown = (el: Element) => el.checkVisibility({ checkOpacity: true }) && el.getBoundingClientRect().width > 0;
      const frame = () => {
        if (document.querySelector('[data-testid="screen.Login"]')) return;
        const inline = [...document.querySelectorAll('#first-paint img')].some(shown);
        const drawn = [...document.querySelectorAll('[data-testid="screen.splash"] div')].some(
          (el) => (el as HTMLElement).style.backgroundImage.includes('logo') && shown(el),
        );
        if (document.body) w.__logoFrames.push(inline || drawn);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await app.open();
    await app.expectRoutes(['Login']);
    const frames = await page.evaluate(() => (window as unknown as { __logoFrames: boolean[] }).__logoFrames);
    // The splash shows for 3 s: well over a hundred frames, none without its logo.
    expect(frames.length).toBeGreaterThan(100);
    expect(frames.filter((shown) => !shown)).toHaveLength(0);
  });
});

/**
 * Holds back the app's files matching `files` until the test calls the answered function, having
 * taken the browser offline: they are then lost with the connection.
 */
async function loseWithConnection(page: Page, files: RegExp): Promise<() => void> {
  let cut: () => void = () => undefined;
  const offline = new Promise<void>((resolve) => (cut = resolve));
  await page.route(files, async (route) => {
    await offline;
    await route.abort('internetdisconnected');
  });
  return cut;
}

test.describe("the app's own files", () => {
  /** The cart engine's files: expo-sqlite's script, its worker and the worker's wasm. */
  const CART_ENGINE = /\/(?:worker-[^/]*\.js|[^/]*\.wasm)(\?|$)|expo-sqlite/;

  test('the login screen loads no part of the cart engine; the first use of the cart fetches it', async ({ page, app }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await app.open();
    await app.expectRoutes(['Login']);
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    // The page's own drawing of the splash has made way for the app's.
    await expect(page.getByTestId('first-paint')).toHaveCount(0);
    // Whatever start-up still fetches after the login screen appears has had time to ask by now.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((url) => /\.wasm(\?|$)|\/worker-[^/]*\.js/.test(url))).toEqual([]);
    const scripts = fetched.filter((url) => url.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);

    await app.cartEngineOpen();
    expect(fetched.filter((url) => /\/worker-[^/]*\.js/.test(url))).toHaveLength(1);
    expect(fetched.filter((url) => /\.wasm(\?|$)/.test(url))).toHaveLength(1);
  });

  test('a logged-in shop whose connection went before the cart engine arrived: the no-connection screen, and "Try again" starts the app', async ({
    page,
    context,
    app,
    backend,
  }) => {
    // The page and its script arrive; the cart engine, which a logged-in shop's start-up opens, is
    // held back until the browser is offline, then lost with the connection.
    await app.seedLoggedIn();
    const cut = await loseWithConnection(page, CART_ENGINE);
    await page.goto(backend.url);
    await context.setOffline(true);
    cut();
    const screen = page.getByTestId('noNetwork');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText(NO_NETWORK_TEXT);

    // Still offline: the button keeps the page where it is.
    await screen.getByTestId('noNetwork.retry').click();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('noNetwork')).toBeVisible();

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    // The page loads again, fetching what it lost.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('noNetwork.retry').click();
    await reloaded;
    await app.expectRoutes(['HomePage']);
    await expect(page.getByTestId('screen.HomePage')).toBeVisible();
  });

  test('the connection gone before the screens after the splash arrived: the no-connection screen, and "Try again" fetches them and goes on', async ({
    page,
    context,
    app,
    backend,
  }) => {
    // The first script arrives and shows the splash; the second (every other screen) is held back
    // until the browser is offline, then lost with the connection.
    const cut = await loseWithConnection(page, /\/deferredStart-[^/]*\.js(\?|$)/);
    // The splash is drawn by the first script's own task, which asks for the second before the
    // page's load event: that event waits for the script held back here.
    await page.goto(backend.url, { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('screen.splash')).toBeVisible();
    // The cart engine is there before the connection goes.
    await app.cartEngineOpen();
    await context.setOffline(true);
    cut();
    await app.expectRoutes(['NoNetwork']);
    await expect(page.getByTestId('noNetwork')).toContainText(NO_NETWORK_TEXT);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    await page.getByTestId('noNetwork.retry').click();
    await app.expectRoutes(['NoNetwork', 'Login']);
    await expect(page.getByTestId('screen.Login')).toBeVisible();
  });
});

test.describe('the status pictures', () => {
  // The web build fetches a picture when a page first draws it; a page first drawn offline would
  // have none unless start-up kept it.
  test('the connection gone after start: the no-connection page still shows its picture', async ({ page, context, app, backend }) => {
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    await context.setOffline(true);
    await app.pushRoute('CheckSubCategory', { categoryId: backend.fixtures.CATEGORIES.kitchenware, title: 'Kitchenware' });
    const noNetwork = page.getByTestId('screen.CheckSubCategory').getByTestId('noNetwork');
    await expect(noNetwork).toContainText(NO_NETWORK_TEXT);
    const picture = noNetwork.locator('img');
    await expect(picture).toHaveCount(1);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
