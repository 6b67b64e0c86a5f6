/*
 * Drives the search page end to end in a browser: suggestions, results, cart quantities, recent
 * searches, filters, sorting and the system back. Most tests seed a logged-in shop, open the app,
 * reach the page through `openSearch` and then work on the locator it returns. What the page
 * should show is often asked of the backend or its database in the same test, so expected rows
 * follow the demo data. Tests that look at the requests themselves, or delay a reply, put the
 * fault server between app and backend, and it has to be set up before the app is opened with its
 * address. Reads such as `resultIds` take the page as it is at that moment, so they are polled or
 * follow a wait for something visible.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App, type Backend, type FaultServer } from '../fixtures.ts';

/** From home, the way a shop opens the search page (`below`: the stack under it). */
async function openSearch(page: Page, app: App, below: string[] = ['HomePage']): Promise<Locator> {
  // The stack is checked before the tap as well as after, so a test that starts from the wrong
  // screen fails here and not later in the search steps. `below` has to end in the home screen,
  // since its search button is the one tapped.
  await app.expectRoutes(below);
  await page.getByTestId('home.search').click();
  await app.expectRoutes([...below, 'TheSearch']);
  return page.getByTestId('screen.TheSearch');
}

/**
 * `fill` replaces the whole text, so a keyword from an earlier search needs no clearing. It
 * returns once Enter is pressed, without waiting for a reply: callers must wait for the results or
 * the request themselves.
 */
async function submit(search: Locator, text: string): Promise<void> {
  const field = search.getByTestId('search.field');
  await field.fill(text);
  await field.press('Enter');
}

