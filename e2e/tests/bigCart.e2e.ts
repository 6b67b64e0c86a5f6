import { fillCartThroughHook } from '../addToCart.ts';
import { expect, test } from '../fixtures.ts';

const LINES = 600;
/**
 * The ids run from 880001 to 880600. The stock check at the end reads each product from this id
 * upward, so the range must not be shared with other products.
 */
const FIRST_ID = 880_001;
const QTY = 2;

test.describe('a bulk cart', () => {
  test(`a cart of ${LINES} different products shows its lines and checks out in one order`, async ({ page, app, backend }) => {
    test.setTimeout(180_000);
    const { DEMO_SHOP, SUBCATEGORIES, CATEGORIES } = backend.fixtures;
    // The products of a large bulk subcategory: 1.00, 1.01, ... AED, all in stock.
    const ids = Array.from({ length: LINES }, (_, i) => FIRST_ID + i);
    await backend.sql.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO product (id, name, name_lc, image, price_cents, status, stock, min_order, max_order, brand_id, category_id, subcategory_id)
       SELECT ? + i, 'Carton Item ' || (? + i), 'carton item ' || (? + i), (SELECT image FROM product WHERE id = 1), 100 + i, 1, 100, 1, 50, 1, ?, ? FROM n`,
      [LINES - 1, FIRST_ID, FIRST_ID, FIRST_ID, Number(CATEGORIES.stationery), Number(SUBCATEGORIES.stationeryBulk500)],
    );
    const totalCents = ids.reduce((sum, _, i) => sum + (100 + i) * QTY, 0);
    // Shown grouped by thousands ("AED 4,794.00"); the order sends the plain figure.
    const total = `AED ${(totalCents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

    await fillCartThroughHook(page, app, DEMO_SHOP.shopId, ids.map((id) => ({ productId: String(id), qty: QTY })));

    // Built again, the home screen counts the lines; the cart shows them with their total.
    await expect(page.getByTestId('cartButton.badge')).toHaveText(String(LINES));
    await page.getByTestId('cartButton').first().click();
    const cart = page.getByTestId('screen.Cart');
    await expect(cart.getByTestId(`cart.line.${FIRST_ID}`)).toBeVisible();
    await expect(cart.getByTestId('cart.total')).toHaveText(`Total: ${total}`);
    // The list is virtualised: flung to its end frame after frame, as a thumb would, it brings the last line.
    await page.waitForFunction(
      (lastId) => {
        if (document.querySelector(`[data-testid="cart.line.${lastId}"]`)) return true;
        let el = document.querySelector('[data-testid^="cart.line."]')?.parentElement ?? null;
        while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        if (el) el.scrollTop = el.scrollHeight;
        return false;
      },
      ids[ids.length - 1],
      { polling: 'raf', timeout: 60_000 },
    );
    await expect(cart.getByTestId(`cart.line.${ids[ids.length - 1]}`)).toBeVisible();

    await cart.getByTestId('cart.checkout').click();
    const checkout = page.getByTestId('screen.CheckOut');
    await expect(checkout.getByTestId('checkout.total')).toHaveText(total);
    await checkout.getByTestId('checkout.placeOrder').click();
    await expect(page.getByTestId('screen.OrderSuccess')).toContainText('Your order placed succesfully', { timeout: 30_000 });

    // One order of every line, each at its quantity, the stock taken.
    const orderId = await backend.sql.value('SELECT max(id) FROM orders WHERE shop_id = ? AND checkout_ref IS NOT NULL', [Number(DEMO_SHOP.shopId)]);
    expect(Number(await backend.sql.value('SELECT count(*) FROM order_line WHERE order_id = ?', [orderId]))).toBe(LINES);
    expect(Number(await backend.sql.value('SELECT sum(qty) FROM order_line WHERE order_id = ?', [orderId]))).toBe(LINES * QTY);
    expect(Number(await backend.sql.value('SELECT subtotal_cents FROM orders WHERE id = ?', [orderId]))).toBe(totalCents);
    expect(Number(await backend.sql.value('SELECT min(stock) FROM product WHERE id >= ?', [FIRST_ID]))).toBe(100 - QTY);
    expect(await app.cartRows()).toEqual([]);
  });
});
