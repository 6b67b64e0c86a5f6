/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Details } from '../modal/Details';
import { LoginModal } from '../modal/LoginModal';
import { globals } from '../utilities/base/globals';
import { applyLanguage } from '../utilities/base/i18n';
import { PREF_SHOP_ID } from '../utilities/base/preferences';
import { pointBackendAt, refusedRoot, faultServerForFile, type Answer } from '../../test/faultServer';
import {
  categoryCall,
  changePassword,
  checkLogin,
  checkSubcategory,
  checkWishlist,
  deleteAccount,
  deleteFromWishlist,
  fetchFilterData,
  fetchOfferWallDetails,
  fetchProductDetails,
  fetchSearchData,
  fetchSearchSuggestion,
  fetchSubcategory,
  fetchTopSelling,
  fetchUserDetails,
  fetchWishlist,
  forgotPassword,
  loadCartProducts,
  myOrdersList,
  orderDetails,
  orders,
  submitRegistration,
  uploadShopImage,
  type CallResult,
  type OrderItem,
} from '.';

/**
 * The tests set an answer per endpoint and read back the last request it received. Several point
 * the client at another root and do not undo it themselves, so each test depends on starting with
 * this server's root again.
 */
const backend = faultServerForFile();
// The shop id is module state shared by the whole file. The request table below sets it to '42',
// and calls such as `deleteFromWishlist` read it at the moment they send.
beforeEach(() => {
  globals.currentShopId = '';
});

/**
 * Gives the error text of a failed result. For a success or a null it gives a text holding the
 * result itself, so a failing assertion shows what came instead, such as "not an error result:
 * null".
 */
const failure = (r: CallResult | null) => (r && !r.ok ? r.error : `not an error result: ${JSON.stringify(r)}`);

