/*
 * Compares what search and suggestion answer with results worked out separately in JavaScript from
 * rows read straight from the database. A typical test reads the rows, filters and sorts them by
 * hand, posts the same request and expects the same ids in the same order; others compare reply
 * text, headers or query plans. The first suites share one server whose limit exceeds the
 * catalogue, the later ones start servers of their own. Tests that rename products write name and
 * name_lc together, and on the shared server they put the old values back, because later suites
 * search the same rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from 'pg';
import { RECORDS_PER_PART, containsPattern, postgresSearch } from '../src/db/postgres/search.ts';
import { productRecord } from '../src/db/schema/records.ts';
import { BRANDS, CATEGORIES, PRODUCTS, SEARCH, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import type { TestServer } from './testServer.ts';
import { TEST_ENGINE } from './engine.ts';
import { PRODUCT_KEYS, assertTexts, list, post, rec, serverForSuite, keptPieces } from './helpers.ts';
import { ORDERS, expectedInOrder, searchRows } from './searchOrder.ts';
import type { Filters } from './searchOrder.ts';

// A limit above the catalogue size, so an unfiltered search is the full set to filter by hand.
const srv = serverForSuite({ searchLimit: 100_000 });

/**
 * Sends all five fields on every call, because the endpoint refuses a request that holds the
 * keyword alone. A test overrides just the fields it is about; the defaults are an empty keyword,
 * no category or brand filter, and prices from 0 to 5000.
 */
const search = (fields: Partial<Record<'keyword' | 'category' | 'brand' | 'minPrice' | 'maxPrice', string>>) =>
  post(srv.url, 'search', { keyword: '', category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', ...fields });

describe('search', () => {
  it('matches names case-insensitively and marks bulk results', async (t) => {
    // The last spelling also ends in a blank, so it covers trimming along with case.
    for (const keyword of ['KETTLE', 'kettle', 'KeTtLe ']) {
      await t.test(JSON.stringify(keyword), async () => {
        const found = list((await search({ keyword })).json);
        found.forEach((p) => assertTexts(p, [...PRODUCT_KEYS, 'bulk']));
        // Other kettles may be found too, so the three known products only have to be among the
        // results, in whatever position.
        const ids = new Set(found.map((p) => p.product_id));
        for (const id of [PRODUCTS.bulkMin6, PRODUCTS.bulkMixedCase, PRODUCTS.bulkMixedCase2]) assert.ok(ids.has(id), `finds ${id}`);
        // Every kettle sits in "Kettles Bulk", whose name matches too.
        assert.ok(found.every((p) => p.subcategory_id === SUBCATEGORIES.kettlesBulk));
        assert.ok(found.every((p) => p.bulk === '1'), 'kettles sit in a bulk subcategory');
      });
    }
    // The whole result is compared, so a second match would fail. The bulk mark of an ordinary
    // product is sent as the text '0', not left out.
    const normal = list((await search({ keyword: SEARCH.uniqueKeyword })).json);
    assert.deepEqual(normal.map((p) => [p.product_id, p.bulk]), [[PRODUCTS.limits5to50, '0']]);
  });

  it('answers the JSON text "empty" when nothing matches', async () => {
    const r = await search({ keyword: SEARCH.nothingKeyword });
    assert.equal(r.status, 200);
    // No match is a JSON string and not an empty array, so code that expects a list has to test
    // for it first, as idsOf does below.
    assert.equal(r.json, 'empty');
  });

  it('filters by categories, brands and price range', async (t) => {
    // The matches of a very common letter serve as the full set. Each case filters them with keep
    // and expects the server to find the same ids, which tests the filter apart from keyword
    // matching.
    const all = list((await search({ keyword: 'e' })).json);
    const cases = [
      { name: 'one category', fields: { category: `[${CATEGORIES.cleaningDirect}]` }, keep: (p: Record<string, unknown>) => p.category_id === CATEGORIES.cleaningDirect },
      { name: 'two categories', fields: { category: `[${CATEGORIES.cleaningDirect}, ${CATEGORIES.toys}]` }, keep: (p: Record<string, unknown>) => p.category_id === CATEGORIES.cleaningDirect || p.category_id === CATEGORIES.toys },
      { name: 'one brand', fields: { brand: `[${BRANDS.orlix}]` }, keep: (p: Record<string, unknown>) => p.brand === BRANDS.orlix },
      { name: 'price range', fields: { minPrice: '10.1', maxPrice: '34.0' }, keep: (p: Record<string, unknown>) => Number(p.w_rate) >= 10.1 && Number(p.w_rate) <= 34 },
      { name: 'unrounded slider values', fields: { minPrice: '1234.56', maxPrice: '4999.999' }, keep: (p: Record<string, unknown>) => Number(p.w_rate) >= 1234.56 && Number(p.w_rate) <= 4999.999 },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // Both id lists are sorted as text because only membership counts here; the order of
        // replies is tested further down.
        const expected = all.filter(c.keep).map((p) => p.product_id).sort();
        const reply = (await search({ keyword: 'e', ...c.fields })).json;
        const got = reply === 'empty' ? [] : list(reply).map((p) => p.product_id).sort();
        // An empty expectation would equal an empty reply and prove nothing, so the seed has to
        // hold a match for every case.
        assert.ok(expected.length > 0, 'the fixture has matches');
        assert.deepEqual(got, expected);
      });
    }
  });

  it('refuses malformed lists and prices with 400', async (t) => {
    // In turn: a list without brackets, a letter as an id, an empty element, a price that is no
    // number, a negative price, and a minimum of 100 above a maximum of 10.
    const bad = [{ category: '3, 5' }, { brand: '[a]' }, { category: '[3,,5]' }, { minPrice: 'cheap' }, { maxPrice: '-1' }, { minPrice: '100.0', maxPrice: '10.0' }];
    for (const fields of bad) {
      await t.test(JSON.stringify(fields), async () => {
        assert.equal((await search({ keyword: 'a', ...fields })).status, 400);
      });
    }
    // Posted without the search helper, which would fill in the missing fields.
    assert.equal((await post(srv.url, 'search', { keyword: 'a' })).status, 400, 'missing fields');
  });
});

