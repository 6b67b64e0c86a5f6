import { expect, test } from '../fixtures.ts';

test.describe("the browser's back button is the system back", () => {
  test('it pops screens, and on the home screen it asks before leaving', async ({ page, app, backend }) => {
    const { CATEGORIES, PRODUCTS } = backend.fixtures;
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
});
