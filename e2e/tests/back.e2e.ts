/*
 * Steps back through the browser history and checks how the app answers: by popping a screen,
 * asking before it leaves home, staying on the login screen, or closing an open dialog first. The
 * tests compare the route stack after goBack, and some also compare the page's origin to see that
 * the browser is still in the app.
 */
import { expect, test } from '../fixtures.ts';

test.describe("the browser's back button is the system back", () => {
  test('it pops screens, and on the home screen it asks before leaving', async ({ page, app, backend }) => {
    const { CATEGORIES, PRODUCTS } = backend.fixtures;
    // The session has to be in place before the app opens, or it would start on the login screen.
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
    await app.expectRoutes(['HomePage', 'CheckSubCategory']);

    await page.goBack();
    await app.expectRoutes(['HomePage']);
    await expect(page.getByTestId('screen.HomePage')).toBeVisible();

    await page.getByTestId(`home.topSelling.${PRODUCTS.withFourColours}`).click();
    await app.expectRoutes(['HomePage', 'Product']);
    await page.goBack();
    await app.expectRoutes(['HomePage']);

    // The home route never pops itself: back shows the leave dialog, and "No" keeps the app.
    await page.goBack();
    await expect(page.getByTestId('home.exitDialog')).toContainText('Are you sure you want to leave?');
    await page.getByTestId('home.exitDialog.no').click();
    await expect(page.getByTestId('home.exitDialog')).toHaveCount(0);
    await app.expectRoutes(['HomePage']);
    // A step too far back in the history would land on another origin, which this catches whatever
    // the route list says.
    expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
  });

  test('on the login screen back keeps the app where it is', async ({ page, app, backend }) => {
    await app.open();
    await app.expectRoutes(['Login']);
    await page.goBack();
    await app.expectRoutes(['Login']);
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
  });

  test("it closes the cart's quantity dialog and leaves the cart where it was", async ({ page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId(`home.topSelling.${PRODUCTS.limits5to50}`).click();
    const product = page.getByTestId('screen.Product');
    await product.getByTestId('product.addToCart').click();
    // The badge counts products, not pieces. Waiting for it means the add has been counted before
    // the cart is opened.
    await expect(product.getByTestId('cartButton.badge')).toHaveText('1');
    await product.getByTestId('cartButton').click();
    await page.getByTestId(`cart.line.${PRODUCTS.limits5to50}.qty`).click();
    await expect(page.getByTestId('qtyDialog')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('qtyDialog')).toHaveCount(0);
    await app.expectRoutes(['HomePage', 'Product', 'Cart']);
    await expect(page.getByTestId(`cart.line.${PRODUCTS.limits5to50}`)).toBeVisible();
    // The next back leaves the cart as usual.
    await page.goBack();
    await app.expectRoutes(['HomePage', 'Product']);
  });

  test('on the login screen it closes the waiting dialog first', async ({ page, app }) => {
    await app.open();
    await app.expectRoutes(['Login']);
    // The login reply is held back, so the waiting dialog stays up.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Api_controller/login', async (route) => {
      await held;
      // The browser may have given up the request by now; swallowing the rejection keeps that from
      // failing the test.
      await route.continue().catch(() => undefined);
    });
    await page.getByTestId('login.mobile').fill('0501234567');
    await page.getByTestId('login.password').fill('secret');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('loadingDialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
    await app.expectRoutes(['Login']);
    // Released after the checks, so a reply cannot be what closed the dialog.
    release();
  });
});