describe('request convention', () => {
  it.each<{ name: string; answer: Answer }>([
    { name: 'a whole JSON body', answer: { status: 500, json: { status: 'success' } } },
    // Only half the body ever arrives: a client that read it would never finish.
    { name: 'a body that never ends', answer: { status: 500, holdBody: '{"status":"success"}' } },
    { name: 'a body that is not JSON', answer: { status: 503, body: '<html>down</html>' } },
  ])('a non-200 reply with $name is "Network error", the body unread', async ({ answer }) => {
    // Each row's body is a trap: the first would pass for a success if it were decoded, the last
    // would surface as a SyntaxError. Only a client that stops at the status gives the same text
    // for all three.
    backend.server.answer('top_selling', answer);
    expect(await fetchTopSelling()).toEqual({ ok: false, error: 'Network error', cause: undefined });
  });

  it('a 200 body that is not JSON is an error result carrying the decoding failure', async () => {
    backend.server.answer('product_details', { body: 'Fatal error: <b>mysql</b>' });
    const result = await fetchProductDetails('7');
    expect(result.ok).toBe(false);
    // Narrows the union for TypeScript, so `cause` and `error` can be read below. It cannot hide a
    // success, because the expectation above has thrown by then.
    if (result.ok) return;
    expect(result.cause).toBeInstanceOf(SyntaxError);
    expect(result.error).toMatch(/^SyntaxError: /);
  });

  // A bare string or boolean is a success here as much as an object is. `ok` therefore says only
  // that the reply was decoded; what 'failed' or true means is left to the caller.
  it('a 200 JSON reply is decoded whatever its shape', async () => {
    for (const value of [{ category: [], offerwall: [] }, ['a'], 'failed', true]) {
      backend.server.answer('category', { json: value });
      expect(await categoryCall()).toEqual({ ok: true, data: value });
    }
  });

  describe.each<{ name: string; fault: 'refused' | Answer }>([
    { name: 'a refused connection', fault: 'refused' },
    { name: 'a connection dropped before the reply', fault: { resetBeforeReply: true } },
    { name: 'a connection dropped mid-body', fault: { resetMidBody: true } },
  ])('$name', ({ fault }) => {
    // The first fault has no server behind it, so the client is pointed at a root that refuses
    // connections. The others are set per endpoint: a call added to the table below needs its
    // endpoint in this list too, or it meets no fault.
    beforeEach(async () => {
      if (fault === 'refused') pointBackendAt(await refusedRoot());
      else
        for (const e of ['category', 'shop_details', 'shop_image_update', 'forgot_password', 'change_password'])
          backend.server.answer(e, fault);
    });

    // The text depends on the call, not on the fault. Calls that pass `SOCKET_EXCEPTION` as their
    // `socketText` give "Socket exception"; `fetchUserDetails` passes none and gets the default
    // "Socket error". Three faults times five calls make fifteen tests.
    it.each<{ call: string; run: () => Promise<CallResult>; text: string }>([
      { call: 'categoryCall', run: () => categoryCall(), text: 'Socket error' },
      { call: 'fetchUserDetails', run: () => fetchUserDetails('3'), text: 'Socket error' },
      { call: 'uploadShopImage', run: () => uploadShopImage('aGk=', '3'), text: 'Socket exception' },
      { call: 'forgotPassword', run: () => forgotPassword('0501234567'), text: 'Socket exception' },
      { call: 'changePassword', run: () => changePassword('3', 'n3w-pass', 'grant'), text: 'Socket exception' },
    ])('$call gives "$text"', async ({ run, text }) => {
      expect(failure(await run())).toBe(text);
    });
  });

  // The target answers with a login that succeeds, so a client that followed the redirect would
  // show it in the result. Following matters most for 307 and 308, which repeat the POST with its
  // body and would hand the mobile number and password to the target.
  it.each([301, 302, 303, 307, 308])('a %d reply is a non-200 failure; the target is never asked', async (status) => {
    backend.server.answer('top_selling', { status, redirectTo: '/Api_controller/elsewhere' });
    backend.server.answer('login', { status, redirectTo: '/Api_controller/elsewhere' });
    backend.server.answer('elsewhere', { json: { status: 'success', profile: { shop_id: '3' } } });
    expect(failure(await fetchTopSelling())).toBe('Network error');
    expect(await checkLogin(new LoginModal('050', 'pw'))).toEqual({ ok: true, data: 'Network error' });
    expect(backend.server.last('elsewhere')).toBeUndefined();
  });

  // The plain HTTP root is turned down by the client itself, with a message that names the
  // setting. The calls cover a GET, a form POST, the cart's own status handling and the deletion,
  // which builds its failures without `fromOutcome`.
  it('a refused backend root is an error result for every call, and nothing is sent', async () => {
    pointBackendAt('http://shop.example.com/');
    for (const run of [() => categoryCall(), () => fetchProductDetails('7'), () => loadCartProducts(['1']), () => deleteAccount()]) {
      const result = await run();
      expect(result.ok).toBe(false);
      expect(failure(result)).toMatch(/EXPO_PUBLIC_BACKEND_ROOT.*HTTPS/);
    }
    // Login reports a lost connection as an ordinary result, but a refused root reaches it as the
    // 'other' outcome and becomes `fail`. Here `ok` must therefore be false.
    const login = await checkLogin(new LoginModal('050', 'pw'));
    expect(login.ok).toBe(false);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('every call names the language the app shows now, a GET and a form POST alike', async () => {
    backend.server.answer('category', { json: [] });
    backend.server.answer('login', { json: { status: 'success' } });
    // Sends both kinds of request again on each use. `last` gives the newest one per endpoint, so
    // the second round reads the Arabic requests and not the English ones before them.
    const sent = async () => {
      await categoryCall();
      await checkLogin(new LoginModal('050', 'pw'));
      return [backend.server.last('category')?.acceptLanguage, backend.server.last('login')?.acceptLanguage];
    };
    expect(await sent()).toEqual(['en-AE', 'en-AE']);
    await applyLanguage('ar');
    try {
      expect(await sent()).toEqual(['ar-AE', 'ar-AE']);
    } finally {
      // The language is shared state as well; restoring it in `finally` keeps a failed expectation
      // from leaving the later tests in Arabic.
      await applyLanguage('en');
    }
  });

  // Node's `fetch` rejects with a TypeError both for a lost connection and for a reply it cannot
  // parse, so the error's class alone does not tell them apart. This case must keep the TypeError
  // text and not be turned into "Socket error".
  it('a reply that is not HTTP is a protocol failure, not a lost connection', async () => {
    backend.server.answer('category', { garbage: 'hello there\r\n\r\n' });
    const text = failure(await categoryCall());
    expect(text).not.toMatch(/^(Socket error|Network error)$/);
    expect(text).toMatch(/TypeError/);
  });
});

describe('calls with their own failure forms', () => {
  // Three ways through `checkLogin`: the 500 stops at the status check, the dropped body arrives
  // with its status and fails in `decode`, and the refused connection fails in `send`. All come
  // back with `ok: true`, so a caller has to compare `data` with the two texts before reading it
  // as a profile.
  it('checkLogin gives the failure texts as ordinary results', async () => {
    backend.server.answer('login', { status: 500, json: { status: 'success' } });
    expect(await checkLogin(new LoginModal('050', 'pw'))).toEqual({ ok: true, data: 'Network error' });

    backend.server.answer('login', { resetMidBody: true });
    expect(await checkLogin(new LoginModal('050', 'pw'))).toEqual({ ok: true, data: 'Socket error' });

    pointBackendAt(await refusedRoot());
    expect(await checkLogin(new LoginModal('050', 'pw'))).toEqual({ ok: true, data: 'Socket error' });
  });

  it('checkLogin passes a decoded reply through and reports an undecodable one as an error result', async () => {
    const reply = { status: 'success', profile: { shop_id: '12' } };
    backend.server.answer('login', { json: reply });
    expect(await checkLogin(new LoginModal('050', 'pw'))).toEqual({ ok: true, data: reply });

    // 'oops' is neither JSON nor a lost connection, so it passes both checks after `decode` and
    // ends in the final `fail`, with the SyntaxError described.
    backend.server.answer('login', { body: 'oops' });
    expect(failure(await checkLogin(new LoginModal('050', 'pw')))).toMatch(/^SyntaxError/);
  });

  // Registration has three forms of result. The 500 carries 'success' in its body and still gives
  // null, as the status is looked at first; a 200 with a refusal in words is `ok: true`, so the
  // caller must read the text.
  it('submitRegistration gives no result for a non-200 reply, and the standard forms otherwise', async () => {
    const details = new Details('T1', 'Shop', 'Owner', '050', 'Dubai', 'Street 1', '00000', 'a@b.c', 'pw');
    backend.server.answer('shop_registration', { status: 500, json: 'success' });
    expect(await submitRegistration(details)).toBeNull();

    backend.server.answer('shop_registration', { json: 'Mobile number already registered' });
    expect(await submitRegistration(details)).toEqual({ ok: true, data: 'Mobile number already registered' });

    pointBackendAt(await refusedRoot());
    expect(failure(await submitRegistration(details))).toBe('Socket error');
  });

  // A null reply is replaced by an empty list, while the string 'empty' is handed on as it is, so
  // callers still meet two forms of "nothing found". Without the header, `cut` is false.
  it.each<{ name: string; reply: unknown; data: unknown }>([
    { name: 'JSON null is an empty list', reply: null, data: [] },
    { name: '"empty" passes through', reply: 'empty', data: 'empty' },
    { name: 'a list passes through', reply: [{ product_id: '1' }], data: [{ product_id: '1' }] },
  ])('fetchSearchData: $name', async ({ reply, data }) => {
    backend.server.answer('search', { json: reply });
    expect(await fetchSearchData('pen', [], [], 0, 5000, 'aToz')).toEqual({ ok: true, data: { reply: data, cut: false } });
  });

  // The header marks a shortened list and sets `cut`, whatever the list's length: one product
  // arrives here with the header's 500. The status is judged first, so a 500 reply gives no
  // partial list.
  it('fetchSearchData: a reply the backend cut says so; a failed one is a failure whatever its headers', async () => {
    backend.server.answer('search', { json: [{ product_id: '1' }], headers: { 'X-Search-Cut': '500' } });
    expect(await fetchSearchData('pen', [], [], 0, 5000, 'aToz')).toEqual({ ok: true, data: { reply: [{ product_id: '1' }], cut: true } });
    backend.server.answer('search', { status: 500, json: [], headers: { 'X-Search-Cut': '500' } });
    expect(failure(await fetchSearchData('pen', [], [], 0, 5000, 'aToz'))).toBe('Network error');
  });

  // The 500 reply has a product in its body, yet the result is an empty list, because
  // `failOnStatus` is left at false. A 200 must hold a list under `product`: 'nope' is a failure
  // and not an empty cart. List entries are passed on unchanged.
  it('the cart products call counts a non-200 reply as no products', async () => {
    backend.server.answer('load_product', { status: 500, json: { product: [{ product_id: '1' }] } });
    expect(await loadCartProducts(['1'])).toEqual({ ok: true, data: [] });

    backend.server.answer('load_product', { json: { product: [{ product_id: '1', brand: '4', color: [] }] } });
    expect(await loadCartProducts(['1'])).toEqual({ ok: true, data: [{ product_id: '1', brand: '4', color: [] }] });

    backend.server.answer('load_product', { json: { product: 'nope' } });
    expect((await loadCartProducts(['1'])).ok).toBe(false);

    pointBackendAt(await refusedRoot());
    expect(failure(await loadCartProducts(['1']))).toBe('Socket error');
  });

  // A 500 with the body true counts as deleted. With false the result is still `ok: true`, so a
  // caller must check `data` as well as `ok`. The JSON string 'true' fails the `typeof` check.
  it('account deletion reads the body whatever the status, and only a boolean counts', async () => {
    backend.server.answer('delete_account', { status: 500, json: true });
    expect(await deleteAccount()).toEqual({ ok: true, data: true });

    backend.server.answer('delete_account', { status: 200, json: false });
    expect(await deleteAccount()).toEqual({ ok: true, data: false });

    backend.server.answer('delete_account', { json: 'true' });
    expect((await deleteAccount()).ok).toBe(false);

    backend.server.answer('delete_account', { resetMidBody: true });
    expect((await deleteAccount()).ok).toBe(false);
  });

  it('deleteFromWishlist: non-200 is "Network error", a lost connection carries its own failure', async () => {
    backend.server.answer('delete_wishlist', { status: 404, json: 'seccess' });
    expect(failure(await deleteFromWishlist('5'))).toBe('Network error');

    // The reply's word is passed on letter for letter, in this spelling.
    backend.server.answer('delete_wishlist', { json: 'seccess' });
    expect(await deleteFromWishlist('5')).toEqual({ ok: true, data: 'seccess' });

    // Unlike the calls in the fault table above, this one does not swap a lost connection for a
    // fixed text; the described `fetch` error itself comes through.
    pointBackendAt(await refusedRoot());
    const text = failure(await deleteFromWishlist('5'));
    expect(text).toMatch(/^TypeError: /);
  });
});

describe('what each call sends', () => {
  // The numbers agree with each other: 10.50 x 4 = 42 and 20 x 6 = 120, together the 162.00 that
  // the order test sends as its subtotal. Prices and ids are strings, quantities and subtotals
  // numbers, and the colours are one string even when they look like a list.
  const twoItems: OrderItem[] = [
    { product_id: '12', price: '10.50', qty: 4, product_subtotal: 42, brand_id: '3', selected_colors: '[3, 5]' },
    // Built in another key order on purpose: the wire order must not depend on it.
    { selected_colors: '0', brand_id: '1', product_subtotal: 120, qty: 6, price: '20', product_id: '15' },
  ];

  // `form` is a list of pairs and not an object, so the comparison also catches a changed field
  // order or a repeated field. The method is POST unless a row says otherwise.
  it.each<{ name: string; run: () => Promise<unknown>; method?: string; endpoint: string; form: string[][] }>([
    { name: 'categoryCall', run: () => categoryCall(), method: 'GET', endpoint: 'category', form: [] },
    { name: 'fetchTopSelling', run: () => fetchTopSelling(), endpoint: 'top_selling', form: [] },
    {
      name: 'fetchOfferWallDetails',
      run: () => fetchOfferWallDetails('category', '9'),
      endpoint: 'show_offerwall',
      form: [
        ['type', 'category'],
        ['product_or_category', '9'],
      ],
    },
    { name: 'checkSubcategory', run: () => checkSubcategory('4'), endpoint: 'subcategory', form: [['category_id', '4']] },
    {
      name: 'fetchSubcategory',
      run: () => fetchSubcategory('8'),
      endpoint: 'subcategory_product',
      form: [['subcategory_id', '8']],
    },
    {
      name: 'fetchProductDetails',
      run: () => fetchProductDetails('77'),
      endpoint: 'product_details',
      form: [['product_id', '77']],
    },
    {
      name: 'fetchSearchSuggestion trims',
      run: () => fetchSearchSuggestion('  blue pen '),
      endpoint: 'suggestion',
      form: [['keyword', 'blue pen']],
    },
    {
      name: 'fetchSearchData without a filter',
      // Whole prices go out with a decimal part, 0 as '0.0' and 5000 as '5000.0', while 12.5 in
      // the next row stays '12.5'. Empty filters are sent as '[]' and not left out.
      run: () => fetchSearchData(' pen ', [], [], 0, 5000, 'lowToHigh'),
      endpoint: 'search',
      form: [
        ['keyword', 'pen'],
        ['category', '[]'],
        ['brand', '[]'],
        ['minPrice', '0.0'],
        ['maxPrice', '5000.0'],
        ['sort', 'lowToHigh'],
      ],
    },
    {
      name: 'fetchSearchData with filters',
      // The ids are written without quotes and with a space after the comma, ['3', '5'] as '[3,
      // 5]'. The cart's product list differs: it is plain `JSON.stringify` output, '["12","15"]'.
      run: () => fetchSearchData('pen', ['3', '5'], ['7'], 12.5, 300, 'ztoa'),
      endpoint: 'search',
      form: [
        ['keyword', 'pen'],
        ['category', '[3, 5]'],
        ['brand', '[7]'],
        ['minPrice', '12.5'],
        ['maxPrice', '300.0'],
        ['sort', 'ztoa'],
      ],
    },
    { name: 'fetchFilterData', run: () => fetchFilterData(), endpoint: 'category_and_brand', form: [] },
    {
      name: 'checkWishlist toggles for the current shop',
      // The caller passes no shop id; the '42' comes from `globals.currentShopId`, as it does for
      // `deleteFromWishlist` and `orderDetails`.
      run: () => checkWishlist('31', 1),
      endpoint: 'check_wishlist',
      form: [
        ['shop_id', '42'],
        ['prod_id', '31'],
        ['type', '1'],
      ],
    },
    { name: 'fetchWishlist', run: () => fetchWishlist('42'), endpoint: 'wishlist', form: [['shop_id', '42']] },
    {
      name: 'deleteFromWishlist',
      run: () => deleteFromWishlist('6'),
      endpoint: 'delete_wishlist',
      form: [
        ['wishlist_id', '6'],
        ['shop_id', '42'],
      ],
    },
    {
      name: 'checkLogin',
      // In a form body '&' separates fields and '=' ends a name, so without escaping this password
      // would be cut after 'p'. The 'ö' checks that text beyond ASCII survives as well.
      run: () => checkLogin(new LoginModal('0501234567', 'p&ss=wörd')),
      endpoint: 'login',
      form: [
        ['mobile', '0501234567'],
        ['password', 'p&ss=wörd'],
      ],
    },
    {
      name: 'submitRegistration, nine fields in their order',
      // The constructor's order is not the wire's: the TRN is its first argument and the last
      // field, the place its fifth argument and the seventh field. The nine values all differ, so
      // a swap of two fields shows.
      run: () =>
        submitRegistration(new Details('TRN9', 'Shop', 'Owner', '050', 'Deira', 'St 1', '11111', 'a@b.c', 'pw')),
      endpoint: 'shop_registration',
      form: [
        ['shop_name', 'Shop'],
        ['owner_name', 'Owner'],
        ['mobile', '050'],
        ['password', 'pw'],
        ['email', 'a@b.c'],
        ['address', 'St 1'],
        ['place', 'Deira'],
        ['pincode', '11111'],
        ['trn', 'TRN9'],
      ],
    },
    { name: 'forgotPassword', run: () => forgotPassword('050'), endpoint: 'forgot_password', form: [['number', '050']] },
    {
      name: 'changePassword',
      run: () => changePassword('12', 'new', 'g-1'),
      endpoint: 'change_password',
      form: [
        ['shop_id', '12'],
        ['password', 'new'],
        ['reset_grant', 'g-1'],
      ],
    },
    { name: 'fetchUserDetails', run: () => fetchUserDetails('12'), endpoint: 'shop_details', form: [['shop_id', '12']] },
    {
      name: 'uploadShopImage keeps Base64 intact',
      // An unescaped '+' in a form body is read as a space, which would damage the picture's
      // bytes. The sample holds '+', '/' and '=', the Base64 signs that need escaping.
      run: () => uploadShopImage('iVBO+w0/KGgo==', '12'),
      endpoint: 'shop_image_update',
      form: [
        ['image', 'iVBO+w0/KGgo=='],
        ['shop_id', '12'],
      ],
    },
    { name: 'myOrdersList', run: () => myOrdersList('12'), endpoint: 'my_orders', form: [['shop_id', '12']] },
    {
      name: 'orderDetails',
      run: () => orderDetails('900'),
      endpoint: 'order_details',
      form: [
        ['order_id', '900'],
        ['shop_id', '42'],
      ],
    },
    {
      name: 'loadCartProducts',
      run: () => loadCartProducts(['12', '15']),
      endpoint: 'load_product',
      form: [['products', '["12","15"]']],
    },
    {
      name: 'deleteAccount without a stored shop',
      // The current shop is '42' while this runs, yet '0' is sent: the deletion reads the stored
      // preference and never the global, and falls back to '0' when nothing is stored.
      run: () => deleteAccount(),
      endpoint: 'delete_account',
      form: [['shop_id', '0']],
    },
  ])('$name', async ({ run, method = 'POST', endpoint, form }) => {
    // Must come before `run`, since the calls read the id when they send. The result of `run` is
    // ignored, as no answer is set for the endpoint; only the request that arrived is compared.
    globals.currentShopId = '42';
    await run();
    const request = backend.server.last(endpoint);
    expect(request?.method).toBe(method);
    expect(request?.form).toEqual(form);
    if (method === 'GET') expect(request?.rawBody).toBe('');
    if (form.length > 0) expect(request?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('deleteAccount sends the stored shop id', async () => {
    // Stores the id under the key that `deleteAccount` reads, so '17' replaces the fallback. The
    // '0' row above holds only while this key is unset.
    await AsyncStorage.setItem(PREF_SHOP_ID, '17');
    await deleteAccount();
    expect(backend.server.last('delete_account')?.form).toEqual([['shop_id', '17']]);
  });

  it('orders sends the order in field order, with one JSON object per item in key order', async () => {
    backend.server.answer('place_order', { json: { status: 'success' } });
    expect(await orders('42', twoItems.length, '162.00', '162.00', twoItems)).toEqual({
      ok: true,
      data: { status: 'success' },
    });
    // If no request arrived, the empty list makes the comparison of names fail readably. The order
    // is checked here, before `Object.fromEntries` turns the pairs into an object, whose
    // comparison ignores order.
    const form = backend.server.last('place_order')?.form ?? [];
    expect(form.map(([k]) => k)).toEqual([
      'shop_id',
      'total_items',
      'subtotal',
      'delivery_charge',
      'amount_payed',
      'tax',
      'order_details',
    ]);
    const fields = Object.fromEntries(form);
    expect(fields).toMatchObject({ shop_id: '42', total_items: '2', subtotal: '162.00', amount_payed: '162.00' });
    // Neither the delivery charge nor the tax is an argument of `orders`; the client fills in '0'
    // for both.
    expect(fields.delivery_charge).toBe('0');
    expect(fields.tax).toBe('0');
    const sent = JSON.parse(fields.order_details) as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(2);
    const keys = ['product_id', 'price', 'qty', 'product_subtotal', 'brand_id', 'selected_colors'];
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays. The second
    // item was built in another order and must still come out in this one, which means the client
    // lays out each object anew.
    expect(sent.map((o) => Object.keys(o))).toEqual([keys, keys]);
    expect(sent[1]).toEqual({
      product_id: '15',
      price: '20',
      qty: 6,
      product_subtotal: 120,
      brand_id: '1',
      selected_colors: '0',
    });
  });
});

describe('fetchSearchSuggestion', () => {
  // The reply names its lists in the opposite order on purpose, so the result cannot simply follow
  // the reply's keys. Within a list nothing is sorted: product 9 stays before product 3.
  // Subcategories carry the type 'sub'.
  it('lists categories, then subcategories, then products, each in reply order', async () => {
    backend.server.answer('suggestion', {
      json: {
        product: [
          { product_id: '9', product_name: 'Pen blue' },
          { product_id: '3', product_name: 'Pen red' },
        ],
        subcategory: [{ subcategory_id: '5', subcategory_name: 'Pens' }],
        category: [
          { category_id: '2', category_name: 'Stationery' },
          { category_id: '1', category_name: 'Paper' },
        ],
      },
    });
    const result = await fetchSearchSuggestion('pe');
    expect(result).toEqual({
      ok: true,
      data: [
        { id: '2', name: 'Stationery', type: 'category' },
        { id: '1', name: 'Paper', type: 'category' },
        { id: '5', name: 'Pens', type: 'sub' },
        { id: '9', name: 'Pen blue', type: 'product' },
        { id: '3', name: 'Pen red', type: 'product' },
      ],
    });
  });

  it('three empty lists give an empty list; a malformed reply an error result', async () => {
    backend.server.answer('suggestion', { json: { category: [], subcategory: [], product: [] } });
    expect(await fetchSearchSuggestion('zz')).toEqual({ ok: true, data: [] });

    // The category lacks its name. One incomplete entry makes the whole reply a failure; it is not
    // skipped, nor listed with a blank name.
    backend.server.answer('suggestion', { json: { category: [{ category_id: '1' }], subcategory: [], product: [] } });
    expect(failure(await fetchSearchSuggestion('zz'))).toMatch(/MalformedReply/);
  });
});
