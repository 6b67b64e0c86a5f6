/*
 * Drives the cart and checkout screens in a mounted navigation stack, with a scripted backend and
 * a real SQL cart table. cartWith fills the table and sets the product answer, and has to run
 * before openCart mounts the screen that reads both. The tests then act through test ids and check
 * three places: the text on the page, the requests sent and the rows left in the table. Module
 * state and stored preferences outlast a single test, so they are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  catalogueServerForFile,
  currentRoute,
  find,
  freshCart,
  mountStack,
  press,
  pressWhenEnabled,
  query,
  queryAll,
  settle,
  textOf,
  typeInto,
  waitFor,
} from '../../test/catalogueHarness';
import { globals } from '../utilities/base/globals';
import { navigatorKey } from '../utilities/shell/navigation';
import { resetOrderSubmissions } from '../utilities/orders/orderSubmission';
import Cart from './Cart';
import CheckOut from './CheckOut';
import OrderFailed from './OrderFailed';
import OrderSuccess from './OrderSuccess';
import SubmitOrder from './SubmitOrder';

const server = catalogueServerForFile();
// The guest case below sets loginSkipped to true, which would otherwise carry over into the tests
// after it.
beforeEach(() => {
  globals.loginSkipped = false;
  resetOrderSubmissions();
});
// A shop id left by one test would let the "missing" case further down place its order.
afterEach(() => AsyncStorage.clear());

/**
 * An orderable product, with its numbers as texts. The price 10.1 has no exact binary form, which
 * makes rounding visible: 3 × 10.1 comes out as 30.299999999999997.
 */
const product = (id: string, over: Record<string, unknown> = {}) => ({
  product_id: id,
  product_name: `Product ${id}`,
  product_image: `${id}.jpg`,
  w_rate: '10.1',
  product_status: '1',
  current_stock: '50',
  min_order: '1',
  max_order: '100',
  brand: '4',
  color: [
    { color_id: '3', color_code: '#FF0000' },
    { color_id: '7', color_code: '#00FF00' },
  ],
  ...over,
});

/**
 * Fills the routes that are only navigated to, so that arriving there draws nothing and asks the
 * backend for nothing.
 */
function StandIn() {
  return null;
}
const screens = { Cart, CheckOut, SubmitOrder, OrderSuccess, OrderFailed, BulkSubcategoryList: StandIn, HomePage: StandIn };

/** A cart table holding the rows, a backend that knows the products. */
function cartWith(rows: Array<[string, number, string]>, products: ReturnType<typeof product>[]) {
  // Each row is a product id, a quantity and the chosen colour ids as JSON text; the shop id is
  // the same for all. The table and its schema number are written directly, so a test starts from
  // known rows without going through the app.
  const cart = freshCart();
  cart.raw.exec('CREATE TABLE cartitems(id INTEGER PRIMARY KEY, product_id TEXT,qantity INTEGER, shop_id TEXT,colors TEXT); PRAGMA user_version = 5');
  for (const [id, qty, colors] of rows) {
    cart.raw.prepare('INSERT INTO cartitems (product_id, qantity, shop_id, colors) VALUES (?, ?, ?, ?)').run(id, qty, '1', colors);
  }
  // The same answer whichever ids are asked for. A test makes a product unknown to the backend by
  // leaving it out of this list.
  server.on('load_product', { body: { product: products } });
  return cart;
}

const openCart = (fromBulk = false) =>
  mountStack(screens, { name: 'Cart', params: { fromBulk, subcategoryId: fromBulk ? '3' : '0' } });
/**
 * The anchored pattern takes "cart.line.10" but not "cart.line.10.qty", so each line counts once;
 * the third part of the id is the product.
 */
const lineIds = () => queryAll(/^cart\.line\.\d+$/).map((el) => (el.dataset.testid ?? '').split('.')[2]);
/** Waits for a message text anywhere on the page (toasts and snacks included). */
const findText = (text: string) => waitFor(() => (document.body.textContent ?? '').includes(text), `text "${text}"`);
/**
 * Asks the table itself, so a row that has only vanished from the page still counts.
 */
const count = (cart: ReturnType<typeof freshCart>) => (cart.raw.prepare('SELECT COUNT(*) AS n FROM cartitems').get() as { n: number }).n;