/** The test ids of the suggestion rows on screen, in screen order. */
async function suggestionRows(search: Locator): Promise<string[]> {
  // `evaluateAll` does not wait for a match and gives an empty list when no row is there yet,
  // which is why the caller polls this function.
  return search.locator('[data-testid^="search.suggestion."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

/** The backend's suggestions for a keyword as the rows the page should show, in its order. */
async function expectedSuggestionRows(backend: Backend, keyword: string): Promise<string[]> {
  // The three lists are joined in the order the page has to keep, while the order inside each list
  // stays the backend's.
  const reply = (await backend.post('suggestion', { keyword })).json as Record<string, Record<string, string>[]>;
  return [
    ...reply.category.map((c) => `search.suggestion.category.${c.category_id}`),
    ...reply.subcategory.map((s) => `search.suggestion.sub.${s.subcategory_id}`),
    ...reply.product.map((p) => `search.suggestion.product.${p.product_id}`),
  ];
}

/**
 * One entry per search request recorded so far, each a list of [name, value] pairs. Comparing
 * whole entries therefore checks the order of the form fields too. It sees requests only when the
 * app was opened with the fault server's address.
 */
const searchFields = (fault: FaultServer) => fault.requestsTo('search').map((r) => r.fields);

/** The ids of the rendered result cards or bulk rows, in screen order. */
async function resultIds(search: Locator, kind: 'card' | 'bulk.row'): Promise<string[]> {
  // The locator matches by prefix, so it also finds parts of a card such as `card.12.price`. The
  // pattern is anchored at both ends: `card.12` yields "12", `card.12.price` yields nothing and is
  // filtered out, leaving one id per card.
  const pattern = kind === 'card' ? /^card\.(\d+)$/ : /^bulk\.row\.(\d+)$/;
  const ids = await search.locator(`[data-testid^="${kind}."]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => pattern.exec(id)?.[1]).filter((id): id is string => id !== undefined);
}

test.describe('search', () => {
  test('suggestions come in category, subcategory, product order; a product suggestion opens the product above the search page', async ({
    page,
    app,
    backend,
  }) => {
    await app.seedLoggedIn();
    await app.open();
    const search = await openSearch(page, app);

    await search.getByTestId('search.field').fill('to');
    const expected = await expectedSuggestionRows(backend, 'to');
    // These three checks keep the order comparison meaningful: if "to" stopped matching one of the
    // kinds, the lists could still be equal without showing where that kind belongs.
    expect(expected.some((id) => id.includes('.category.'))).toBe(true);
    expect(expected.some((id) => id.includes('.sub.'))).toBe(true);
    expect(expected.some((id) => id.includes('.product.'))).toBe(true);
    await expect.poll(() => suggestionRows(search)).toEqual(expected);

    const product = expected.find((id) => id.includes('.product.')) ?? '';
    await search.getByTestId(product).click();
    await app.expectRoutes(['HomePage', 'TheSearch', 'Product']);
    await expect(page.getByTestId('screen.Product').getByTestId('product.name')).toBeVisible();
    await page.getByTestId('screen.Product').getByTestId('appBar.back').click();
    await app.expectRoutes(['HomePage', 'TheSearch']);
    // The search page stayed in the stack under the product, so its text must have survived the
    // round trip.
    await expect(search.getByTestId('search.field')).toHaveValue('to');
  });

  test('category and subcategory suggestions lead to their products', async ({ page, app, backend }) => {
    const { CATEGORIES, SUBCATEGORIES, PRODUCTS } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    const search = await openSearch(page, app);

    await search.getByTestId('search.field').fill('to');
    await search.getByTestId(`search.suggestion.category.${CATEGORIES.toys}`).click();
    await expect(search.getByTestId('search.field')).toHaveValue('Toys');
    // The same keyword is asked of the backend directly, with empty filters and the full price
    // range. No sort is sent, so the reply serves only to check which products belong, not their
    // order.
    const toys = (await backend.post('search', { keyword: 'Toys', category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0' })).json as Record<string, string>[];
    expect(toys.length).toBeGreaterThan(0);
    expect(toys.every((p) => p.category_id === CATEGORIES.toys)).toBe(true);
    const grid = search.getByTestId('search.results.grid');
    // The first card has to be visible before the ids are read, because `resultIds` does not wait
    // and would return an empty list.
    await expect(grid.locator('[data-testid^="card."]').first()).toBeVisible();
    const shown = await resultIds(search, 'card');
    expect(shown.length).toBeGreaterThan(0);
    // Checked in one direction only: each card shown must be in the reply, but the reply may hold
    // products that have no card on screen.
    expect(shown.every((id) => toys.some((p) => p.product_id === id))).toBe(true);

    await search.getByTestId('search.field').fill('ke');
    await search.getByTestId(`search.suggestion.sub.${SUBCATEGORIES.kettlesBulk}`).click();
    await expect(search.getByTestId('search.field')).toHaveValue('Kettles Bulk');
    await expect(search.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}`)).toBeVisible();
  });

  test('a submitted search shows the grid; no match shows the no-match view; a 150-character keyword still searches', async ({ page, app, backend }) => {
    const { PRODUCTS, SEARCH } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    const search = await openSearch(page, app);

    await submit(search, SEARCH.uniqueKeyword);
    const card = search.getByTestId(`card.${PRODUCTS.limits5to50}`);
    await expect(card).toBeVisible();
    await expect(search.getByTestId(`card.${PRODUCTS.limits5to50}.price`)).toHaveText('AED 12.50');

    await submit(search, SEARCH.nothingKeyword);
    await expect(search.getByTestId('noMatch')).toContainText('No result found');

    // 4 + 46 + 100 characters make 150. The field keeps the first 100, which are "Toys", the 46
    // spaces and 50 of the q's.
    const long = `Toys${' '.repeat(46)}${'q'.repeat(100)}`;
    expect(long).toHaveLength(150);
    await submit(search, long);
    await expect(search.getByTestId('search.field')).toHaveValue(long.slice(0, 100));
    // Either outcome is accepted, since the point is that the long keyword ends in a normal view
    // and not in the error page. An assertion on one element fails if both views are present at
    // once.
    await expect(search.getByTestId('search.results.grid').or(search.getByTestId('noMatch'))).toBeVisible();
    await expect(search.getByTestId('errorPage')).toHaveCount(0);
  });

  test('bulk results write their quantities to the cart; the badge follows and the next search shows them', async ({ page, app, backend }) => {
    const { PRODUCTS, SEARCH } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    let search = await openSearch(page, app);

    await submit(search, SEARCH.bulkKeyword);
    const row = `bulk.row.${PRODUCTS.bulkMin6}`;
    await search.getByTestId(`${row}.add`).click();
    // The first add goes straight to 6 for this product, and plus then raises it by one to 7.
    await expect(search.getByTestId(`${row}.qty`)).toHaveText('6');
    await search.getByTestId(`${row}.plus`).click();
    await expect(search.getByTestId(`${row}.qty`)).toHaveText('7');

    await search.getByTestId('search.back').click();
    await app.expectRoutes(['HomePage']);
    // The badge counts cart rows, not pieces: one product with quantity 7 shows 1.
    await expect(page.getByTestId('screen.HomePage').getByTestId('cartButton.badge')).toHaveText('1');

    search = await openSearch(page, app);
    await submit(search, SEARCH.bulkKeyword);
    await expect(search.getByTestId(`${row}.qty`)).toHaveText('7');
    const rows = await app.cartRows();
    // The cart itself is read as well, so the quantity on the row is known to be stored as the
    // number 7, in a single row.
    expect(rows.map((r) => [r.product_id, r.qantity])).toEqual([[PRODUCTS.bulkMin6, 7]]);
  });

  test('a guest sees no prices on result cards or bulk rows', async ({ page, app, backend }) => {
    const { PRODUCTS, SEARCH } = backend.fixtures;
    await app.open();
    await page.getByTestId('login.skip').click();
    // Skipping the login leaves the login screen under home, so the expected stack is one entry
    // longer than for a logged-in shop.
    const search = await openSearch(page, app, ['Login', 'HomePage']);

    await submit(search, SEARCH.uniqueKeyword);
    // The name is awaited first: the price count of zero would also hold before the card was
    // drawn, and would prove nothing then.
    await expect(search.getByTestId(`card.${PRODUCTS.limits5to50}.name`)).toBeVisible();
    await expect(search.getByTestId(`card.${PRODUCTS.limits5to50}.price`)).toHaveCount(0);
    await submit(search, SEARCH.bulkKeyword);
    await expect(search.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}`)).toBeVisible();
    await expect(search.getByTestId(`bulk.row.${PRODUCTS.bulkMin6}`)).not.toContainText('AED');
  });

  test('recent searches: the latest first, each once; blanks save nothing; one character is saved but suggests', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    const search = await openSearch(page, app);
    // Step by step the saved list becomes [bolt], [nut, bolt], [bolt, nut] as the repeat moves to
    // the front, the same after the blanks, and finally [b, bolt, nut].
    for (const text of ['bolt', 'nut', 'bolt', '   ', 'b']) await submit(search, text);
    // One character stays on the suggestions, where the saved entries starting with it show.
    await expect(search.getByTestId('search.results')).toHaveCount(0);
    await expect(search.getByTestId('search.recent.0')).toHaveText('b');
    await expect(search.getByTestId('search.recent.1')).toHaveText('bolt');
    // "nut" is saved too but does not start with the "b" still in the field, so there is no third
    // row until the field is cleared.
    await expect(search.getByTestId('search.recent.2')).toHaveCount(0);
    await search.getByTestId('search.clear').click();
    await expect(search.locator('[data-testid^="search.recent."]')).toHaveText(['b', 'bolt', 'nut']);
    const stored = await page.evaluate(() => window.localStorage.getItem('list:recent_search'));
    // If nothing was stored, the fallback text parses to null and the comparison fails with a
    // readable difference.
    expect(JSON.parse(stored ?? 'null')).toEqual(['b', 'bolt', 'nut']);
  });

  test('an older suggestion reply that arrives late never replaces the newer one', async ({ page, app, backend, fault }) => {
    const { SUBCATEGORIES } = backend.fixtures;
    // Calls without a prepared reply go on to the real backend. The seeded login and the opened
    // app both get the fault server's address, so that the app's calls pass through it.
    fault.proxy(backend.url);
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    const search = await openSearch(page, app);

    const stale = { category: [{ category_id: '990', category_name: 'Stale reply' }], subcategory: [], product: [] };
    // The reply is used once, so it answers the request for "ke" and the one for "ket" reaches the
    // backend.
    fault.reply('suggestion', { json: stale, delayMs: 800, times: 1 });
    // The wait is set up before the typing that triggers the request, so the request cannot slip
    // by unseen. Awaiting it before typing "ket" makes sure the slow reply is spent on the older
    // keyword.
    const first = fault.nextRequest('suggestion');
    await search.getByTestId('search.field').fill('ke');
    await first;
    await search.getByTestId('search.field').fill('ket');
    const kettles = search.getByTestId(`search.suggestion.sub.${SUBCATEGORIES.kettlesBulk}`);
    await expect(kettles).toBeVisible();
    // Past the moment the stale reply came in.
    await page.waitForTimeout(1000);
    // The wait of 1000 ms outlasts the 800 ms delay. Without it this count would be zero simply
    // because the old reply had not arrived.
    await expect(search.getByTestId('search.suggestion.category.990')).toHaveCount(0);
    await expect(kettles).toBeVisible();
  });
});

test.describe('filter and sort', () => {
  const BRAND_A = '4';
  const BRAND_B = '9';

  test('the search sends the confirmed filters in their forms; closing without "Confirm" keeps them; a new opening resets them but not the sort', async ({
    page,
    app,
    backend,
    fault,
  }) => {
    const { CATEGORIES, SEARCH } = backend.fixtures;
    fault.proxy(backend.url);
    // The real lists are fetched first and then extended, so the filter sheet shows the demo data
    // plus one more brand.
    const real = (await backend.post('category_and_brand')).json as { category: unknown[]; brand: { brand_id: string }[] };
    // A ninth brand beside the eight of the demo catalogue.
    fault.reply('category_and_brand', { json: { category: real.category, brand: [...real.brand, { brand_id: BRAND_B, brand_name: 'Ninth Line' }] } });
    await app.seedLoggedIn(undefined, { url: fault.url });
    await app.open({ url: fault.url });
    const search = await openSearch(page, app);

    await submit(search, SEARCH.bulkKeyword);
    // The baseline for the later comparisons: empty filters go out as "[]" and prices as decimals
    // with ".0", not as missing fields.
    await expect.poll(() => searchFields(fault).at(-1)).toEqual([
      ['keyword', SEARCH.bulkKeyword],
      ['category', '[]'],
      ['brand', '[]'],
      ['minPrice', '0.0'],
      ['maxPrice', '5000.0'],
      ['sort', 'lowToHigh'],
    ]);

    // Back to the suggestions, where the bar is.
    await search.getByTestId('search.clear').click();
    await search.getByTestId('search.filter').click();
    const sheet = page.getByTestId('filter.sheet');
    await expect(sheet.getByTestId(`filter.brand.${BRAND_A}`)).toBeVisible();
    await sheet.getByTestId(`filter.brand.${BRAND_A}`).click();
    await sheet.getByTestId(`filter.brand.${BRAND_B}`).click();
    await sheet.getByTestId(`filter.category.${CATEGORIES.toys}`).click();
    await sheet.getByTestId(`filter.category.${CATEGORIES.kitchenware}`).click();
    await expect(sheet.getByTestId(`filter.brand.${BRAND_A}`)).toHaveAttribute('aria-checked', 'true');

    // The start thumb sits at the left end of the track; drag it a third of the way.
    const track = await sheet.getByTestId('filter.slider').boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here gives a clear
    // message and narrows the type for the arithmetic below.
    if (!track) throw new Error('no slider');
    // The thumb's centre is taken as 24 px in from the track's edge, which leaves the width minus
    // 48 px as its travel. On a track 348 px wide that is 300 px, so a third of the way is 100 px.
    const thumbX = track.x + 24;
    const y = track.y + track.height / 2;
    await page.mouse.move(thumbX, y);
    await page.mouse.down();
    // The drag goes in two stages of several moves each, so the slider receives a run of pointer
    // events and not a single jump.
    await page.mouse.move(thumbX + 40, y, { steps: 4 });
    await page.mouse.move(thumbX + (track.width - 48) / 3, y, { steps: 4 });
    await page.mouse.up();
    const box = Number(await sheet.getByTestId('filter.minBox').textContent());
    // A third of the 0 to 5000 range is about 1667. The bounds are wide because the exact value
    // depends on the track's width and on how the drag is picked up.
    expect(box).toBeGreaterThan(1000);
    expect(box).toBeLessThan(2500);
    await expect(sheet.getByTestId('filter.maxBox')).toHaveText('5000');
    await sheet.getByTestId('filter.confirm').click();
    await expect(sheet).toHaveCount(0);

    await submit(search, SEARCH.bulkKeyword);
    // Requests are counted from the start of the test: the first search is index 0, this one index
    // 1. The indexes below hold only while each submit sends exactly one request, so an extra
    // search added above shifts them.
    await expect.poll(() => searchFields(fault).length).toBe(2);
    const sent = Object.fromEntries(searchFields(fault)[1]);
    // Lists travel as text with a comma and a space between the ids, here "[4, 9]" for the brands.
    expect(sent.category).toBe(`[${CATEGORIES.toys}, ${CATEGORIES.kitchenware}]`);
    expect(sent.brand).toBe(`[${BRAND_A}, ${BRAND_B}]`);
    expect(sent.maxPrice).toBe('5000.0');
    // Unrounded: what the box shows is its rounding, and the text reads back as the same number.
    expect(Math.round(Number(sent.minPrice))).toBe(box);
    // A whole number is sent with a trailing ".0", which JavaScript drops when it prints a number:
    // "1250.0" reads back as "1250". The ending is removed before comparing; a fraction is
    // compared digit for digit.
    expect(String(Number(sent.minPrice))).toBe(sent.minPrice.replace(/\.0$/, ''));

    // Unselect one brand, then leave by dragging the sheet down: nothing changes.
    await search.getByTestId('search.clear').click();
    await search.getByTestId('search.filter').click();
    await expect(sheet.getByTestId(`filter.brand.${BRAND_B}`)).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId(`filter.brand.${BRAND_A}`).click();
    await expect(sheet.getByTestId(`filter.brand.${BRAND_A}`)).toHaveAttribute('aria-checked', 'false');
    const grip = await sheet.getByTestId('filter.sheet.grip').boundingBox();
    if (!grip) throw new Error('no grip');
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Dragged in two stages again, ending 350 px below the top of the grip, so that the sheet is
    // pulled down far enough to close.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 150, { steps: 5 });
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 350, { steps: 5 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);

    // Leave by tapping outside after unselecting the other one: nothing changes either.
    await search.getByTestId('search.filter').click();
    // The brand unselected before the drag is selected again, so the sheet reopens with the
    // confirmed choice and not with the abandoned one.
    await expect(sheet.getByTestId(`filter.brand.${BRAND_A}`)).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId(`filter.brand.${BRAND_B}`).click();
    // A click lands in the middle of an element by default, where the sheet could be in the way,
    // so a point near the corner is given.
    await page.getByTestId('filter.sheet.outside').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    await submit(search, SEARCH.bulkKeyword);
    await expect.poll(() => searchFields(fault).length).toBe(3);
    // The whole request is compared with the previous one, so both brands, both categories and the
    // unrounded minimum price must have outlived the two abandoned changes.
    expect(searchFields(fault)[2]).toEqual(searchFields(fault)[1]);

    // The sort panel shows the price order chosen from the start; Z→A then sorts the next results.
    await search.getByTestId('search.clear').click();
    await search.getByTestId('search.sort').click();
    const sort = page.getByTestId('sort.sheet');
    await expect(sort.getByTestId('sort.option.lowToHigh')).toHaveAttribute('aria-checked', 'true');
    await sort.getByTestId('sort.option.zToA').click();
    // Tapping a sort option applies it and closes the panel at once; unlike the filters, it needs
    // no confirm.
    await expect(sort).toHaveCount(0);

    // A new opening from a catalogue screen: filters and range reset, the sort stays.
    await search.getByTestId('search.back').click();
    const again = await openSearch(page, app);
    await again.getByTestId('search.sort').click();
    await expect(sort.getByTestId('sort.option.zToA')).toHaveAttribute('aria-checked', 'true');
    // The open panel takes the back step, and the stack checked below still has the search page on
    // top.
    await page.goBack();
    await expect(sort).toHaveCount(0);
    await app.expectRoutes(['HomePage', 'TheSearch']);

    await submit(again, SEARCH.bulkKeyword);
    await expect.poll(() => searchFields(fault).length).toBe(4);
    // The filters and range match the first request again and only the sort differs. It is sent as
    // "ztoa", in lower case, although the option's test id spells it "zToA".
    expect(searchFields(fault)[3]).toEqual([
      ['keyword', SEARCH.bulkKeyword],
      ['category', '[]'],
      ['brand', '[]'],
      ['minPrice', '0.0'],
      ['maxPrice', '5000.0'],
      ['sort', 'ztoa'],
    ]);
    // The recorded fields are sent again to the backend unchanged, so the expected products come
    // from the very search the page made.
    const reply = (await backend.post('search', Object.fromEntries(searchFields(fault)[3]))).json as Record<string, string>[];
    // The order is worked out here from the lower-cased names and not taken from the reply, so a
    // reply in the wrong order would be noticed. The copy leaves `reply` itself unsorted.
    const byNameDescending = [...reply].sort((a, b) => (a.product_name.toLowerCase() < b.product_name.toLowerCase() ? 1 : -1)).map((p) => p.product_id);
    await expect(again.getByTestId(`bulk.row.${byNameDescending[0]}`)).toBeVisible();
    const shown = await resultIds(again, 'bulk.row');
    expect(shown.length).toBeGreaterThan(1);
    // Only as many ids as are rendered are compared: the rows on screen must be the start of the
    // sorted list, with no gap.
    expect(shown).toEqual(byNameDescending.slice(0, shown.length));
  });

  test('with more matches than a reply holds, the chosen order runs over every match before the cut, and the results say they were cut', async ({
    page,
    app,
    backend,
  }) => {
    const keyword = 'er';
    // Read straight from the database, because a search reply is cut and could not show the full
    // set of matches. The left join keeps products without a subcategory, whose name is then null.
    const rows = await backend.sql.all<{ id: number; name_lc: string; category_lc: string; subcategory_lc: string | null }>(
      `SELECT p.id, p.name_lc, c.name_lc AS category_lc, s.name_lc AS subcategory_lc
        FROM product p JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id`,
    );
    // The reference order: a product matches if its own, its category's or its subcategory's name
    // contains the keyword. Equal names are ordered by id as a number, so 9 comes before 10.
    const byName = rows
      .filter((r) => [r.name_lc, r.category_lc, r.subcategory_lc ?? ''].some((n) => n.includes(keyword)))
      .sort((a, b) => (a.name_lc < b.name_lc ? -1 : a.name_lc > b.name_lc ? 1 : Number(a.id) - Number(b.id)))
      .map((r) => String(r.id));
    // With at least 503 matches, the last two by name sit at index 501 or later, beyond the 500 a
    // reply holds. A cut made in name order before sorting would lose both products used below.
    expect(byName.length).toBeGreaterThan(502);
    // Far down the names: the cheapest product of all, and the last by name.
    const cheapest = byName[byName.length - 2];
    const lastByName = byName[byName.length - 1];
    // One cent puts this product first by price. The change has to be in place before the search
    // is submitted.
    await backend.sql.run('UPDATE product SET price_cents = 1 WHERE id = ?', [Number(cheapest)]);

    await app.seedLoggedIn();
    await app.open();
    const search = await openSearch(page, app);
    // "Price: Low - high" is the order from the start. Cards or bulk rows, whichever the first
    // product's subcategory makes them.
    const first = async () => (await resultIds(search, 'card'))[0] ?? (await resultIds(search, 'bulk.row'))[0];
    await submit(search, keyword);
    // Polled because the function gives undefined until a card or row is drawn.
    await expect.poll(first).toBe(cheapest);
    await expect(search.getByTestId('search.results.cut')).toHaveText('Showing the first 500 matches: refine your search');

    await search.getByTestId('search.clear').click();
    await search.getByTestId('search.sort').click();
    await page.getByTestId('sort.sheet').getByTestId('sort.option.zToA').click();
    await submit(search, keyword);
    // The other end of the list is tested here: the last name has to come first in descending
    // order, although it too lies past the first 500 by name.
    await expect.poll(first).toBe(lastByName);
    await expect(search.getByTestId('search.results.cut')).toBeVisible();

    // A search the reply holds whole says nothing of a cut.
    await search.getByTestId('search.clear').click();
    await submit(search, backend.fixtures.SEARCH.uniqueKeyword);
    // The single card is awaited first, so that the missing notice is judged on the new results
    // and not on a page still changing.
    await expect.poll(() => resultIds(search, 'card')).toEqual([backend.fixtures.PRODUCTS.limits5to50]);
    await expect(search.getByTestId('search.results.cut')).toHaveCount(0);
  });

  test('the system back closes a sheet before the page', async ({ page, app }) => {
    await app.seedLoggedIn();
    await app.open();
    const search = await openSearch(page, app);
    await search.getByTestId('search.filter').click();
    await expect(page.getByTestId('filter.sheet')).toBeVisible();
    // An open sheet takes one back step of its own without appearing among the routes, so two
    // steps are needed to get home: one for the sheet, one for the page.
    await page.goBack();
    await expect(page.getByTestId('filter.sheet')).toHaveCount(0);
    await app.expectRoutes(['HomePage', 'TheSearch']);
    await page.goBack();
    await app.expectRoutes(['HomePage']);

    // The app bars' search button of the catalogue screens opens it too.
    await page.getByTestId('home.topSelling.1').click();
    await page.getByTestId('screen.Product').getByTestId('searchButton').click();
    // The search page opens above the product and does not replace it, so going back would return
    // to that product.
    await app.expectRoutes(['HomePage', 'Product', 'TheSearch']);
  });
});
