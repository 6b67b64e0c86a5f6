/*
 * Follows the shop's main paths with the app in Arabic and checks wording, number forms and the
 * right-to-left layout. Layout is judged by where elements really stand, by comparing the centres
 * of their boxes, and amounts by a pattern that leaves the place of the currency sign open. The
 * first two groups run on the Arabic fixture; the last uses the plain one and gets its language
 * from a saved preference. What goes to the backend is checked to be the same as in English.
 */
import type { Locator, Page } from '@playwright/test';

import { arabicTest as test, documentDirection, expect, test as englishDeviceTest, type App, type Backend } from '../fixtures.ts';
import { fillCartThroughHook } from '../addToCart.ts';

/** Where an element's centre falls across the page: 0 at the left edge, 1 at the right. */
async function across(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause
  // instead of letting the arithmetic below fail.
  if (!box) throw new Error('not on screen');
  // A box at x 20, 40 wide, in a viewport of 400 has its centre at 40 and gives 0.1, far to the
  // left.
  return (box.x + box.width / 2) / (page.viewportSize()?.width ?? 1);
}

/** Whether `first` stands to the right of `second`, as the first item of a right-to-left row does. */
async function rightOf(first: Locator, second: Locator): Promise<boolean> {
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  if (!a || !b) throw new Error('not on screen');
  // Centres are compared instead of edges, so boxes of different widths, or ones that touch, still
  // get a clear answer.
  return a.x + a.width / 2 > b.x + b.width / 2;
}

/** An amount in the Arabic money form: the figure, Western digits, with the dirham's sign. */
const arabicMoney = (figure: string) => new RegExp(`${figure.replace('.', '\\.')}.*د\\.إ|د\\.إ.*${figure.replace('.', '\\.')}`);

/**
 * Puts the lines in without going through the product pages. The tests carry on with the page
 * straight afterwards, so the helper has to leave the app open and logged in.
 */
const cartOf = (page: Page, app: App, backend: Backend, lines: { productId: string; qty: number }[]) =>
  fillCartThroughHook(page, app, backend.fixtures.DEMO_SHOP.shopId, lines);

