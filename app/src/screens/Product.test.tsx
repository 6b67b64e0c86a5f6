/*
 * Drives the Product screen against a test server and an SQLite cart. openProduct registers the
 * replies, mounts the screen and waits for its cart button; add types a quantity and presses that
 * button. The tests then read the snack, the toast and the rows of cartitems. Where rows are
 * checked, openedCart comes before the mount. Globals, language, digits and backend root outlive a
 * single test, so afterEach hooks put them back.
 */
import {
  catalogueServerForFile,
  find,
  openedCart,
  mountStack,
  press,
  query,
  queryAll,
  settle,
  step,
  textOf,
  typeInto,
  unmountStack,
  waitFor,
} from '../../test/catalogueHarness';
import { StackActions } from '@react-navigation/native';

import { resetUrlCache } from '../api/urls';
import { applyLanguage, chooseArabicDigits } from '../utilities/base/i18n';
import { navigatorKey } from '../utilities/shell/navigation';
import { globals } from '../utilities/base/globals';
import ErrorPage from './ErrorPage';
import Product from './Product';

const server = catalogueServerForFile();
// A guest flag left on would take the price and the order button away from the tests that follow.
afterEach(() => {
  globals.loginSkipped = false;
  globals.currentShopId = '';
});

/**
 * An orderable product with its figures as strings. The overrides are spread last, so a test names
 * only what it changes: details({ min_order: '0' }) still has a stock of 20.
 */
const details = (overrides: Record<string, unknown> = {}) => ({
  details: {
    product_id: '1',
    product_name: 'Harbor Tea Glass Set',
    brand_name: 'Sandmere',
    category_name: 'Kitchenware',
    w_rate: '12.50',
    description: 'Six glasses.',
    product_image: 'main.jpg',
    image: [{ prod_image: 'second.jpg' }],
    color: [],
    min_order: '5',
    max_order: '50',
    current_stock: '20',
    product_status: '1',
    ...overrides,
  },
});

/**
 * The wish comes in two forms. Without a body key it is itself the body of a normal reply, so {
 * status: false } means "not wished". With one it is the whole reply, so { status: 500, body: {} }
 * is a failed call.
 */
async function openProduct(reply: unknown, wish: { status: boolean } | { status: number; body: unknown } = { status: false }) {
  server.on('product_details', { body: reply });
  server.on('check_wishlist', 'body' in wish ? wish : { body: wish });
  const notifiers = await mountStack({ Product }, { name: 'Product', params: { productId: '1' } });
  await find('product.addToCart');
  return notifiers;
}

/**
 * A missing element gives false here, so a result of "not disabled" does not by itself show that
 * the element exists.
 */
const disabled = (testID: string) => query(testID)?.getAttribute('aria-disabled') === 'true';
const snackText = () => textOf('snack.text');

/**
 * Returns after the press, not after the write, so a test that expects a changed row waits or
 * settles before reading it.
 */
async function add(quantity: string) {
  await typeInto(query('product.qty')!, quantity);
  await press(query('product.addToCart')!);
}