describe('cart screen', () => {
  it('lists the lines in product-id text order with labels, hint and the total of every item', async () => {
    cartWith(
      [
        ['9', 2, '[]'],
        ['10', 60, '["3","7"]'],
        ['3', 1, '[]'],
        ['44', 1, '[]'],
      ],
      [product('9'), product('3', { product_status: '0' }), product('10', { current_stock: '40' })],
    );
    openCart();
    await find('cart.line.10');
    // Ids sort as text, so "10" comes before "3". Product 44 is asked for in the request below,
    // but has no record and therefore gets no line.
    expect(lineIds()).toEqual(['10', '3', '9']);
    expect(JSON.parse(server.callsTo('load_product')[0].form.get('products') ?? '')).toEqual(['10', '3', '44', '9']);
    expect(query('cart.line.3.notAvailable')).toBeTruthy();
    expect(query('cart.line.9.notAvailable')).toBeNull();
    // The quantity of 60 is above the stock of 40, which is what brings up the hint.
    expect(textOf('cart.line.10.stockHint')).toBe('Available Stock : 40');
    expect(query('cart.line.10.colors.3')).toBeTruthy();
    expect(query('cart.line.10.colors.7')).toBeTruthy();
    // 60 × 10.1 + 1 × 10.1 + 2 × 10.1, the unavailable item included.
    expect(textOf('cart.total')).toBe('Total: AED 636.30');
  });

  it('checks a typed quantity in order and stores the first that passes', async () => {
    const cart = cartWith([['5', 2, '[]']], [product('5', { min_order: '1', max_order: '100', current_stock: '50' })]);
    openCart();
    await press(await find('cart.line.5.qty'));
    // Each entry fails at a later check than the one before. 101 breaks both the maximum of 100
    // and the stock of 50, and the maximum must be the one reported; 60 passes the maximum and
    // stops at the stock.
    for (const [entry, message] of [
      ['', 'Quantity is empty'],
      ['0', 'Minimum quantity is 1'],
      ['101', 'Maximum quantity is 100'],
      ['60', 'Stock limit is 50'],
    ]) {
      await typeInto(await find('qtyDialog.input'), entry);
      await press(await find('qtyDialog.ok'));
      await findText(message);
      // A refused entry leaves the dialog open for another try.
      expect(query('qtyDialog')).toBeTruthy();
    }
    // 12 passes every check, and 12 × 10.1 gives 121.20. The single row read at the end shows that
    // the quantity was updated and no second row added.
    await typeInto(await find('qtyDialog.input'), '12');
    await press(await find('qtyDialog.ok'));
    await waitFor(() => query('qtyDialog') === null, 'dialog closed');
    expect(textOf('cart.line.5.qty')).toBe('12');
    expect(textOf('cart.total')).toBe('Total: AED 121.20');
    expect(cart.raw.prepare('SELECT qantity FROM cartitems').all()).toEqual([{ qantity: 12 }]);
  });

  it('removes the last item: toast, empty cart under the app bar, no bottom bar, row deleted', async () => {
    const cart = cartWith([['5', 2, '[]']], [product('5')]);
    openCart();
    await press(await find('cart.line.5.remove'));
    await findText('Item removed');
    expect(query('cart.empty')).toBeTruthy();
    expect(query('cart.back')).toBeTruthy();
    expect(query('cart.total')).toBeNull();
    // The page may be ahead of the table, so the count is waited for and not read just once.
    await waitFor(() => count(cart) === 0, 'row deleted');
  });

  it.each([
    { name: 'an empty cart', guest: false, rows: [], products: [], shown: 'cart.empty' },
    { name: 'an empty cart of a guest', guest: true, rows: [], products: [], shown: 'skippedLogin' },
    { name: 'no records for the rows', guest: false, rows: [['5', 1, '[]']] as Array<[string, number, string]>, products: [], shown: 'cart.noData' },
  ])('shows $name', async ({ guest, rows, products, shown }) => {
    globals.loginSkipped = guest;
    cartWith(rows, products);
    openCart();
    await find(shown);
    // With no rows there is nothing to look up, so no request may go out.
    if (rows.length === 0) expect(server.callsTo('load_product')).toHaveLength(0);
  });

  // The quantity is 2 in each case. For the minimum, 2 × 49.995 is 99.99, just under 100; rounding
  // the price to 50.00 first would wrongly let it pass.
  it.each([
    { name: 'stock exceeded', products: [product('5', { current_stock: '0' })], message: 'Stock limit exceeded' },
    { name: 'nothing available', products: [product('5', { product_status: '0' })], message: 'Items unavailable' },
    { name: 'under the minimum', products: [product('5', { w_rate: '49.995' })], message: 'Minimum order amount is 100' },
  ])('stops check-out with "$message" when $name', async ({ products, message }) => {
    cartWith([['5', 2, '[]']], products);
    openCart();
    await press(await find('cart.checkout'));
    await findText(message);
    expect(currentRoute()?.name).toBe('Cart');
  });

  it('from a bulk list, going back replaces the cart by that list', async () => {
    cartWith([['5', 2, '[]']], [product('5')]);
    openCart(true);
    await press(await find('cart.back'));
    await waitFor(() => currentRoute()?.name === 'BulkSubcategoryList', 'bulk list');
    // The whole stack is compared, to show that the cart was replaced and is not still lying under
    // the list.
    expect((navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['BulkSubcategoryList']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ subcategoryId: '3' });
  });
});

