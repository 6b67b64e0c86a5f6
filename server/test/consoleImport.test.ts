/*
 * Exercises the product CSV import and export: preview, apply, round trip, failure in the middle
 * and streamed progress. Helpers build rows from names found in the seeded database, and results
 * are checked in the import report, the product table and the app. Rows with errors are refused
 * one by one while the rest go in, but a missing column or a database failure stops the whole
 * file. The tests share one server, so each uses its own code prefix to count its rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS, SUBCATEGORIES } from '../src/db/seed/fixtures.ts';
import { parseCsv } from '../src/console/productImport.ts';
import { ConsoleClient } from './consoleClient.ts';
import { TEST_ENGINE } from './engine.ts';
import { list, post, rec, serverForSuite } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 40 });

/**
 * The column order here is the one row() writes its cells in, so the two have to change together.
 */
const HEAD = 'code,name,description,price,stock,min_order,max_order,available,brand,category,subcategory,colours';
interface Report { rows: number; created: number; updated: number; applied: boolean; refused: { line: number; code: string; reason: string }[] }

/**
 * The file refers to brand, category and subcategory by name, so the names are read from the
 * database. The category is the subcategory's own parent, which keeps the pair consistent.
 */
async function names() {
  const sql = srv.server.sql;
  const sub = await sql.get<{ name: string; category: string }>('SELECT s.name, c.name AS category FROM subcategory s JOIN category c ON c.id = s.category_id WHERE s.id = ?', [Number(SUBCATEGORIES.cookware)]);
  const brand = String(await sql.value('SELECT name FROM brand ORDER BY id LIMIT 1'));
  return { brand, category: sub?.category ?? '', subcategory: sub?.name ?? '' };
}

/**
 * Builds one CSV line that is valid unless over spoils a cell. A cell with a comma or a quote is
 * wrapped in quotes and its inner quotes doubled, so "Imported, with a comma" stays one cell.
 */