describe('adding to the cart', () => {
  it('checks quantity, limits and stock (counting what the cart holds) in order, then adds', async () => {
    const cart = await openedCart();
    globals.currentShopId = '482913';
    const notifiers = await openProduct(details());
    expect((query('product.qty') as HTMLInputElement).value).toBe('5');
    expect(textOf('product.price')).toBe('AED\t12.50');

    // The limits are 5 and 50 and the stock is 20. 4 falls below the minimum. 60 is over both the
    // maximum and the stock, so its message shows that the maximum is checked first. 30 is within
    // the limits and fails on stock alone.
    for (const [quantity, message] of [
      ['', 'Enter quantity'],
      ['   ', 'Enter quantity'],
      ['4', 'Minium quantity is 5'],
      ['60', 'Maximum quantity is 50'],
      ['30', 'stock available is 20'],
    ]) {
      await add(quantity);
      expect(snackText()).toBe(message);
    }
    // None of the refused quantities may leave a row, which also makes the next add the first one.
    expect(cart.raw.prepare('SELECT * FROM cartitems').all()).toEqual([]);

    await add('10');
    await waitFor(() => notifiers.cartCounter.count === 1, 'badge count');
    expect(textOf('toast.text')).toBe('Added to Cart');
    expect(cart.raw.prepare('SELECT product_id, qantity, shop_id, colors FROM cartitems').all()).toEqual([
      { product_id: '1', qantity: 10, shop_id: '482913', colors: '[]' },
    ]);
    // The field keeps its text after adding.
    expect((query('product.qty') as HTMLInputElement).value).toBe('10');

    // The stock covers what the cart holds and the new quantity together.
    await add('20');
    await waitFor(() => snackText() === 'stock available is 20', 'stock message');
    // 10 held and 20 more would be 30, over the stock, so the row stays at 10. Another 10 brings
    // it to exactly 20, which is still allowed.
    expect(cart.raw.prepare('SELECT qantity FROM cartitems').all()).toEqual([{ qantity: 10 }]);
    await add('10');
    await settle();
    expect(cart.raw.prepare('SELECT qantity FROM cartitems').all()).toEqual([{ qantity: 20 }]);
    // The badge counts rows and not pieces: 20 pieces of one product still make 1.
    expect(notifiers.cartCounter.count).toBe(1);
  });

  it('accumulates up to the maximum when the stock allows more', async () => {
    const cart = await openedCart();
    await openProduct(details({ current_stock: '500' }));
    await add('40');
    await settle();
    // 40 and 20 make 60, within the stock of 500 but over the maximum of 50. The sum is cut to 50,
    // whereas 60 typed in one go is refused.
    await add('20');
    await settle();
    expect(cart.raw.prepare('SELECT qantity FROM cartitems').all()).toEqual([{ qantity: 50 }]);
  });

  it('says "Added to Cart" only once the row is written, and a failed write says it was not added', async () => {
    const cart = await openedCart();
    await openProduct(details());
    // The write fails (the cart can still be read).
    cart.raw.exec("CREATE TRIGGER full BEFORE INSERT ON cartitems BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // 5 meets the limits and the stock, so the add gets as far as the insert, where the trigger
    // stops it.
    await add('5');
    // Takes whichever toast comes first, so a success message shown too early would fail the next
    // line.
    await waitFor(() => textOf('toast.text') !== '', 'a toast');
    expect(textOf('toast.text')).toBe('Not added to Cart, please try again');
  });

  it('keeps only digits, at most four, in the quantity field', async () => {
    await openProduct(details());
    // Without the other characters this is 12345, and the cut to four digits leaves 1234.
    await typeInto(query('product.qty')!, '1a2-3.45');
    expect((query('product.qty') as HTMLInputElement).value).toBe('1234');
  });

  it('asks for colours, toggles chips and stores the chosen ids in selection order', async () => {
    const cart = await openedCart();
    const colours = [
      { color_id: '5', color_code: '#FF0000' },
      { color_id: '6', color_code: '#00FF00' },
      { color_id: '7', color_code: 'not a colour' },
    ];
    await openProduct(details({ color: colours }));
    // The quantity is valid, so the missing colour is all that stands in the way.
    await add('6');
    expect(snackText()).toBe('Please select colors');

    const chip = (i: number) => query(`product.color.${i}`)!;
    const checked = (i: number) => chip(i).getAttribute('aria-checked') === 'true';
    // Chip 2 can be pressed although its code is no colour. The second press takes it out again,
    // so its id 7 is missing from the stored list, and chips 0 and 1 give 5 and 6.
    await press(chip(2));
    await press(chip(0));
    await press(chip(2));
    expect([checked(0), checked(1), checked(2)]).toEqual([true, false, false]);
    await press(chip(1));

    await add('6');
    await settle();
    expect(cart.raw.prepare('SELECT qantity, colors FROM cartitems').all()).toEqual([{ qantity: 6, colors: '["5","6"]' }]);
  });
});

describe('in Arabic', () => {
  afterEach(async () => {
    await chooseArabicDigits('latn');
    await applyLanguage('en');
  });

  // The language is the same in both cases and only the digits differ, which shows that the choice
  // of digits changes the figures and leaves the words alone.
  it.each([
    { digits: 'latn' as const, price: '12.50 د.إ.', limits: 'الحد الأدنى 5\nالحد الأقصى 50', minimum: 'أقل كمية للطلب 5' },
    { digits: 'arab' as const, price: '١٢٫٥٠ د.إ.', limits: 'الحد الأدنى ٥\nالحد الأقصى ٥٠', minimum: 'أقل كمية للطلب ٥' },
  ])('writes texts and figures in Arabic ($digits digits) and takes a quantity typed in Arabic digits', async ({ digits, price, limits, minimum }) => {
    const cart = await openedCart();
    await applyLanguage('ar');
    await chooseArabicDigits(digits);
    await openProduct(details());
    expect(textOf('product.price')).toBe(price);
    expect(textOf('product.limits')).toBe(limits);
    expect(textOf('product.addToCart.label')).toBe('أضف إلى السلة');
    // The brand is the backend's, shown as it came inside the Arabic line.
    expect(document.body.textContent).toContain('العلامة التجارية: Sandmere');

    await add('4');
    expect(snackText()).toBe(minimum);
    // Under both settings the typed Arabic digits become 10 in the field, and the row holds the
    // plain number.
    await add('١٠');
    expect((query('product.qty') as HTMLInputElement).value).toBe('10');
    await waitFor(() => textOf('toast.text') !== '', 'a toast');
    expect(textOf('toast.text')).toBe('تمت الإضافة إلى السلة');
    expect(cart.raw.prepare('SELECT qantity FROM cartitems').all()).toEqual([{ qantity: 10 }]);
  });
});

describe('two product screens, one above the other', () => {
  it('each keeps its own colour selection and adds with its own colours', async () => {
    const cart = await openedCart();
    const colour = (id: string) => ({ color_id: id, color_code: '#336699' });
    // No colour id occurs in both products, so a selection leaking from one screen to the other
    // would show in the stored colors.
    const a = details({ product_id: '1', color: [colour('11'), colour('12'), colour('13')] });
    const b = details({ product_id: '2', product_name: 'Two', color: [colour('21')] });
    // Both products are loaded within one test, so a single handler picks the reply by the
    // product_id in the form.
    server.on('product_details', (form) => ({ body: form.get('product_id') === '2' ? b : a }));
    server.on('check_wishlist', { body: { status: false } });
    await mountStack({ Product }, { name: 'Product', params: { productId: '1' } });
    await find('product.color.2');
    await press(query('product.color.2')!);

    // A product link opens B above A.
    await step(() => navigatorKey.dispatch(StackActions.push('Product', { productId: '2' })));
    // Both screens use the same test ids, so the name has to read "Two" before the next presses
    // are meant for B.
    await waitFor(() => textOf('product.name') === 'Two', 'product B');
    await press(query('product.color.0')!);
    await add('5');
    await settle();
    expect(cart.raw.prepare('SELECT product_id, colors FROM cartitems').all()).toEqual([{ product_id: '2', colors: '["21"]' }]);

    // A was covered, not closed. Its chip 2 is still chosen after the pop, and the add below
    // stores 13 without a new press.
    await step(() => navigatorKey.dispatch(StackActions.pop()));
    await waitFor(() => textOf('product.name') === 'Harbor Tea Glass Set', 'product A again');
    const checked = (i: number) => query(`product.color.${i}`)!.getAttribute('aria-checked') === 'true';
    expect([checked(0), checked(1), checked(2)]).toEqual([false, false, true]);
    await add('5');
    await settle();
    expect(cart.raw.prepare('SELECT product_id, colors FROM cartitems ORDER BY product_id').all()).toEqual([
      { product_id: '1', colors: '["13"]' },
      { product_id: '2', colors: '["21"]' },
    ]);
  });
});

describe('the order button', () => {
  // No stock or a status of 0 changes the label, while an unusable limit or stock figure keeps
  // "Add to cart" and only disables the button. The first case has a stock of 12, so there the
  // status alone decides.
  it.each([
    { name: 'an unavailable product in stock', o: { product_status: '0', current_stock: '12' }, label: 'Out of Stock !', enabled: false },
    { name: 'an empty stock', o: { current_stock: '0' }, label: 'Out of Stock !', enabled: false },
    { name: 'a minimum that is not whole', o: { min_order: '2.5' }, label: 'Add to cart', enabled: false },
    { name: 'a maximum that is not a number', o: { max_order: 'lots' }, label: 'Add to cart', enabled: false },
    { name: 'a stock that is not whole', o: { current_stock: '3.7' }, label: 'Add to cart', enabled: false },
    // A minimum of 0 would let a row of nothing into the cart.
    { name: 'a minimum below 1', o: { min_order: '0' }, label: 'Add to cart', enabled: false },
    { name: 'an orderable product', o: {}, label: 'Add to cart', enabled: true },
  ])('for $name reads "$label"', async ({ o, label, enabled }) => {
    const cart = await openedCart();
    await openProduct(details(o));
    expect(textOf('product.addToCart.label')).toBe(label);
    expect(disabled('product.addToCart')).toBe(!enabled);
    // Disabled buttons are pressed too, so the row count shows that nothing gets through. The
    // orderable product goes in with the quantity already in the field.
    await press(query('product.addToCart')!);
    await settle();
    expect(cart.raw.prepare('SELECT * FROM cartitems').all()).toHaveLength(enabled ? 1 : 0);
  });

  it('gives a guest no price, no order button and no heart', async () => {
    globals.loginSkipped = true;
    await openProduct(details());
    expect(query('product.price')).toBeNull();
    expect(disabled('product.addToCart')).toBe(true);
    // Once the busy mark is gone, a disabled heart is due to the guest and not to an answer still
    // under way.
    await waitFor(() => query('product.fav.busy') === null, 'wishlist answer');
    expect(disabled('product.fav')).toBe(true);
  });
});

describe('the wishlist heart', () => {
  it('shows the backend state and toggles it', async () => {
    globals.currentShopId = '482913';
    let wished = true;
    server.on('product_details', { body: details() });
    // The handler keeps the wish itself: type 1 flips it, other types only read it, and the reply
    // carries the resulting state.
    server.on('check_wishlist', (form) => {
      if (form.get('type') === '1') wished = !wished;
      return { body: { status: wished } };
    });
    await mountStack({ Product }, { name: 'Product', params: { productId: '1' } });
    await waitFor(() => query('product.fav')?.getAttribute('aria-checked') === 'true', 'red heart');
    await press(query('product.fav')!);
    await waitFor(() => query('product.fav')?.getAttribute('aria-checked') === 'false', 'grey heart');
    // The first call is the reading on opening, the second the press. The exact list also rules
    // out a further reading after the toggle.
    expect(server.callsTo('check_wishlist').map((r) => [r.form.get('type'), r.form.get('prod_id'), r.form.get('shop_id')])).toEqual([
      ['0', '1', '482913'],
      ['1', '1', '482913'],
    ]);
  });

  it.each([
    { name: 'a failed call', wish: { status: 500, body: {} } },
    { name: 'a status that is not a flag', wish: { status: 200, body: { status: 'true' } } },
  ])('is grey after $name', async ({ wish }) => {
    await openProduct(details(), wish);
    await waitFor(() => query('product.fav.busy') === null, 'wishlist answer');
    expect(query('product.fav')?.getAttribute('aria-checked')).toBe('false');
    // An unknown state counts as not wished, but the heart can still be pressed. The text 'true'
    // is not the boolean and does not turn it red.
    expect(disabled('product.fav')).toBe(false);
  });
});

describe('the product screen', () => {
  it('shows one page and one dot per picture, each picture named with its place', async () => {
    // With an empty image list only product_image is left, hence one dot. The unchanged product
    // adds second.jpg and has two.
    await openProduct(details({ image: [] }));
    expect(queryAll(/^product\.slider\.dot\.\d+$/)).toHaveLength(1);
    // The first screen has to go, or its dot would be counted with those of the second.
    await unmountStack();
    await openProduct(details());
    expect(queryAll(/^product\.slider\.dot\.\d+$/)).toHaveLength(2);
    const alts = [0, 1].map((i) => query(`product.slider.page.${i}`)?.querySelector('img')?.getAttribute('alt'));
    // The pattern cuts everything up to the last comma and space, so only the picture's place is
    // compared.
    expect(alts.map((alt) => alt?.replace(/^.*, /, ''))).toEqual(['picture 1 of 2', 'picture 2 of 2']);
  });

  it.each([
    { name: 'no "details"', reply: { product: {} } },
    { name: 'a colour without id', reply: details({ color: [{ color_code: '#000000' }] }) },
    { name: '"image" that is not a list', reply: details({ image: 'x.jpg' }) },
  ])('shows the error page for $name', async ({ reply }) => {
    server.on('product_details', { body: reply });
    server.on('check_wishlist', { body: { status: false } });
    // Mounted directly, because openProduct would wait for a cart button that does not appear
    // here.
    await mountStack({ Product }, { name: 'Product', params: { productId: '1' } });
    await find('errorPage');
  });
});

describe('a backend root the settings refuse', () => {
  afterEach(() => {
    process.env.EXPO_PUBLIC_BACKEND_ROOT = server.root;
    resetUrlCache();
  });

  it('is an error result like any failure: the error page, and nothing is sent', async () => {
    process.env.EXPO_PUBLIC_BACKEND_ROOT = 'http://shop.example.com/';
    resetUrlCache();
    await mountStack({ Product, ErrorPage }, { name: 'Product', params: { productId: '1' } });
    await find('errorPage');
    expect(query('loading')).toBeNull();
    // This shows that the refusal came before any sending; an error page alone could also follow a
    // request that failed.
    expect(server.requests).toHaveLength(0);
  });
});