describe('suggestion', () => {
  it('answers matching categories, subcategories and products', async () => {
    const body = rec((await post(srv.url, 'suggestion', { keyword: 'KETTLE' })).json);
    const subs = list(body.subcategory);
    subs.forEach((s) => assertTexts(s, ['subcategory_id', 'subcategory_name']));
    assert.ok(subs.some((s) => s.subcategory_name === 'Kettles Bulk'));
    const products = list(body.product);
    products.forEach((p) => assertTexts(p, ['product_id', 'product_name']));
    // Products are suggested by their own name alone, unlike in search, where the name of the
    // category or subcategory also brings a product up.
    assert.ok(products.length > 0 && products.every((p) => (p.product_name as string).toLowerCase().includes('kettle')));

    const cat = rec((await post(srv.url, 'suggestion', { keyword: 'clean' })).json);
    list(cat.category).forEach((c) => assertTexts(c, ['category_id', 'category_name']));
    assert.ok(list(cat.category).some((c) => c.category_id === CATEGORIES.cleaningDirect));

    // All three lists stay present and empty when nothing matches, where search would answer the
    // text "empty".
    assert.deepEqual(rec((await post(srv.url, 'suggestion', { keyword: SEARCH.nothingKeyword })).json), { category: [], subcategory: [], product: [] });
  });
});

/**
 * The subcategory is null for a product that sits directly in a category.
 */
interface CatalogueRow { id: number; name: string; category: string; subcategory: string | null }

/** Every product with its category and subcategory names, read straight from the database. */
function catalogueRows(server: TestServer): Promise<CatalogueRow[]> {
  // The LEFT JOIN keeps products without a subcategory. An inner join would drop them from the
  // expectations and make correct replies look wrong.
  return server.sql.all<CatalogueRow>(`SELECT p.id, p.name, c.name AS category, s.name AS subcategory
    FROM product p JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id`);
}

/** The expected reply order, written independently of the server's query: name ignoring case, then id. */
function expectedIds(rows: CatalogueRow[], keyword: string, limit = Infinity): string[] {
  const k = keyword.toLowerCase();
  // A product matches when one of its three names holds the keyword, a missing subcategory
  // counting as empty text. Sorting comes before the cut, so a limit keeps the first names of the
  // whole match: ids 3 "b", 2 "A" and 1 "a" give 1, 2, 3, and a limit of 2 keeps 1 and 2.
  return rows
    .filter((r) => [r.name, r.category, r.subcategory ?? ''].some((n) => n.toLowerCase().includes(k)))
    .sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : a.id - b.id))
    .slice(0, limit)
    .map((r) => String(r.id));
}

/**
 * Reads the ids in reply order and treats "empty" as no ids, so replies with and without matches
 * can be compared with expectedIds in the same way.
 */
const idsOf = (reply: unknown): string[] => (reply === 'empty' ? [] : list(reply).map((p) => String(p.product_id)));

/**
 * Names holding characters that pattern languages read as operators (LIKE's `%`, `_` and `\`, a
 * quote), given to the last products by id for the suite that needs them, then given back.
 */
const SPECIAL_NAMES = ['Sale 50% Off Mug', 'Snake_Case Ruler', 'Back\\Slash Tray', "Baker's Dozen Tin"];

/**
 * Registers its hooks in the suite whose describe body calls it, so it must be called there and
 * not inside a test. The saved rows link the two hooks: filled before the suite's tests, written
 * back after them.
 */
function withSpecialNames(): void {
  let saved: { id: number; name: string; name_lc: string }[] = [];
  before(async () => {
    const { sql } = srv.server;
    // Takes as many products as there are special names, highest id first. The order is kept, so
    // saved[i] is the row that receives name i.
    saved = await sql.all('SELECT id, name, name_lc FROM product ORDER BY id DESC LIMIT ?', [SPECIAL_NAMES.length]);
    // These statements bypass the server, so both columns are written by hand: name is what
    // replies show, and name_lc is its lowercased form, which has to stay in step.
    for (const [i, name] of SPECIAL_NAMES.entries()) await sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', [name, name.toLowerCase(), saved[i].id]);
  });
  after(async () => {
    // Writes the saved name_lc back instead of deriving it again, so the row returns to exactly
    // what it was.
    for (const r of saved) await srv.server.sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', [r.name, r.name_lc, r.id]);
  });
}

