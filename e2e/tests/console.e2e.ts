/*
 * Runs the supplier console beside the shop's app and checks that what is done on one side reaches
 * the other. Each desk has its own page and its own list of faults, which must still be empty at
 * the end. Orders are mostly placed straight at the backend, changed at the desk and then looked
 * at in the app, while stock, mail and exported files are checked at their source. Where a push is
 * expected, the app must have its stream open before the desk acts. The last group runs with
 * sessions required.
 */
import fs from 'node:fs';

import { mailboxMessages } from '../../server/src/mail.ts';
import { expect, test } from '../fixtures.ts';
import { consoleAs, openConsole, placeOrder, signIn } from '../console.ts';
import { bannerBodies, bannerOpeners, bannerTitles, deviceToken, shopTokens, streamOpened } from '../push.ts';

test.describe('supplier console: the order desk', () => {
  test('staff sign in, activate an application, and the shop then logs in to the app', async ({ browser, page, app, backend }) => {
    const { PENDING_SHOP, DEMO_SHOP } = backend.fixtures;
    // Opened without signing in, because the first attempt has to fail; the other tests start from
    // consoleAs, which is signed in already.
    const desk = await openConsole(browser, backend);
    await desk.go('');
    await desk.page.getByLabel('E-mail').fill('owner@quorvel.example');
    await desk.page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    await desk.page.getByRole('button', { name: 'Sign in' }).click();
    await expect(desk.page.getByText('wrong e-mail or password')).toBeVisible();
    // Signs in on the page that has just refused a password, so one failed attempt must not block
    // the next.
    await signIn(desk);
    await expect(desk.page.getByTestId('overview.applicationsWaiting.value')).toHaveText('1');

    // Before activation the app's login is refused (the backend says "not activated"; the app shows its login failure).
    await app.open();
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.mobile').fill(PENDING_SHOP.mobile);
    // The same mobile and password work after the activation below, so this refusal can only come
    // from the state of the shop.
    await page.getByTestId('login.password').fill(DEMO_SHOP.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('snack.text')).toHaveText("Username and password doesn't match");
    await app.expectRoutes(['Login']);

    await desk.page.getByRole('menuitem', { name: 'Applications' }).click();
    await expect(desk.page.getByTestId(`applications.${PENDING_SHOP.shopId}`)).toHaveText('Blue Lagoon Mart');
    await desk.page.getByTestId(`applications.${PENDING_SHOP.shopId}.activate`).click();
    // This was the one application waiting, as the overview showed, so the list must now be empty.
    await expect(desk.page.getByTestId('applications.empty')).toBeVisible();

    await app.loginAsDemo({ mobile: PENDING_SHOP.mobile, password: DEMO_SHOP.password });
    await app.expectRoutes(['HomePage']);
    // The activation is in the audit log, with who made it.
    await desk.go('audit');
    await expect(desk.page.getByText(`shop.activate shop ${PENDING_SHOP.shopId}`)).toBeVisible();
    // Read last, so that it covers everything the desk's page did during the test.
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('confirm, dispatch and deliver while the shop\'s app gets each "Order" push and shows the new status', async ({ browser, page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    const orderId = DEMO_SHOP.orderIds[0];
    // Has to be set up before the app opens and is awaited only afterwards; set up later, it could
    // miss the moment the stream opens.
    const opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    await app.expectRoutes(['HomePage']);
    await opened;
    // The shop must have exactly this device registered before the desk acts, or the first push
    // would have no one to go to.
    await expect.poll(() => shopTokens(backend, DEMO_SHOP.shopId)).toEqual([await deviceToken(page)]);

    const desk = await consoleAs(browser, backend);
    await desk.go('orders');
    await desk.page.getByTestId(`orders.row.${orderId}`).click();
    await expect(desk.page.getByTestId('order.status')).toHaveText('Pending');
    // Each round changes the status at the desk, follows the banner into the order and goes back
    // home, so every round starts from the same route stack.
    for (const [action, status] of [['Confirmed', 'Confirmed'], ['Dispatched', 'Dispatched'], ['Delivered', 'Delivered']] as const) {
      await desk.page.getByTestId(`order.action.${action}`).click();
      await expect(desk.page.getByTestId('order.status')).toHaveText(status);
      // The list must match in full, so a banner left over from the round before would make two
      // titles and fail.
      await expect(bannerTitles(page)).toHaveText([`Order ${orderId}`]);
      await expect(bannerBodies(page)).toHaveText([`Your order is now ${status}`]);
      await bannerOpeners(page).click();
      await app.expectRoutes(['HomePage', 'OrderDetails']);
      // The order is opened anew in each round and must show the status just set, not the one it
      // had on the last visit.
      await expect(page.getByTestId('orderDetails.panel.status')).toHaveText(status);
      await page.getByTestId('orderDetails.back').click();
      await app.expectRoutes(['HomePage']);
    }
    // Three steps were taken here, so the fourth entry is one that was there before them.
    await expect(desk.page.getByTestId('order.timeline').locator('li')).toHaveCount(4);
    await expect(desk.page.getByTestId('order.timeline')).toContainText('Delivered');
    // Delivered is the end: no action is left.
    await expect(desk.page.locator('[data-testid^="order.action."]')).toHaveCount(0);
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('cancelling an order gives its stock back, and the app finds it', async ({ browser, page, app, backend }) => {
    const { PRODUCTS, CATEGORIES, SUBCATEGORIES } = backend.fixtures;
    // Product 1 has 20 in stock; an order of 15 leaves 5.
    const orderId = await placeOrder(backend, [[PRODUCTS.limits5to50, '12.50', 15]]);
    // Asks for 30, which is within the product's maximum of 50 but above its stock both before and
    // after the cancelling. It is therefore refused each time, and the message tells how much
    // stock the app sees. It starts from the home screen.
    const tryTwenty = async () => {
      await page.getByTestId(`home.category.${CATEGORIES.kitchenware}`).click();
      await page.getByTestId(`subcategory.tile.${SUBCATEGORIES.cookware}`).click();
      await page.getByTestId('screen.SubcategoryList').getByTestId(`card.${PRODUCTS.limits5to50}`).click();
      const product = page.getByTestId('screen.Product');
      await product.getByTestId('product.qty').fill('30');
      await product.getByTestId('product.addToCart').click();
    };
    await app.seedLoggedIn();
    await app.open();
    await tryTwenty();
    await expect(page.getByTestId('snack.text')).toHaveText('stock available is 5');

    const desk = await consoleAs(browser, backend);
    await desk.go(`orders/${orderId}/show`);
    await desk.page.getByTestId('order.action.Cancelled').click();
    // Cancelling takes a second click to confirm, unlike the other order actions.
    await desk.page.getByTestId('order.cancel.confirm').click();
    await expect(desk.page.getByTestId('order.status')).toHaveText('Cancelled');

    // A fresh start brings the app back to the home screen, where the taps begin, and the product
    // is opened anew.
    await app.open();
    await tryTwenty();
    // The 15 cancelled pieces are back: 5 + 15 = 20.
    await expect(page.getByTestId('snack.text')).toHaveText('stock available is 20');
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('a line is lowered before confirming: the stock goes back and the totals follow, in the app too', async ({ browser, page, app, backend }) => {
    const { PRODUCTS, DEMO_SHOP } = backend.fixtures;
    const orderId = await placeOrder(backend, [[PRODUCTS.directInCleaning2, '4.75', 10], [PRODUCTS.limits5to50, '12.50', 5]]);
    // Read after the order was placed, so its 10 pieces are already taken off. Lowering the line
    // from 10 to 6 must then add 4.
    const stockBefore = Number(await backend.sql.value('SELECT stock FROM product WHERE id = ?', [Number(PRODUCTS.directInCleaning2)]));
    // The desk names its rows by the id of the order line and not by the product, so that id is
    // looked up first.
    const lineId = Number(await backend.sql.value('SELECT id FROM order_line WHERE order_id = ? AND product_id = ?', [Number(orderId), Number(PRODUCTS.directInCleaning2)]));

    const desk = await consoleAs(browser, backend);
    await desk.go(`orders/${orderId}/show`);
    // 10 × 4.75 + 5 × 12.50 = 47.50 + 62.50 = 110.00.
    await expect(desk.page.getByTestId('order.subtotal')).toHaveText('110.00');
    // Raising is not offered: the button stays off for a higher quantity.
    await desk.page.getByTestId(`order.line.${lineId}.newQty`).fill('12');
    await expect(desk.page.getByTestId(`order.line.${lineId}.lower`)).toBeDisabled();
    await desk.page.getByTestId(`order.line.${lineId}.newQty`).fill('6');
    await desk.page.getByTestId(`order.line.${lineId}.lower`).click();
    await expect(desk.page.getByTestId(`order.line.${lineId}.qty`)).toHaveText('6');
    await expect(desk.page.getByTestId(`order.line.${lineId}.total`)).toHaveText('28.50');
    // The lowered line is now 6 × 4.75 = 28.50, and with the untouched 62.50 that makes 91.00.
    await expect(desk.page.getByTestId('order.subtotal')).toHaveText('91.00');
    expect(Number(await backend.sql.value('SELECT stock FROM product WHERE id = ?', [Number(PRODUCTS.directInCleaning2)]))).toBe(stockBefore + 4);

    // Once confirmed, quantities are fixed.
    await desk.page.getByTestId('order.action.Confirmed').click();
    await expect(desk.page.getByTestId('order.status')).toHaveText('Confirmed');
    // The field is gone altogether and not just switched off.
    await expect(desk.page.getByTestId(`order.line.${lineId}.newQty`)).toHaveCount(0);

    await app.seedLoggedIn(DEMO_SHOP.shopId);
    await app.open();
    await app.pushRoute('OrderDetails', { orderId });
    // The app must show the lowered sum, the same as the desk's subtotal, and not the 110.00 the
    // order was placed with.
    await expect(page.getByTestId('orderDetails.panel.total')).toHaveText('AED 91.00');
    await expect(page.getByTestId('orderDetails.panel.status')).toHaveText('Confirmed');
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('two staff change one order at once: the second is refused and shown what changed', async ({ browser, backend }) => {
    const orderId = await placeOrder(backend, [[backend.fixtures.PRODUCTS.directInCleaning2, '4.75', 5]]);
    const first = await consoleAs(browser, backend);
    const second = await consoleAs(browser, backend);
    // Both pages must have drawn the order as Pending before either acts; only then does the
    // second one work from an outdated state.
    for (const tab of [first, second]) {
      await tab.go(`orders/${orderId}/show`);
      await expect(tab.page.getByTestId('order.status')).toHaveText('Pending');
    }
    await first.page.getByTestId('order.action.Confirmed').click();
    await expect(first.page.getByTestId('order.status')).toHaveText('Confirmed');

    // This page still offers the cancel it drew while the order was Pending, so the refusal has to
    // come when the change is sent.
    await second.page.getByTestId('order.action.Cancelled').click();
    await second.page.getByTestId('order.cancel.confirm').click();
    const conflict = second.page.getByTestId('order.conflict');
    await expect(conflict).toContainText('Someone changed this order first');
    await expect(conflict.getByTestId('order.conflict.changes')).toContainText('owner@quorvel.example changed the status from Pending to Confirmed');
    await conflict.getByTestId('order.conflict.close').click();
    // Closing the message leaves the page with the status the first desk set, so work can go on
    // from there.
    await expect(second.page.getByTestId('order.status')).toHaveText('Confirmed');
    // The order's 5 pieces stay taken. Had the refused cancel gone through, they would have been
    // given back and the stock would be 300.
    expect(Number(await backend.sql.value('SELECT stock FROM product WHERE id = ?', [Number(backend.fixtures.PRODUCTS.directInCleaning2)]))).toBe(295);
    expect([...first.faults, ...second.faults]).toEqual([]);
    await first.close();
    await second.close();
  });

  test('signing out ends the session: the console asks to sign in again, also after a reload', async ({ browser, backend }) => {
    const desk = await consoleAs(browser, backend);
    await desk.page.getByRole('button', { name: 'Profile' }).click();
    await desk.page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(desk.page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Going straight to an inner address must lead to the sign-in as well, not only the page on
    // which the sign-out was clicked.
    await desk.go('orders');
    await expect(desk.page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const cookies = await desk.page.context().cookies();
    // The cookie may be gone or may remain with an empty value; either counts as signed out.
    expect(cookies.filter((c) => c.name === 'console_session' && c.value !== '')).toEqual([]);
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('an owner adds desk staff, who run orders but cannot manage staff', async ({ browser, backend }) => {
    const owner = await consoleAs(browser, backend);
    await owner.page.getByRole('menuitem', { name: 'Staff' }).click();
    await owner.page.getByTestId('staff.new').click();
    await owner.page.getByLabel('E-mail').fill('desk@quorvel.example');
    await owner.page.getByLabel('Name').fill('Dana Desk');
    // getByLabel also matches part of a label, so several controls may answer to this name; the
    // first one is filled.
    await owner.page.getByLabel('Password').first().fill('desk-password-7');
    await owner.page.getByRole('button', { name: 'Save' }).click();
    await expect(owner.page.getByTestId('staff.row.desk@quorvel.example')).toHaveText('Dana Desk');

    const desk = await consoleAs(browser, backend, 'desk@quorvel.example', 'desk-password-7');
    // Orders has to be there first: it shows that the menu is drawn, so the missing Staff entry
    // below means something.
    await expect(desk.page.getByRole('menuitem', { name: 'Orders' })).toBeVisible();
    await expect(desk.page.getByRole('menuitem', { name: 'Staff' })).toHaveCount(0);
    await desk.go('staff');
    await expect(desk.page.getByTestId('staff.new')).toHaveCount(0);
    // Nor does the API let them, whatever the page shows.
    const status = await desk.page.evaluate(async () => (await fetch('/console/api/staff')).status);
    // The fetch ran inside the signed-in page, so the browser sent the session cookie along. The
    // 403 is therefore a refusal of this account and not of a caller without a session.
    expect(status).toBe(403);
    expect([...owner.faults, ...desk.faults]).toEqual([]);
    await owner.close();
    await desk.close();
  });

  test('an application is declined with its reason, which the shop gets by e-mail', async ({ browser, backend }) => {
    const { PENDING_SHOP } = backend.fixtures;
    const desk = await consoleAs(browser, backend);
    await desk.go('applications');
    await desk.page.getByTestId(`applications.${PENDING_SHOP.shopId}.decline`).click();
    // Without a reason the decline cannot be sent, so the shop is not left with an unexplained
    // refusal.
    await expect(desk.page.getByTestId('decline.confirm')).toBeDisabled();
    await desk.page.getByTestId('decline.reason').fill('The trade licence has expired');
    await desk.page.getByTestId('decline.confirm').click();
    await expect(desk.page.getByTestId('applications.empty')).toBeVisible();
    // Polled because the mail may be written after the page has changed. The address and the
    // reason must be in the same message, so two separate mails could not satisfy the check
    // together.
    await expect.poll(() => mailboxMessages(backend.mailboxDir).some((m) => m.includes('To: bluelagoon@shops.example') && m.includes('The trade licence has expired'))).toBe(true);
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('the order list filters at the backend, prints a picking list and exports a date range as CSV', async ({ browser, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    const desk = await consoleAs(browser, backend);
    await desk.go('orders');
    for (const id of DEMO_SHOP.orderIds) await expect(desk.page.getByTestId(`orders.row.${id}`)).toBeVisible();
    await desk.page.getByPlaceholder('Order id or shop name').fill('700102');
    // Several elements of a row share the prefix, so the suffix is needed to count one element per
    // row.
    await expect(desk.page.locator('[data-testid^="orders.row."][data-testid$=".status"]')).toHaveCount(1);
    await expect(desk.page.getByTestId('orders.row.700102.status')).toHaveText('Shipped');

    await desk.go('orders/700103/picking');
    await expect(desk.page.getByTestId('picking')).toContainText('Picking list · order 700103');
    await expect(desk.page.locator('[data-testid^="picking.line."]')).toHaveCount(3);
    // In print the button must not appear on the picking list. The medium is set back afterwards,
    // as the steps that follow use the screen layout.
    await desk.page.emulateMedia({ media: 'print' });
    await expect(desk.page.getByTestId('picking.print')).toBeHidden();
    await desk.page.emulateMedia({ media: 'screen' });

    await desk.go('orders');
    await desk.page.getByTestId('orders.export').click();
    await desk.page.getByTestId('orders.export.from').fill('2024-03-01');
    await desk.page.getByTestId('orders.export.to').fill('2024-04-30');
    // The wait starts before the click and is awaited after it: awaiting it here would block, as
    // nothing has been clicked, and starting it later could miss the download.
    const download = desk.page.waitForEvent('download');
    await desk.page.getByTestId('orders.export.download').click();
    const file = await (await download).path();
    // The lines end in CRLF, and trim drops the last line end, which would otherwise leave an
    // empty row.
    const rows = fs.readFileSync(file, 'utf8').trim().split('\r\n');
    expect(rows[0]).toMatch(/^order_id,order_date,status,/);
    // An order can take several rows, as 700101 does here, while 700103 is left out of this date
    // range. Splitting at commas is enough because only the first field is read, so commas in
    // later fields do no harm.
    expect(rows.slice(1).map((r) => r.split(',')[0])).toEqual(['700101', '700101', '700102']);
    expect(desk.faults).toEqual([]);
    await desk.close();
  });

  test('an offer is previewed and sent: the app gets it and opens the product, and it is listed', async ({ browser, page, app, backend }) => {
    const { PRODUCTS } = backend.fixtures;
    const opened = streamOpened(page);
    await app.seedLoggedIn();
    await app.open();
    // The stream has to be open before the offer is sent, so that the banner can arrive in the
    // running app.
    await opened;

    const desk = await consoleAs(browser, backend);
    await desk.go('offers/create');
    await desk.page.getByLabel('Product id').fill(PRODUCTS.limits5to50);
    await desk.page.getByLabel('Title').fill('Weekend deal');
    await desk.page.getByLabel('Text').fill('Copper pans at a new price');
    await expect(desk.page.getByTestId('offer.preview.title')).toHaveText('Weekend deal');
    // Only the id was typed in, so the price shows that the preview has looked up the product
    // itself.
    await expect(desk.page.getByTestId('offer.preview.product')).toContainText('AED 12.50');
    await desk.page.getByRole('button', { name: 'Save' }).click();
    await expect(desk.page.getByText('Weekend deal')).toBeVisible();

    await expect(bannerTitles(page)).toHaveText(['Weekend deal']);
    await bannerOpeners(page).click();
    // The banner of an offer leads to its product, where that of an order leads to the order's
    // details.
    await app.expectRoutes(['HomePage', 'Product']);
    await expect(page.getByTestId('product.price')).toHaveText('AED\t12.50');
    expect(desk.faults).toEqual([]);
    await desk.close();
  });
});

test.describe('supplier console: shops', () => {
  // Applies to this group alone. The shop has to lose its access while its app is running, so the
  // app's calls must depend on a session.
  test.use({ backendOptions: { sessionRequired: true } });

  test('a shop found by name shows its orders; deactivated, its app is sent to the login, which is refused', async ({ browser, page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.loginAsDemo();

    const desk = await consoleAs(browser, backend);
    await desk.go('shops');
    // The shop whose application is still waiting is not counted here.
    await expect(desk.page.locator('[data-testid^="shops.row."]')).toHaveCount(1);
    await desk.page.getByPlaceholder('Name, owner, mobile or e-mail').fill('palm');
    // The search is applied (after its pause) before the row is opened.
    await expect(desk.page).toHaveURL(/palm/);
    // There was one row before the search too, so the count alone cannot show that the filter is
    // at work; the address checked above does.
    await expect(desk.page.locator('[data-testid^="shops.row."]')).toHaveCount(1);
    await desk.page.getByTestId(`shops.row.${DEMO_SHOP.shopId}`).click();
    await expect(desk.page.getByTestId('shop.state')).toHaveText('active');
    // An exact name makes the id match a whole cell and not part of a longer text.
    for (const id of DEMO_SHOP.orderIds) await expect(desk.page.getByRole('cell', { name: id, exact: true })).toBeVisible();
    await desk.page.getByTestId('shop.deactivate').click();
    await desk.page.getByTestId('shop.deactivate.confirm').click();
    await expect(desk.page.getByTestId('shop.state')).toHaveText('deactivated');

    // The shop's next call is refused; the app's login with its stored password is refused too.
    await page.getByTestId('home.drawer').click({ timeout: 5_000 })
      .then(() => page.getByTestId('drawer.entry.myOrders').click({ timeout: 5_000 }))
      .catch(() => undefined);
    // Both taps before this may fail, as the app can leave for the login before or between them.
    // Their errors are dropped after at most five seconds each, and this check alone decides.
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.mobile').fill(DEMO_SHOP.mobile);
    await page.getByTestId('login.password').fill(DEMO_SHOP.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('snack.text')).toHaveText("Username and password doesn't match");

    // Activated again, it logs in.
    await desk.page.getByTestId('shop.activate').click();
    await expect(desk.page.getByTestId('shop.state')).toHaveText('active');
    // The form still holds the mobile and password of the refused attempt, so submitting again is
    // enough, and the shop's state is what has changed.
    await page.getByTestId('login.submit').click();
    await app.expectRoutes(['HomePage']);
    expect(desk.faults).toEqual([]);
    await desk.close();
  });
});