test.describe('cart, checkout and orders in Arabic', () => {
  test('a shop under the minimum is told so in Arabic, raises the quantity with Arabic digits, orders, and finds the order in its history', async ({
    page,
    app,
    backend,
  }) => {
    test.setTimeout(120_000);
    const { PRODUCTS, DEMO_SHOP } = backend.fixtures;
    // 5 × 12.50: 62.50, under the minimum order of 100.
    await cartOf(page, app, backend, [{ productId: PRODUCTS.limits5to50, qty: 5 }]);
    // Checked before the layout, since every comparison of left and right below assumes a
    // right-to-left document.
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar-AE' });
    // The button's name says what its badge shows.
    await expect(page.getByTestId('cartButton').first()).toHaveAttribute('aria-label', 'سلة التسوق، منتج واحد');
    await page.getByTestId('cartButton').first().click();

    const cart = page.getByTestId('screen.Cart');
    const line = cart.getByTestId(`cart.line.${PRODUCTS.limits5to50}`);
    await expect(line).toBeVisible();
    await expect(cart.getByTestId('cart.total')).toHaveText(/^الإجمالي: /);
    // arabicMoney escapes the point, so that it matches only a point, and accepts the dirham's
    // sign before or after the figure.
    await expect(cart.getByTestId('cart.total')).toHaveText(arabicMoney('62.50'));
    await expect(line).toContainText('الكمية');
    // The amount still missing: 100.00 − 62.50 = 37.50.
    await expect(cart.getByTestId('cart.minimum.text')).toHaveText(/^أضف .*37\.50.* لإتمام الطلب$/);
    // The row runs from the right: the picture first, the remove cross last, on the left; the total
    // stands right of "Check out".
    expect(await rightOf(line.locator('img').first(), line.getByTestId(`cart.line.${PRODUCTS.limits5to50}.remove`))).toBe(true);
    // rightOf only compares two elements; this one also pins the cross to the left half of the
    // page.
    expect(await across(page, line.getByTestId(`cart.line.${PRODUCTS.limits5to50}.remove`))).toBeLessThan(0.5);
    expect(await rightOf(cart.getByTestId('cart.total'), cart.getByTestId('cart.checkout'))).toBe(true);

    await cart.getByTestId('cart.checkout').click();
    expect(await app.toastText()).toMatch(/^الحد الأدنى للطلب .*100\.00/);
    // The toast alone would not prove that checkout was refused; the unchanged stack does.
    await app.expectRoutes(['HomePage', 'Cart']);

    // 8 typed on an Arabic keyboard: 8 × 12.50 = 100.00.
    await line.getByTestId(`cart.line.${PRODUCTS.limits5to50}.qty`).click();
    const dialog = page.getByTestId('qtyDialog');
    await expect(dialog.getByTestId('qtyDialog.input')).toHaveAttribute('placeholder', 'الكمية');
    // The character is the Arabic-Indic digit eight. The field has to read it as 8, and the cart
    // then shows the Western digit.
    await dialog.getByTestId('qtyDialog.input').fill('٨');
    await dialog.getByTestId('qtyDialog.ok').click();
    await expect(dialog).toHaveCount(0);
    await expect(line.getByTestId(`cart.line.${PRODUCTS.limits5to50}.qty`)).toHaveText('8');
    await expect(cart.getByTestId('cart.total')).toHaveText(arabicMoney('100.00'));
    // The total now equals the minimum exactly, and that is enough for the notice to go.
    await expect(cart.getByTestId('cart.minimum')).toHaveCount(0);

    await cart.getByTestId('cart.checkout').click();
    const checkout = page.getByTestId('screen.CheckOut');
    await expect(checkout.getByTestId('checkout.total')).toHaveText(arabicMoney('100.00'));
    // The tax is named, but the total above stays at 100.00: the note beside it says that it is
    // worked out on the invoice.
    await expect(checkout).toContainText('ضريبة القيمة المضافة 5%');
    await expect(checkout.getByTestId('checkout.vatNote')).toContainText('تُحتسب في الفاتورة');
    const tile = checkout.getByTestId(`checkout.line.${PRODUCTS.limits5to50}`);
    // The Arabic pages use the multiplication sign ×, where the English ones have the letter x.
    await expect(tile.getByTestId(`checkout.line.${PRODUCTS.limits5to50}.qty`)).toHaveText('×8');
    await expect(tile.getByTestId(`checkout.line.${PRODUCTS.limits5to50}.subtotal`)).toHaveText(arabicMoney('100.00'));
    // The tile's picture on the right, its texts to the left of it.
    expect(await rightOf(tile.locator('img').first(), tile.getByTestId(`checkout.line.${PRODUCTS.limits5to50}.subtotal`))).toBe(true);
    await checkout.getByTestId('checkout.placeOrder').click();

    const success = page.getByTestId('screen.OrderSuccess');
    await expect(success).toContainText('تهانينا');
    await expect(success).toContainText('تم تقديم طلبك بنجاح');
    const listed = (await backend.post('my_orders', { shop_id: DEMO_SHOP.shopId })).json as { orders: { order_id: string }[] };
    const known: readonly string[] = DEMO_SHOP.orderIds;
    // The seeded ids are known, so the one id left over belongs to the order just placed.
    const id = listed.orders.map((o) => o.order_id).filter((o) => !known.includes(o))[0];
    // The number keeps its own direction inside the Arabic sentence.
    await expect(page.getByTestId('screen.OrderSuccess.note')).toHaveText(`رقم الطلب \u2066${id}\u2069`);

    // What the backend was sent stays in the contract's form.
    expect(Number(await backend.sql.value('SELECT subtotal_cents FROM orders WHERE id = ?', [Number(id)]))).toBe(10000);

    // A fixed date makes the texts below predictable; without it they would depend on when the
    // test runs.
    await backend.sql.run("UPDATE orders SET order_date = '2023-06-05 15:04:05' WHERE id = ?", [Number(id)]);
    await success.getByTestId('orderSuccess.done').click();
    await app.pushRoute('MyOrders');
    const orders = page.getByTestId('screen.MyOrders');
    const row = orders.getByTestId(`myOrders.row.${id}`);
    await expect(orders.getByText('طلباتي', { exact: true })).toBeVisible();
    await expect(row.getByTestId(`myOrders.row.${id}.title`)).toHaveText(`رقم الطلب: \u2066${id}\u2069`);
    // A regular expression is matched against the text as it is, line break included, whereas a
    // plain string would have its white space folded. The status stays in English, as the backend
    // sends it.
    await expect(row.getByTestId(`myOrders.row.${id}.lines`)).toHaveText(/^تاريخ الطلب: 5 يونيو 2023 3:04:05 م\nحالة الطلب: Pending$/);
    await expect(row.getByTestId(`myOrders.row.${id}.total`)).toHaveText(arabicMoney('100.00'));
    // The title starts the row on the right, the total ends it on the left.
    expect(await rightOf(row.getByTestId(`myOrders.row.${id}.title`), row.getByTestId(`myOrders.row.${id}.total`))).toBe(true);

    await row.click();
    const details = page.getByTestId('screen.OrderDetails');
    await expect(details).toContainText('تفاصيل الطلب');
    await expect(details.getByTestId('orderDetails.line.0.qty')).toHaveText('×8');
    await expect(details.getByTestId('orderDetails.line.0.subtotal')).toHaveText(arabicMoney('100.00'));
    const panel = details.getByTestId('orderDetails.panel');
    // Strings must match the whole text and patterns only what they describe, and toHaveText takes
    // either. The count is 1 because it counts lines, not the 8 pieces.
    for (const [key, value] of [
      ['orderId', `\u2066${id}\u2069`],
      ['orderDate', /^5 يونيو 2023 3:04:05 م$/],
      ['count', '1'],
      ['total', arabicMoney('100.00')],
      ['status', 'Pending'],
    ] as const) {
      await expect(panel.getByTestId(`orderDetails.panel.${key}`)).toHaveText(value);
    }
    const label = panel.getByText('المبلغ الإجمالي', { exact: true });
    await expect(label).toBeVisible();
    expect(await rightOf(label, panel.getByTestId('orderDetails.panel.total'))).toBe(true);
    await expect(panel.getByTestId('orderDetails.orderAgain')).toContainText('اطلب مرة أخرى');

    // Ordered again after a price rise: the summary says so in Arabic, its count in the zero form.
    await backend.sql.run('UPDATE product SET price_cents = 1400 WHERE id = ?', [Number(PRODUCTS.limits5to50)]);
    await panel.getByTestId('orderDetails.orderAgain').click();
    const summary = page.getByTestId('screen.OrderAgainSummary');
    // The order's only line changed its price, so none went in as ordered.
    await expect(summary.getByTestId('orderAgain.unchanged')).toHaveText('لم يُضف أي منتج إلى السلة كما طُلب');
    const again = `orderAgain.line.${PRODUCTS.limits5to50}`;
    await expect(summary.getByTestId(`${again}.reason.0`)).toHaveText(/^تغيّر السعر من .*12\.50.* إلى .*14\.00/);
    // A new price does not hold the line back: all 8 pieces are in the cart, and only the reason
    // above tells of the change.
    await expect(summary.getByTestId(`${again}.outcome`)).toHaveText('في السلة: 8');
    await summary.getByTestId('orderAgain.goToCart').click();
    // The cart visited before checkout is still lower in the stack, so last() picks the one just
    // opened. 8 × 14.00 = 112.00, the new price.
    await expect(page.getByTestId('screen.Cart').last().getByTestId('cart.total')).toHaveText(arabicMoney('112.00'));
  });
});