describe('search keyword', () => {
  // Gives the keywords with a percent sign, underscore, backslash or single quote something to
  // find.
  withSpecialNames();
  // Each row names the keyword sent and the keyword the server is expected to search.
  const cases: { name: string; keyword: string; searched: string; check?: (found: Record<string, unknown>[]) => void }[] = [
    { name: 'a product name', keyword: SEARCH.uniqueKeyword, searched: SEARCH.uniqueKeyword },
    {
      name: 'a category name finds its products whatever they are called',
      keyword: 'Toys',
      searched: 'Toys',
      check: (found) => {
        assert.ok(found.every((p) => p.category_id === CATEGORIES.toys));
        // At least one product lacks the word in its own name, which shows that the category name
        // made it match.
        assert.ok(found.some((p) => !(p.product_name as string).toLowerCase().includes('toys')));
      },
    },
    {
      name: 'a subcategory name finds its products, shown as bulk rows',
      keyword: 'Kettles Bulk',
      searched: 'Kettles Bulk',
      check: (found) => assert.ok(found.every((p) => p.subcategory_id === SUBCATEGORIES.kettlesBulk && p.bulk === '1')),
    },
    { name: 'category and subcategory names ignore case', keyword: 'kETTLES bulk', searched: 'kettles bulk' },
    { name: 'a category name and product names together', keyword: 'clean', searched: 'clean' },
    { name: 'a subcategory name and product names together', keyword: 'puzzle', searched: 'puzzle' },
    { name: 'blanks around the keyword', keyword: '  Toys  ', searched: 'Toys' },
    { name: 'a keyword over 100 characters is cut to its first 100', keyword: `Toys${' '.repeat(96)}${'z'.repeat(50)}`, searched: 'Toys' },
    { name: 'the cut counts characters, not UTF-16 units', keyword: `${'😀'.repeat(100)}Toys`, searched: '😀'.repeat(100) },
    { name: 'a cut keyword that matches nothing', keyword: 'q'.repeat(150), searched: 'q'.repeat(100) },
    // Keywords of three characters or more are looked up in the trigram index, shorter ones walk the
    // names in order: both answer the same rule.
    { name: 'one character', keyword: 'K', searched: 'k' },
    { name: 'two characters', keyword: 'le', searched: 'le' },
    { name: 'two digits (product names carry their ids)', keyword: '12', searched: '12' },
    {
      name: 'two characters found in a category name only',
      keyword: 'ys',
      searched: 'ys',
      // The pair has to find something, and all of it in the toys category, so no product name
      // elsewhere holds it.
      check: (found) => assert.ok(found.length > 0 && found.every((p) => p.category_id === CATEGORIES.toys)),
    },
    { name: 'exactly three characters', keyword: 'ket', searched: 'ket' },
    { name: 'a keyword spanning two words', keyword: 'e k', searched: 'e k' },
    { name: 'a keyword with a double quote', keyword: 'tea"', searched: 'tea"' },
    { name: 'a lone double quote', keyword: '"', searched: '"' },
    { name: 'words the index reads as operators', keyword: 'kettle OR pan', searched: 'kettle or pan' },
    { name: 'a star and a caret', keyword: '^pan*', searched: '^pan*' },
    { name: 'a part of a category name and of product names', keyword: 'ware', searched: 'ware' },
    { name: 'letters outside ASCII', keyword: 'KETTLÉ', searched: 'kettlé' },
    // A pattern character matches itself only: as a wildcard `%` or `_` would find nearly every
    // name, and `\s` would be a plain "s".
    { name: 'a lone percent sign', keyword: '%', searched: '%' },
    { name: 'a lone underscore', keyword: '_', searched: '_' },
    { name: 'a lone backslash', keyword: '\\', searched: '\\' },
    { name: 'a percent sign in a longer keyword', keyword: '50% OFF', searched: '50% off' },
    { name: 'a percent sign after a digit found in many names', keyword: '0%', searched: '0%' },
    { name: 'an underscore between letters', keyword: 'snake_case', searched: 'snake_case' },
    { name: 'an underscore where a space is', keyword: 'e_r', searched: 'e_r' },
    { name: 'a backslash before a letter', keyword: 'k\\s', searched: 'k\\s' },
    { name: 'a backslash before a percent sign', keyword: '\\%', searched: '\\%' },
    { name: 'a single quote', keyword: "BAKER'S", searched: "baker's" },
    { name: 'a lone single quote', keyword: "'", searched: "'" },
  ];
  // The expectation is built from searched, not from keyword, so each case also states how the
  // server cleans its input. "Toys" and 96 blanks fill exactly 100 characters: the cut removes the
  // fifty letters z after them, and trimming leaves "Toys".
  for (const c of cases) {
    it(c.name, async () => {
      const r = await search({ keyword: c.keyword });
      assert.equal(r.status, 200);
      // The rows are read inside the test, because the hook that sets the special names runs only
      // after this loop has registered the cases.
      const expected = expectedIds(await catalogueRows(srv.server), c.searched);
      assert.deepEqual(idsOf(r.json), expected);
      if (expected.length === 0) assert.equal(r.json, 'empty');
      // Arguments of an optional call are not evaluated when check is absent, so for cases without
      // a check the text "empty" is never passed to list.
      c.check?.(list(r.json));
    });
  }

  it('a keyword with a NUL walks the names on SQLite (the index cannot take it); PostgreSQL cannot store such a text: 400', async () => {
    const r = await search({ keyword: 'ket\u0000tle' });
    // On SQLite the plain containment rule must still hold with the NUL as part of the keyword.
    // Stopping at the NUL would wrongly find the names that hold "ket".
    if (TEST_ENGINE === 'postgres') assert.equal(r.status, 400);
    else assert.deepEqual(idsOf(r.json), expectedIds(await catalogueRows(srv.server), 'ket\u0000tle'));
  });

  it('a suggestion keyword over 100 characters is cut too', async () => {
    // "kettle" and 94 blanks fill the 100 characters, so the cut removes every z and trimming
    // leaves "kettle". Uncut, the keyword would match nothing.
    const r = await post(srv.url, 'suggestion', { keyword: `kettle${' '.repeat(94)}${'z'.repeat(50)}` });
    assert.equal(r.status, 200);
    assert.ok(list(rec(r.json).subcategory).some((s) => s.subcategory_id === SUBCATEGORIES.kettlesBulk));
  });
});