const row = (n: { brand: string; category: string; subcategory: string }, code: string, over: Partial<Record<'name' | 'price' | 'stock' | 'min' | 'max' | 'category' | 'colours', string>> = {}) =>
  [code, over.name ?? `Imported ${code}`, '', over.price ?? '9.99', over.stock ?? '10', over.min ?? '1', over.max ?? '20', 'yes', n.brand, over.category ?? n.category, n.subcategory, over.colours ?? '#1E88E5;#E53935']
    .map((c) => (/[",]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',');

describe('console import and export', () => {
  it('checks every row first, shows the refused ones with their reasons, then applies the rest', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const n = await names();
    const csv = [HEAD,
      row(n, 'IMP-1', { name: 'Imported, with a comma' }),
      row(n, 'IMP-2', { price: '3.455' }),
      row(n, 'IMP-3', { category: 'No Such Category' }),
      row(n, 'IMP-4', { min: '5', max: '2' }),
      row(n, 'IMP-5', { colours: '#12345' }),
      row(n, 'IMP-1', { name: 'Again' }),
      row(n, 'IMP-6'),
    ].join('\r\n');
    const preview = await c.post('/products/import/preview', { csv });
    assert.equal(preview.status, 200, preview.text);
    const expectedRefusals: [number, string, RegExp][] = [
      [3, 'IMP-2', /^price: at most 2 decimals/], [4, 'IMP-3', /^category: no category "No Such Category"/], [5, 'IMP-4', /^maxOrder: /],
      [6, 'IMP-5', /^colours: /], [7, 'IMP-1', /^code: IMP-1 is on line 2 too/],
    ];
    // Used on both the preview and the real import, which must refuse the same rows for the same
    // reasons.
    const check = (r: Report) => {
      assert.deepEqual(r.refused.map((x) => [x.line, x.code]), expectedRefusals.map(([l, code]) => [l, code]));
      r.refused.forEach((x, i) => assert.match(x.reason, expectedRefusals[i][2]));
    };
    const p = preview.json as Report;
    // In order: 7 rows read, 2 to create, 0 to update, nothing applied.
    assert.deepEqual([p.rows, p.created, p.updated, p.applied], [7, 2, 0, false]);
    check(p);
    assert.equal(Number(await srv.server.sql.value("SELECT count(*) FROM product WHERE supplier_code LIKE 'IMP-%'")), 0, 'a preview writes nothing');

    const applied = (await c.post('/products/import', { csv })).json as Report;
    assert.deepEqual([applied.created, applied.updated, applied.applied], [2, 0, true]);
    check(applied);
    const inApp = list(rec((await post(srv.url, 'subcategory_product', { subcategory_id: SUBCATEGORIES.cookware })).json).product);
    // Sorting makes the check independent of the app's order; a space sorts before a comma, so
    // IMP-6 comes first.
    assert.deepEqual(inApp.filter((x) => String(x.product_name).startsWith('Imported')).map((x) => x.product_name).sort(), ['Imported IMP-6', 'Imported, with a comma']);

    // The same codes again change those products; the colours follow the file's order.
    const again = (await c.post('/products/import', { csv: [HEAD, row(n, 'IMP-6', { price: '11', colours: '#E53935' })].join('\n') })).json as Report;
    assert.deepEqual([again.created, again.updated, again.refused.length], [0, 1, 0]);
    const id = String(await srv.server.sql.value("SELECT id FROM product WHERE supplier_code = 'IMP-6'"));
    const details = rec(rec((await post(srv.url, 'product_details', { product_id: id })).json).details);
    assert.equal(details.w_rate, '11.00');
    // The product was created with two colours; a list of one replaces them instead of adding to
    // them.
    assert.deepEqual(list(details.color).map((x) => x.color_code), ['#E53935']);
  });

  it('exports a filter as the import reads it, and a round trip changes nothing but what was edited', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const exported = await c.get(`/products/export.csv?subcategoryId=${SUBCATEGORIES.cookware}`);
    assert.equal(exported.status, 200);
    assert.match(exported.text.split('\r\n')[0], /^id,code,name,/);
    // The import's own parser reads the export, so the file is checked in the form the import will
    // see.
    const rows = parseCsv(exported.text);
    const ids = (await srv.server.sql.column('SELECT id FROM product WHERE subcategory_id = ? ORDER BY id', [Number(SUBCATEGORIES.cookware)])).map(String);
    assert.deepEqual(rows.slice(1).map((r) => r[0]), ids);
    // The leading id column shifts each cell one place from HEAD: colours move from 11 to 12,
    // stock from 4 to 5.
    const fourColours = rows.find((r) => r[0] === PRODUCTS.withFourColours) as string[];
    assert.equal(fourColours[12].split(';').length, 4);

    // Stock edited in one row (by id: seeded products have no code), the file sent back.
    fourColours[5] = '321';
    // Writes the rows back as CSV; line breaks need quoting here too, since an exported cell may
    // contain them.
    const edited = rows.map((r) => r.map((cell) => (/[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)).join(',')).join('\r\n');
    const before = (await c.get(`/products/${PRODUCTS.limits5to50}`)).json;
    const report = (await c.post('/products/import', { csv: edited })).json as Report;
    // Rows matched by id count as updated even where no value differs, so the number equals all
    // the exported products.
    assert.deepEqual([report.created, report.updated, report.refused], [0, ids.length, []]);
    assert.equal(rec((await c.get(`/products/${PRODUCTS.withFourColours}`)).json).stock, 321);
    assert.deepEqual((await c.get(`/products/${PRODUCTS.limits5to50}`)).json, before);
  });

  it('leaves nothing half-applied when the database fails in the middle of an import', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const sql = srv.server.sql;
    const n = await names();
    // Makes the database itself refuse one named row. PostgreSQL needs a separate function for a
    // trigger, while SQLite takes the RAISE inside the trigger body.
    if (TEST_ENGINE === 'postgres') {
      await sql.run("CREATE FUNCTION refuse_boom() RETURNS trigger LANGUAGE plpgsql AS $f$ BEGIN IF NEW.name = 'Boom Row' THEN RAISE EXCEPTION 'boom'; END IF; RETURN NEW; END $f$");
      await sql.run('CREATE TRIGGER refuse_boom BEFORE INSERT ON product FOR EACH ROW EXECUTE FUNCTION refuse_boom()');
    } else {
      await sql.run("CREATE TRIGGER refuse_boom BEFORE INSERT ON product WHEN NEW.name = 'Boom Row' BEGIN SELECT RAISE(ABORT, 'boom'); END");
    }
    try {
      // Stock, product count and audit count are taken before the attempts, to be compared after
      // both.
      const stock = await sql.value('SELECT stock FROM product WHERE id = ?', [Number(PRODUCTS.limits5to50)]);
      const productCount = await sql.value('SELECT count(*) FROM product');
      const audits = await sql.value('SELECT count(*) FROM audit_log');
      // 1,700 new rows: the first 1,500 are written before the row the database refuses.
      const lines = [`id,${HEAD}`, `${PRODUCTS.limits5to50},,Harbor Tea Glass Set,,12.50,999,5,50,yes,${n.brand},${n.category},${n.subcategory},`];
      // The extra leading comma leaves the id empty, which makes these new products. An undefined
      // name falls back to row()'s default, so only row 1600 sets off the trigger.
      for (let i = 0; i < 1700; i++) lines.push(`,${row(n, `MID-${i}`, { name: i === 1600 ? 'Boom Row' : undefined })}`);
      const r = await c.post('/products/import', { csv: lines.join('\n') });
      assert.equal(r.status, 500);
      // Asked for its progress, the import reports what it wrote so far and then that it changed nothing.
      const streamed = await fetch(`${srv.url}/console/api/products/import`, {
        method: 'POST', headers: { cookie: c.cookie, 'x-csrf-token': c.csrf, 'content-type': 'application/json', accept: 'application/x-ndjson' }, body: JSON.stringify({ csv: lines.join('\n') }),
      });
      // Each line of the body is a JSON value of its own, so the text is split before parsing.
      const events = (await streamed.text()).trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.deepEqual(events[events.length - 1], { error: 'the import failed and changed nothing; try again' });
      assert.ok(events.some((e) => rec(e.progress ?? {}).phase === 'writing'), 'some rows were written before the failure');
      // These checks come after both attempts, so they cover the plain import and the streamed one
      // alike.
      assert.equal(await sql.value('SELECT stock FROM product WHERE id = ?', [Number(PRODUCTS.limits5to50)]), stock);
      assert.equal(await sql.value('SELECT count(*) FROM product'), productCount);
      assert.equal(Number(await sql.value("SELECT count(*) FROM product WHERE supplier_code LIKE 'MID-%'")), 0);
      // An audit entry for an import that was undone would be false, so none may remain.
      assert.equal(await sql.value('SELECT count(*) FROM audit_log'), audits);
    } finally {
      // Runs even when an assertion fails, so the trigger does not outlive this test on the shared
      // database. PostgreSQL wants the table named when dropping a trigger.
      await sql.run('DROP TRIGGER refuse_boom' + (TEST_ENGINE === 'postgres' ? ' ON product' : ''));
    }
  });

  it('streams its progress to a client that asks: the rows checked, then the rows written, then the report', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    const n = await names();
    // 2,500 rows, of which only the one at index 1700 has a bad price; the rest use the defaults.
    const lines = [HEAD, ...Array.from({ length: 2500 }, (_, i) => row(n, `PRG-${i}`, i === 1700 ? { price: '-1' } : {}))];
    const stream = async (path: string) => {
      const res = await fetch(`${srv.url}/console/api${path}`, {
        method: 'POST', headers: { cookie: c.cookie, 'x-csrf-token': c.csrf, 'content-type': 'application/json', accept: 'application/x-ndjson' },
        body: JSON.stringify({ csv: lines.join('\n') }),
      });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/x-ndjson/);
      // Waits for the whole stream and then splits it, so the order of events is tested but not
      // their timing.
      return (await res.text()).trim().split('\n').map((l) => JSON.parse(l) as { progress?: { phase: string; done: number; total: number }; report?: Report; error?: string });
    };
    const events = await stream('/products/import');
    // The last event is the report; those before it are expected to carry progress.
    const steps = events.slice(0, -1).map((e) => e.progress);
    const phase = (name: string) => steps.filter((p) => p?.phase === name).map((p) => [p?.done, p?.total]);
    // Checking counts all 2,500 rows, and the last step lands exactly on the total.
    assert.deepEqual(phase('checking'), [[999, 2500], [1999, 2500], [2500, 2500]]);
    // The total drops to 2,499 because the refused row is never written; the final step covers the
    // 499 left after two thousands.
    assert.deepEqual(phase('writing'), [[1000, 2499], [2000, 2499], [2499, 2499]]);
    // Three steps of each phase make six, so an event of another kind would break the count.
    assert.equal(steps.length, 6, 'checking comes before writing, and nothing else is reported');
    const report = events[events.length - 1].report as Report;
    assert.deepEqual([report.created, report.applied, report.refused.map((r) => r.line)], [2499, true, [1702]]);
    assert.equal(Number(await srv.server.sql.value("SELECT count(*) FROM product WHERE supplier_code LIKE 'PRG-%'")), 2499);

    // A file refused whole ends the stream with its reason.
    const refused = await fetch(`${srv.url}/console/api/products/import/preview`, {
      method: 'POST', headers: { cookie: c.cookie, 'x-csrf-token': c.csrf, 'content-type': 'application/json', accept: 'application/x-ndjson' }, body: JSON.stringify({ csv: 'name\nx' }),
    });
    // The pattern starts at the first character, so the error has to come before any progress
    // event.
    assert.match(await refused.text(), /^\{"error":"the first row must name the columns; missing: /);
  });

  it('refuses a file without the columns it needs, and hands out a template it accepts', async () => {
    const c = await ConsoleClient.signedIn(srv.url);
    // The heading lacks required columns, so the file is refused as a whole with 422 instead of
    // listing its row as refused.
    const bad = await c.post('/products/import/preview', { csv: 'name,price\nJar,1.00\n' });
    assert.equal(bad.status, 422);
    assert.match(String(rec(bad.json).error), /missing: stock, min_order, max_order, brand, category, code/);
    const template = await c.get('/products/template.csv');
    const preview = (await c.post('/products/import/preview', { csv: template.text })).json as Report;
    // The template's example row has to pass the same checks against this database and count as
    // one new product.
    assert.deepEqual([preview.rows, preview.created, preview.refused], [1, 1, []]);
  });
});