describe('checkout and order placement', () => {
  // The unavailable product comes first, with a quantity of its own. If quantities were matched by
  // position after it is dropped, product 12 would show 7 instead of 3.
  const mixedCart = () =>
    cartWith(
      [
        ['11', 7, '[]'],
        ['12', 3, '[]'],
        ['13', 4, '["3","7"]'],
      ],
      [product('11', { product_status: '0' }), product('12'), product('13', { w_rate: '25' })],
    );

  async function toCheckOut() {
    openCart();
    await press(await find('cart.checkout'));
    await find('screen.CheckOut');
  }

  it('sends each item with its own quantity once, then empties the cart', async () => {
    const cart = mixedCart();
    await AsyncStorage.setItem('shopId', '482913');
    server.on('place_order', { body: { status: 'success' } });
    await toCheckOut();
    // 3 × 10.1 + 4 × 25; the unavailable item ahead of them is left out.
    expect(textOf('checkout.total')).toBe('AED 130.30');
    expect(textOf('checkout.line.12.qty')).toBe('x3');
    expect(textOf('checkout.line.13.qty')).toBe('x4');
    expect(query('checkout.line.11')).toBeNull();
    await pressWhenEnabled('checkout.placeOrder');
    // A second tap straight after the first; together with the single request expected below, it
    // checks that a double tap orders once.
    await press(await find('checkout.placeOrder'));
    await find('screen.OrderSuccess');
    // Gives a second request time to show up before the calls are counted.
    await settle();
    const sent = server.callsTo('place_order');
    expect(sent).toHaveLength(1);
    const form = Object.fromEntries(sent[0].form);
    // total_items counts the two product lines, not the seven pieces.
    expect(form).toMatchObject({ shop_id: '482913', total_items: '2', subtotal: '130.30', amount_payed: '130.30' });
    // Compared as exact text, because the format matters: "100.0" and "[3, 7]" are not what
    // JSON.stringify would write. The line subtotal stays unrounded while the order total is
    // rounded to 130.30, and an item without colours sends "0".
    expect(form.order_details).toBe(
      '[{"product_id":"12","price":"10.1","qty":3,"product_subtotal":30.299999999999997,"brand_id":"4","selected_colors":"0"},' +
        '{"product_id":"13","price":"25","qty":4,"product_subtotal":100.0,"brand_id":"4","selected_colors":"[3, 7]"}]',
    );
    // The row of unavailable product 11 goes too, although it was not part of the order.
    expect(count(cart)).toBe(0);
  });

  it('after a failed order goes back to checkout with the cart kept, and a retry sends again', async () => {
    const cart = mixedCart();
    await AsyncStorage.setItem('shopId', '482913');
    server.on('place_order', { body: { status: 'failed' } });
    await toCheckOut();
    await pressWhenEnabled('checkout.placeOrder');
    await press(await find('orderFailed.goBack'));
    await find('screen.CheckOut');
    // All three rows are kept, the unavailable one included.
    expect(count(cart)).toBe(3);
    await pressWhenEnabled('checkout.placeOrder');
    await find('screen.OrderFailed');
    // The failed attempt must not block the next one, so the retry reaches the backend as a second
    // request.
    expect(server.callsTo('place_order')).toHaveLength(2);
  });

  // A stored "0" counts as no shop, just like a missing value.
  it.each([
    { name: 'missing', stored: null },
    { name: '"0"', stored: '0' },
  ])('refuses to place the order when the shop id is $name', async ({ stored }) => {
    mixedCart();
    if (stored !== null) await AsyncStorage.setItem('shopId', stored);
    await toCheckOut();
    await pressWhenEnabled('checkout.placeOrder');
    await findText('ERR-076, please try again later');
    expect(currentRoute()?.name).toBe('CheckOut');
    expect(server.callsTo('place_order')).toHaveLength(0);
  });
});