describe('search reply', () => {
  withSpecialNames();
  it('is the JSON of the found products\' records, byte for byte, a name that needs escaping included', async () => {
    const { sql } = srv.server;
    // Mixes characters that JSON must escape (quotes, a backslash, a control character) with ones
    // that JSON.stringify leaves as they are, such as U+2028, accents and an emoji. It ends in
    // "Kettle" and holds "back", so two of the keywords below find it.
    const odd = 'Odd "quoted" \\ back\u0001slash \u2028 line – ünïcode 😀 Kettle';
    const [{ id }] = await sql.all<{ id: number }>('SELECT id FROM product WHERE subcategory_id = ? ORDER BY id LIMIT 1', [Number(SUBCATEGORIES.kettlesBulk)]);
    const [before] = await sql.all<{ name: string; name_lc: string }>('SELECT name, name_lc FROM product WHERE id = ?', [id]);
    await sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', [odd, odd.toLowerCase(), id]);
    try {
      // "classic": more records than PostgreSQL's search sends in one part (RECORDS_PER_PART).
      for (const keyword of ['kettle', 'back', SEARCH.uniqueKeyword, '50%', 'classic']) {
        // Supplies the expected order of the records; the rows selected next come in no particular
        // order and are looked up by id.
        const ids = expectedIds(await catalogueRows(srv.server), keyword).map(Number);
        const rows = await sql.all<{ id: number; name: string; image: string; price_cents: number; status: number; stock: number; min_order: number; max_order: number; brand_id: number; category_id: number; subcategory_id: number | null; bulk: number | null }>(
          `SELECT p.id, p.name, p.image, p.price_cents, p.status, p.stock, p.min_order, p.max_order, p.brand_id, p.category_id, p.subcategory_id, s.bulk
            FROM product p LEFT JOIN subcategory s ON s.id = p.subcategory_id`);
        const byId = new Map(rows.map((r) => [Number(r.id), r]));
        const records = ids.map((i) => {
          const r = byId.get(i)!;
          // productRecord takes its values by position, in the order of the SELECT above. Null is
          // passed on as null, because Number(null) is 0 and would turn a product without a
          // subcategory into one of subcategory 0.
          return productRecord([Number(r.id), r.name, r.image, Number(r.price_cents), Number(r.status), Number(r.stock), Number(r.min_order), Number(r.max_order), Number(r.brand_id), Number(r.category_id), r.subcategory_id === null ? null : Number(r.subcategory_id), r.bulk === null ? null : Number(r.bulk)]);
        });
        assert.ok(records.length > 0, keyword);
        // Guards the purpose of this keyword: with fewer matches the reply would fit into one
        // part, and the joining of parts would go untested.
        if (keyword === 'classic') assert.ok(records.length > RECORDS_PER_PART, 'several parts');
        // Compares the raw text and not parsed values, so key order, spacing and the form of each
        // escape count too.
        assert.equal((await search({ keyword })).text, JSON.stringify(records), keyword);
      }
    } finally {
      await sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', [before.name, before.name_lc, id]);
    }
  });
});

describe('search index', () => {
  it('follows product names as they change: a new name is found, the old one no longer', async () => {
    const { sql } = srv.server;
    const id = Number(PRODUCTS.withTwoColours);
    // Shows that the old name finds the product before the change, so the "empty" that follows is
    // the effect of the rename.
    const before = (await search({ keyword: 'Striped Beach' })).json;
    assert.deepEqual(idsOf(before), [PRODUCTS.withTwoColours]);
    await sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', ['Quilted Bathrobe', 'quilted bathrobe', id]);
    try {
      assert.equal((await search({ keyword: 'Striped Beach' })).json, 'empty');
      // The keyword begins inside one word and ends inside the next (quil-ted bath-robe), so it is
      // found only as a run of characters and not as whole words.
      assert.deepEqual(idsOf((await search({ keyword: 'ted bath' })).json), [PRODUCTS.withTwoColours]);
      const suggested = list(rec((await post(srv.url, 'suggestion', { keyword: 'bathrobe' })).json).product);
      assert.deepEqual(suggested.map((p) => p.product_id), [PRODUCTS.withTwoColours]);
    } finally {
      // The old name is written as literal text and has to equal the seeded one, since later tests
      // search the same server.
      await sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', ['Striped Beach Towel', 'striped beach towel', id]);
    }
  });

  it('filters by category, brand and price inside the indexed search', async () => {
    const rows = await catalogueRows(srv.server);
    const all = idsOf((await search({ keyword: 'classic' })).json);
    assert.deepEqual(all, expectedIds(rows, 'classic'));
    // Applies two categories, four brands and a price range at once. The result must be smaller
    // than the unfiltered one but not empty, or the checks in the loop would have nothing to look
    // at.
    const filtered = list((await search({ keyword: 'classic', category: `[${CATEGORIES.toys}, ${CATEGORIES.kitchenware}]`, brand: '[2, 3, 4, 5]', minPrice: '10.0', maxPrice: '400.0' })).json);
    assert.ok(filtered.length > 0, 'the fixture has such products');
    assert.ok(filtered.length < all.length);
    for (const p of filtered) {
      assert.ok([CATEGORIES.toys, CATEGORIES.kitchenware].includes(String(p.category_id) as never));
      assert.ok(['2', '3', '4', '5'].includes(String(p.brand)));
      assert.ok(Number(p.w_rate) >= 10 && Number(p.w_rate) <= 400);
    }
  });
});