test.describe('support in Arabic', () => {
  test('the page reads in Arabic from the right, and the number shown to dial keeps its own direction', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    await page.getByTestId('home.drawer').click();
    await page.getByTestId('drawer.entry.support').click();
    const support = page.getByTestId('screen.Support');
    await expect(support.getByTestId('appBar.title')).toHaveText('الدعم');
    await expect(support.getByText('كيف يمكننا مساعدتك؟')).toBeVisible();
    const chat = support.getByTestId('support.chat');
    await expect(chat).toHaveText('الدردشة مع الدعم');
    await expect(support.getByTestId('support.call')).toHaveText('الاتصال بالدعم');
    // Each box's picture stands right of its words.
    expect(await rightOf(chat.locator('img').first(), chat.getByText('الدردشة مع الدعم'))).toBe(true);
    // Being right of the words is not enough, since the whole box could still sit on the left; the
    // picture must also be in the right half.
    expect(await across(page, chat.locator('img').first())).toBeGreaterThan(0.5);

    await support.getByTestId('support.call').click();
    const dialog = page.getByTestId('support.callDialog');
    await expect(dialog).toContainText('لا يمكن إجراء مكالمات من هذا الجهاز');
    // Without the isolate marks the plus sign would take the direction of the Arabic text and move
    // to the right end of the number.
    await expect(dialog.getByTestId('support.callDialog.number')).toHaveText('\u2066+971500000000\u2069');
    await dialog.getByTestId('support.callDialog.ok').click();
    await expect(dialog).toHaveCount(0);
  });
});

// Here the device is in English, so any Arabic can only come from the saved preference and not
// from the browser's own language.
englishDeviceTest.describe('Arabic chosen on a device in English', () => {
  englishDeviceTest('the privacy page and the chat come in Arabic, as the app asks for them', async ({ page, app }) => {
    // Saved before the app opens, so that it starts in Arabic.
    await app.seedPreferences({ language: 'ar' });
    await app.seedLoggedIn();
    await app.open();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar-AE' });
    await page.getByTestId('home.drawer').click();
    await page.getByTestId('drawer.entry.help').click();
    await page.getByTestId('screen.Help').getByTestId('help.privacy').click();
    await expect(page.getByTestId('screen.Webview').getByTestId('appBar.title')).toHaveText('سياسة الخصوصية');
    // The heading is read inside the frame: the app bar's title is the app's own text, while this
    // one shows that the page was asked for in Arabic too.
    await expect(page.frameLocator('[data-testid="webview.page"]').locator('h1')).toHaveText('سياسة الخصوصية');

    // Started again, the app keeps the choice.
    await app.open();
    // No preference is seeded again before this second start, so the chat below depends on the
    // choice still being stored.
    await page.getByTestId('home.drawer').click();
    await page.getByTestId('drawer.entry.support').click();
    await page.getByTestId('support.withData').getByTestId('support.chat').click();
    await expect(page.getByTestId('screen.ChatWidget').getByTestId('appBar.title')).toHaveText('الدردشة مع الدعم');
    await expect(page.getByTestId('chat.page')).toHaveAttribute('title', 'المحادثة المباشرة');
    // The chat page carries the bare language code ar, while the app's own document has ar-AE.
    await expect(page.frameLocator('[data-testid="chat.page"]').locator('html')).toHaveAttribute('lang', 'ar');
  });
});