describe('search index on PostgreSQL', { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' }, () => {
  // A catalogue this small costs the same read whole; with table scans priced out, the plans show
  // whether the queries are ones the indexes can answer at all (strpos, for one, is not).
  it('searches read the search table through its trigram index, suggestions the product names through theirs', async () => {
    const { store, databaseUrl } = srv.server;
    const pg = postgresSearch(store.k);
    // The function's own statements are planned inside it: auto_explain shows their plans.
    const client = new Client({ connectionString: databaseUrl });
    // auto_explain delivers its plans as notices, which arrive beside the query result and not in
    // it, so they are gathered here for the assertions.
    const notices: string[] = [];
    client.on('notice', (n) => notices.push(n.message ?? ''));
    await client.connect();
    try {
      await client.query("LOAD 'auto_explain'");
      // These settings last for one connection, so the test uses a client of its own. A minimum
      // duration of 0 logs every statement, nested statements add those run inside the function,
      // and enable_seqscan = off makes table scans look costly without forbidding them.
      for (const setting of ['auto_explain.log_min_duration = 0', 'auto_explain.log_nested_statements = on', 'auto_explain.log_level = notice', 'enable_seqscan = off']) {
        // SET accepts no bound parameters, so each setting is written into the statement text; the
        // values are the constants above.
        await client.query(`SET ${setting}`);
      }
      for (const [keyword, order] of [['striped beach', 'aToz'], ['classic', 'lowToHigh'], ['classic', 'ztoa'], ['50% off', 'highToLow']]) {
        // Emptied in place, because the listener keeps pushing to this same array. Otherwise a
        // plan left from the previous keyword could satisfy the match for this one.
        notices.length = 0;
        const parts = (await client.query<{ part: string | null }>("SELECT part FROM search_entry_ordered($1, 0, 500000, '{}', '{}', 500, $2)", [containsPattern(keyword), order])).rows;
        // A null part stands for a keyword held by a category or subcategory name. The keywords
        // here are chosen to avoid that, so that the plans below are those of a product-name
        // search.
        assert.ok(parts.every((p) => p.part !== null), 'no category or subcategory name holds it');
        assert.match(notices.join('\n'), /Bitmap Index Scan on search_entry_trgm/, `${keyword}: ${notices.join('\n')}`);
        // The suggestion query is compiled but not run, then explained with its own parameters, so
        // the plan belongs to the very statement the query builder produces.
        const q = pg.suggestions(await pg.match(keyword), 10).compile();
        const plan = (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${q.sql}`, [...q.parameters])).rows.map((r) => r['QUERY PLAN']).join('\n');
        assert.match(plan, /Bitmap Index Scan on product_name_trgm/, `${keyword}: ${q.sql}\n${plan}`);
      }
    } finally {
      // Runs after a failed assertion too, so the extra connection does not stay open while the
      // test server shuts down.
      await client.end();
    }
  });
});

describe('search limit', () => {
  const limited = serverForSuite({ searchLimit: 7 });
  const cases = [
    { name: 'a category match keeps the first products by name', keyword: 'Stationery' },
    { name: 'a subcategory match keeps the first products by name', keyword: 'Wholesale Stationery' },
    { name: 'a short keyword keeps the first products by name', keyword: 'pe' },
    { name: 'a product-name match keeps the first products by name', keyword: 'classic' },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const r = await post(limited.url, 'search', { keyword: c.keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0' });
      const rows = await catalogueRows(limited.server);
      // With seven matches or fewer the limit would cut nothing, and the test would pass without
      // showing anything about it.
      assert.ok(expectedIds(rows, c.keyword).length > 7, 'the fixture has more matches than the limit');
      // The expectation sorts all matches and then cuts. A server that cut first and sorted
      // afterwards would also answer seven products, but not necessarily these.
      assert.deepEqual(idsOf(r.json), expectedIds(rows, c.keyword, 7));
    });
  }
});

describe('search after catalogue changes', () => {
  // A server of its own: these tests write to the catalogue.
  const own = serverForSuite({ searchLimit: 100_000 });
  // Adds the columns that the filters work on, with the price in cents as the table stores it.
  interface FilterRow extends CatalogueRow { category_id: number; brand_id: number; price_cents: number }
  const rows = (): Promise<FilterRow[]> => own.server.sql.all<FilterRow>(`SELECT p.id, p.name, c.name AS category, s.name AS subcategory, p.category_id, p.brand_id, p.price_cents
    FROM product p JOIN category c ON c.id = p.category_id LEFT JOIN subcategory s ON s.id = p.subcategory_id`);
  // Uses the same defaults as the search helper above, but asks this suite's own server and
  // returns the parsed reply alone.
  const find = async (keyword: string, fields: Record<string, string> = {}) =>
    (await post(own.url, 'search', { keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', ...fields })).json;
  /**
   * On PostgreSQL, the short pieces kept for each product are exactly those of its name as it is
   * now, worked out here from the name (a piece left behind or missing would show only for some
   * keyword, as a product found or lost).
   */
  const assertPiecesKept = async () => {
    // The search_piece table is checked on PostgreSQL only; on SQLite this returns at once and
    // assertOracle compares replies alone.
    if (TEST_ENGINE !== 'postgres') return;
    const names = await own.server.sql.all<{ id: number; name_lc: string }>('SELECT id, name_lc FROM product');
    // Each array is copied and sorted, because deepEqual compares position by position while the
    // order in which pieces are stored does not matter here.
    const kept = new Map((await own.server.sql.all<{ product_id: number; pieces: string[] }>('SELECT product_id, pieces FROM search_piece'))
      .map((r) => [Number(r.product_id), [...r.pieces].sort()]));
    // Equal counts expose rows left behind by removed or renumbered products. Since the loop also
    // requires a row for each product, both sides end up holding the same ids.
    assert.equal(kept.size, names.length, 'one row of pieces per product');
    for (const n of names) assert.deepEqual(kept.get(Number(n.id)), keptPieces(n.name_lc), `pieces of ${n.id}`);
  };
  const assertOracle = async (keywords: string[]) => {
    // One read of the rows serves all keywords, so nothing may write to the catalogue while they
    // are being asked.
    const all = await rows();
    for (const keyword of keywords) assert.deepEqual(idsOf(await find(keyword)), expectedIds(all, keyword), `"${keyword}"`);
    await assertPiecesKept();
  };
  // The test chooses the id, because ids decide the order of equal names. The defaults are brand 1
  // and 1000 cents, that is 10.00, well inside the default price range of find.
  const addProduct = (id: number, name: string, category: string, subcategory: string | null, brand = 1, cents = 1000) =>
    own.server.sql.run(`INSERT INTO product (id, name, name_lc, image, price_cents, status, stock, min_order, max_order, brand_id, category_id, subcategory_id)
      VALUES (?, ?, ?, 'added.jpg', ?, 1, 10, 1, 10, ?, ?, ?)`, [id, name, name.toLowerCase(), cents, brand, Number(category), subcategory === null ? null : Number(subcategory)]);

  it('finds new products between two names and products whose names tie, in order', async () => {
    const [first] = await own.server.sql.all<{ name: string }>("SELECT name FROM product WHERE name_lc LIKE 'classic %' ORDER BY name_lc, id LIMIT 1");
    // Names sorting right after an existing one, each before the one added just before it, and
    // copies of its name (ids above and below the products of that name).
    for (let i = 0; i < 70; i++) await addProduct(960_000 + i, `${first.name} ${'~'.repeat(70 - i)}`, CATEGORIES.toys, null);
    // One id lies below and one above the seventy just added. Both products carry exactly the
    // existing name, so only their ids can decide the order.
    for (const id of [950_001, 970_001]) await addProduct(id, first.name, CATEGORIES.kitchenware, SUBCATEGORIES.cookware);
    // The added names end in 70 tildes down to a single one, so "~~~" finds 68 of them and "~"
    // finds all 70. The list mixes one-character keywords with longer ones because the two are
    // looked up in different ways.
    await assertOracle(['classic', first.name, '~~~', 'toys', '~', 'c']);
  });

  it('follows renamed categories and subcategories, and products moved or renamed', async () => {
    const { sql } = own.server;
    const toys = Number(CATEGORIES.toys);
    const towels = Number(SUBCATEGORIES.towels);
    await sql.run("UPDATE category SET name = 'Playthings', name_lc = 'playthings' WHERE id = ?", [toys]);
    await sql.run("UPDATE subcategory SET name = 'Bath Linen', name_lc = 'bath linen' WHERE id = ?", [towels]);
    await sql.run("UPDATE product SET name = 'Zesty Lemon Towel', name_lc = 'zesty lemon towel' WHERE id = ?", [Number(PRODUCTS.limits5to50)]);
    // Moves the product to another category and out of its subcategory in one statement. It must
    // then be found through the new category's name and no longer through the groups it left.
    await sql.run('UPDATE product SET category_id = ?, subcategory_id = NULL WHERE id = ?', [toys, Number(PRODUCTS.directInCleaning2)]);
    try {
      // Asks for old and new names alike. Some of the pairs exist only through the renames: "yt"
      // lies where "play" meets "things", and "li" begins "linen".
      await assertOracle(['toys', 'playthings', 'things', 'towel', 'bath linen', 'lemon', 'harbor tea', 'orchid', 'cleaning', 'pl', 'yt', 'zy', 'th', 'li']);
    } finally {
      // Only the group names are given back. The renamed product and the moved one stay changed,
      // which later tests allow for by reading the rows again.
      await sql.run("UPDATE category SET name = 'Toys', name_lc = 'toys' WHERE id = ?", [toys]);
      await sql.run("UPDATE subcategory SET name = 'Towels', name_lc = 'towels' WHERE id = ?", [towels]);
    }
    // Checks the way back as well: "ys" has to lead to the toys again, and "yt" must no longer
    // find them through "playthings".
    await assertOracle(['toys', 'playthings', 'towels', 'yt', 'ys']);
  });

  it('forgets removed products and follows a product given a new id', async () => {
    const { sql } = own.server;
    await addProduct(980_001, 'Classic Vanishing Vase', CATEGORIES.toys, null);
    await addProduct(980_002, 'Classic Renumbered Vase', CATEGORIES.kitchenware, SUBCATEGORIES.cookware);
    // Confirms that both products are found at first, so asking the same keywords again afterwards
    // shows the effect of the two statements.
    await assertOracle(['vanishing', 'renumbered', 'classic', 'va', 'nu']);
    // Changes the id while the name stays the same, so whatever is kept per product id has to move
    // along.
    await sql.run('UPDATE product SET id = ? WHERE id = ?', [980_003, 980_002]);
    await sql.run('DELETE FROM product WHERE id = ?', [980_001]);
    await assertOracle(['vanishing', 'renumbered', 'classic', 'va', 'nu']);
    // The product must appear once, under its new id; an entry left under the old id would show as
    // a wrong or second result.
    assert.deepEqual(idsOf(await find('renumbered')), ['980003']);
  });

  it('applies filters that leave few of many matches', async () => {
    const all = await rows();
    // Prices are sent in currency units and stored in cents, so 100.0 becomes 10_000 and 4000.0
    // becomes 400_000 in keep. The bounds 0.0 and 5000.0 are the defaults of find and are not
    // repeated there.
    const cases: { fields: Record<string, string>; keep: (r: FilterRow) => boolean }[] = [
      { fields: { brand: '[8]', minPrice: '0.0', maxPrice: '100.0' }, keep: (r: FilterRow) => r.brand_id === 8 && r.price_cents <= 10_000 },
      { fields: { category: `[${CATEGORIES.electricals}]`, brand: '[2, 7]' }, keep: (r: FilterRow) => r.category_id === 8 && [2, 7].includes(r.brand_id) },
      { fields: { minPrice: '4000.0', maxPrice: '5000.0' }, keep: (r: FilterRow) => r.price_cents >= 400_000 },
    ];
    for (const keyword of ['classic', 'e', '7']) {
      for (const c of cases) {
        const everything = expectedIds(all, keyword);
        const expected = expectedIds(all.filter(c.keep), keyword);
        // Holds each case to its purpose: more than three quarters of the matches must be dropped.
        // A change of the seed that made a filter nearly harmless would fail here.
        assert.ok(expected.length < everything.length / 4, 'the filter drops most matches');
        assert.deepEqual(idsOf(await find(keyword, c.fields)), expected, `${keyword} ${JSON.stringify(c.fields)}`);
      }
    }
  });

  it('answers the records as they are now, as the product lists show them', async () => {
    const { sql } = own.server;
    const id = Number(PRODUCTS.bulkMixedCase);
    await sql.run('UPDATE product SET stock = 3, price_cents = 12345, status = 0 WHERE id = ?', [id]);
    await sql.run('UPDATE subcategory SET bulk = 0 WHERE id = ?', [Number(SUBCATEGORIES.kettlesBulk)]);
    // One statement changing many products, as an order's stock changes are.
    await sql.run("UPDATE product SET stock = stock + 7 WHERE name_lc LIKE '%classic%'");
    try {
      for (const keyword of ['kettle', 'classic', 'ke']) {
        const found = list(await find(keyword));
        // The ids go to load_product in the order search found them, so the two lists can be
        // compared entry by entry.
        const ids = found.map((p) => Number(p.product_id));
        // Each product of load_product carries an extra color field. Destructuring removes it and
        // leaves the remaining keys in their order, which matters because the records are compared
        // as JSON text.
        const shown = list(rec((await post(own.url, 'load_product', { products: JSON.stringify(ids) })).json).product)
          .map(({ color: _colour, ...record }) => record);
        // Same fields, same values, same order of keys.
        assert.deepEqual(found.map((p) => JSON.stringify(p)), shown.map((p) => JSON.stringify(p)), keyword);
      }
      const kettle = list(await find('travel kettle'));
      // 12345 cents show as '123.45', and bulk is '0' because the subcategory was changed, not the
      // product. The stock is still 3: this name does not hold "classic", so the statement adding
      // 7 passed it by.
      assert.deepEqual(kettle.map((p) => [p.current_stock, p.w_rate, p.product_status, p.bulk]), [['3', '123.45', '0', '0']]);
    } finally {
      await sql.run('UPDATE subcategory SET bulk = 1 WHERE id = ?', [Number(SUBCATEGORIES.kettlesBulk)]);
    }
  });
});

describe('search order', () => {
  // A limit well under the matches of most keywords, so the cut shows whether every match was
  // ordered before it.
  const limited = serverForSuite({ searchLimit: 7 });
  // Returns the whole reply, since the tests of this suite look at status and headers as well as
  // at the products.
  const ask = (keyword: string, fields: Record<string, string> = {}) =>
    post(limited.url, 'search', { keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', ...fields });
  // Each path of both engines: the index by product name, with filters, the short-keyword walks,
  // a category or subcategory name matching, a few matches, none.
  const cases: { name: string; keyword: string; fields?: Record<string, string>; filters?: Filters }[] = [
    { name: 'a common word', keyword: 'classic' },
    { name: 'a common word, filtered', keyword: 'classic', fields: { brand: '[2, 3, 4]', minPrice: '10.0', maxPrice: '900.0' }, filters: { brands: [2, 3, 4], minCents: 1000, maxCents: 90_000 } },
    { name: 'one character', keyword: 'e' },
    { name: 'two characters, filtered by category', keyword: 'er', fields: { category: `[${CATEGORIES.toys}]` }, filters: { categories: [Number(CATEGORIES.toys)] } },
    { name: 'two characters in a category name', keyword: 'ys' },
    { name: 'a category name', keyword: 'Stationery' },
    { name: 'a subcategory name', keyword: 'kettles bulk' },
    { name: 'fewer matches than the limit', keyword: 'striped beach' },
    { name: 'no match', keyword: SEARCH.nothingKeyword },
  ];
  for (const order of ORDERS) {
    it(`orders every match before the cut: ${order}`, async (t) => {
      // No test in this suite writes to the catalogue, so one read per sort order serves all its
      // cases.
      const rows = await searchRows(limited.server);
      for (const c of cases) {
        await t.test(c.name, async () => {
          // Filters are stated twice, as form text for the server and as numbers for the
          // expectation, where 10.0 to 900.0 is 1000 to 90_000 cents. The ids are cut at 7, while
          // matches counts everything before the cut.
          const expected = expectedInOrder(rows, c.keyword, order, 7, c.filters);
          const r = await ask(c.keyword, { ...c.fields, sort: order });
          assert.equal(r.status, 200);
          assert.deepEqual(idsOf(r.json), expected.ids);
          if (expected.ids.length === 0) assert.equal(r.json, 'empty');
          // The header carries the limit only when matches were left out: 8 matches give '7',
          // while 7 give no header, which get reports as null.
          assert.equal(r.headers.get('x-search-cut'), expected.matches > 7 ? '7' : null, `${expected.matches} matches`);
        });
      }
    });
  }

  it('keeps name order without a sort order or with one it does not know, and says so of cached replies too', async () => {
    const rows = await searchRows(limited.server);
    const byName = expectedInOrder(rows, 'classic', 'aToz', 7).ids;
    // No sort field, an unknown word, an empty text and a known order behind a prefix are all
    // answered in name order and not refused.
    for (const fields of [{} as Record<string, string>, { sort: 'cheapest' }, { sort: '' }, { sort: 'Sortby.lowToHigh' }]) {
      const r = await ask('classic', fields);
      assert.deepEqual(idsOf(r.json), byName, JSON.stringify(fields));
      assert.equal(r.headers.get('x-search-cut'), '7');
    }
    // Exactly as many matches as the limit (a price range that holds the seven cheapest): all of
    // them, not cut.
    const cheapest = expectedInOrder(rows, 'classic', 'lowToHigh', 8).ids.map((id) => rows.find((r) => String(r.id) === id)!.price_cents);
    // Indexes 6 and 7 are the seventh and eighth cheapest. If they cost the same, a price limit
    // set at the seventh would admit the eighth too, and exactly seven matches could not be
    // arranged.
    assert.ok(cheapest[6] < cheapest[7], 'the seventh and eighth cheapest differ in price');
    // Turns the cents back into form text with two decimals, so 1250 would be sent as "12.50". The
    // upper bound includes its own value, which keeps the seventh product in.
    const exactly = await ask('classic', { sort: 'lowToHigh', minPrice: '0.0', maxPrice: (Number(cheapest[6]) / 100).toFixed(2) });
    assert.equal(list(exactly.json).length, 7);
    assert.equal(exactly.headers.get('x-search-cut'), null);
    // Length is judged separately from meaning: 41 characters are refused, while the short unknown
    // orders above were accepted.
    assert.equal((await ask('classic', { sort: 'x'.repeat(41) })).status, 400, 'a sort order longer than any is refused');
  });
});

describe('short keywords', () => {
  // A server of its own, whose names get accents, digits and a letter outside the seed's; a limit
  // under the matches of the common pairs, so the cut shows the order before it.
  const own = serverForSuite({ searchLimit: 9 });
  const NAMES = ['Crème Brûlée Dish 42', 'Ölkanne Größe 7', 'Łódź Mug ÿz', 'Naïve Café Cup 12'];
  before(async () => {
    // The products with the lowest ids take the new names, one each. Nothing is restored
    // afterwards, as no other suite uses this server.
    const ids = await own.server.sql.all<{ id: number }>('SELECT id FROM product ORDER BY id LIMIT ?', [NAMES.length]);
    for (const [i, name] of NAMES.entries()) await own.server.sql.run('UPDATE product SET name = ?, name_lc = ? WHERE id = ?', [name, name.toLowerCase(), ids[i].id]);
    // A subcategory whose name alone holds a pair no product name has.
    await own.server.sql.run("UPDATE subcategory SET name = 'Pots Qj', name_lc = 'pots qj' WHERE id = ?", [Number(SUBCATEGORIES.cookware)]);
  });
  // Pairs and single characters at word starts, inside words, across a word's end, in a
  // subcategory name only, accented, digits, and ones nothing holds.
  const keywords = ['ke', 'Cl', 'ss', 'ic', 'e ', 'ÈM', 'öl', 'ß', 'ÿz', 'łó', 'é', '42', '7', '1', 'qj', 'qx', 'zz', 'k', '%', "'"];
  for (const order of ORDERS) {
    it(`searches answer what a scan of every product answers: ${order}`, async (t) => {
      const rows = await searchRows(own.server);
      for (const keyword of keywords) {
        await t.test(JSON.stringify(keyword), async () => {
          // The expectation gets the trimmed keyword, as the server trims too: "e " has to answer
          // like "e".
          const expected = expectedInOrder(rows, keyword.trim(), order, 9);
          const r = await post(own.url, 'search', { keyword, category: '[]', brand: '[]', minPrice: '0.0', maxPrice: '5000.0', sort: order });
          assert.equal(r.status, 200);
          assert.deepEqual(idsOf(r.json), expected.ids);
          // Shows whether matches were dropped even where the nine ids agree: the header must be
          // there from the tenth match on and absent up to the ninth.
          assert.equal(r.headers.get('x-search-cut'), expected.matches > 9 ? '9' : null, `${expected.matches} matches`);
        });
      }
    });
  }

  it('suggestions answer what a scan of every product, category and subcategory answers', async (t) => {
    const products = await own.server.sql.all<{ id: number; name: string; name_lc: string }>('SELECT id, name, name_lc FROM product');
    // Categories and subcategories are suggested by position and then by id, not by name. Number()
    // lets the subtraction work whether the engine returns numbers or text.
    const groups = async (table: 'category' | 'subcategory') =>
      (await own.server.sql.all<{ id: number; name: string; name_lc: string; position: number }>(`SELECT id, name, name_lc, position FROM ${table}`))
        .sort((a, b) => Number(a.position) - Number(b.position) || Number(a.id) - Number(b.id));
    const categories = await groups('category');
    const subcategories = await groups('subcategory');
    // Compares the lowercased names with <, which follows character codes and no locale, so a name
    // starting with "ö" sorts after one starting with "z". Equal names fall back to the id.
    const byName = (a: { id: number; name_lc: string }, b: { id: number; name_lc: string }) =>
      (a.name_lc < b.name_lc ? -1 : a.name_lc > b.name_lc ? 1 : Number(a.id) - Number(b.id));
    for (const keyword of keywords) {
      await t.test(JSON.stringify(keyword), async () => {
        const k = keyword.trim().toLowerCase();
        const r = rec((await post(own.url, 'suggestion', { keyword })).json);
        // At most ten products and five of each group are expected, cut after sorting. Each list
        // is matched by its own names only, so "qj" brings up the subcategory but not the products
        // in it.
        assert.deepEqual(r.product, products.filter((p) => p.name_lc.includes(k)).sort(byName).slice(0, 10)
          .map((p) => ({ product_id: String(p.id), product_name: p.name })));
        assert.deepEqual(r.category, categories.filter((c) => c.name_lc.includes(k)).slice(0, 5)
          .map((c) => ({ category_id: String(c.id), category_name: c.name })));
        assert.deepEqual(r.subcategory, subcategories.filter((c) => c.name_lc.includes(k)).slice(0, 5)
          .map((c) => ({ subcategory_id: String(c.id), subcategory_name: c.name })));
      });
    }
  });
});
