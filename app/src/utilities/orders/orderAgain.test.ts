/*
 * Plans a repeated order from hand-made records and cart rows, checks the words shown for each
 * line, and writes planned rows to an SQLite database. The planning cases need no database, since
 * the planner works on plain values. The database cases follow the order the steps depend on: read
 * the cart, plan from those rows, write the plan, then read the rows back. A plan counts on the
 * quantities it was given, so a row added after the read would make its totals wrong.
 */
import { openNodeDatabase } from '../../../test/sqliteNode';
import { DB, setDatabaseOpener, type CartRow } from '../../db_service/DB';
import type { OrderLine } from './orderReplies';
import { outcomeText, planOrderAgain, summaryAfterFailedWrite } from './orderAgain';

/**
 * Passes the planner's checks as it stands, so a case overrides just the field it is about. The
 * maximum of 20 lies below the stock of 50, which makes 20 the cap and "the maximum order" its
 * name; a case needs a stock under 20 to be limited by stock instead.
 */
const record = (id: string, over: Record<string, unknown> = {}) => ({
  product_id: id,
  product_name: `P${id}`,
  w_rate: '10.00',
  product_status: '1',
  current_stock: '50',
  min_order: '1',
  max_order: '20',
  color: [],
  ...over,
});
/**
 * Colours 3 and 7 are on offer; ids 8 and 9 in the cases below count as withdrawn because they are
 * absent here.
 */
const coloured = [
  { color_id: '3', color_code: '#FF0000' },
  { color_id: '7', color_code: '#00FF00' },
];
/**
 * The price equals the default record's, so no price reason appears unless a case changes one
 * side. The quantity is text because the planner parses it with `wholeNumber`.
 */
const line = (productId: string, qty: string, over: Partial<OrderLine> = {}): OrderLine => ({
  productId,
  qty,
  price: '10.00',
  productSubtotal: '0',
  colourIds: [],
  ...over,
});
/**
 * The planner uses the product id, quantity and colours of a row; the fixed row id and shop play
 * no part in it. Colours are given as JSON text, the form `decodeRowColors` takes.
 */
const row = (id: string, qantity: number, colors = '[]'): CartRow => ({ id: 1, product_id: id, qantity, shop_id: '1', colors });

describe('the words of each line, from what was ordered and what the cart holds', () => {
  // A null `outcome` means the line is taken exactly as ordered, and `write` names just the fields
  // a case cares about. In the case raised over what the cart held, 1 held and 2 ordered make 3,
  // lifted to 6, yet the write keeps quantity 2: a row exists, so `insertdata` adds to it and
  // applies the minimum. Without a row the plan writes the final 6 itself.
  it.each([
    { name: 'as ordered', over: {}, ordered: line('1', '4'), cart: [], reasons: [], outcome: null, write: { quantity: 4, maximum: 20 } },
    { name: 'price 10.00 read as the same as 10', over: { w_rate: '10' }, ordered: line('1', '4'), cart: [], reasons: [], outcome: null },
    { name: 'unknown to the backend', over: null, ordered: line('1', '4'), cart: [], reasons: ['No longer offered by the supplier'], outcome: 'Not in the cart' },
    { name: 'withdrawn while the cart holds it', over: { product_status: '0' }, ordered: line('1', '4'), cart: [row('1', 3)], reasons: ['No longer available'], outcome: 'Not added: the cart holds 3 from before' },
    { name: 'no stock', over: { current_stock: '0' }, ordered: line('1', '4'), cart: [], reasons: ['No longer available'], outcome: 'Not in the cart' },
    {
      name: 'stock below the minimum',
      over: { current_stock: '3', min_order: '6' },
      ordered: line('1', '8'),
      cart: [],
      reasons: ['No longer available: 3 in stock, below the minimum order of 6'],
      outcome: 'Not in the cart',
    },
    { name: 'raised to the minimum', over: { min_order: '6' }, ordered: line('1', '2'), cart: [], reasons: ['Quantity raised to 6, the minimum order'], outcome: 'In the cart: 6', write: { quantity: 6 } },
    {
      name: 'raised to the minimum, over what the cart held',
      over: { min_order: '6' },
      ordered: line('1', '2'),
      cart: [row('1', 1)],
      reasons: ['Raised to the minimum order of 6: the cart held 1, 2 ordered'],
      outcome: 'In the cart: 6',
      write: { quantity: 2, minimum: 6 },
    },
    { name: 'lowered to the maximum', over: {}, ordered: line('1', '25'), cart: [], reasons: ['Quantity lowered to 20, the maximum order'], outcome: 'In the cart: 20', write: { quantity: 20 } },
    { name: 'lowered to the stock', over: { current_stock: '9' }, ordered: line('1', '12'), cart: [], reasons: ['Quantity lowered to 9, the stock available'], outcome: 'In the cart: 9', write: { quantity: 9, maximum: 9 } },
    {
      name: '2 ordered onto 4 held, stock 5: one added',
      over: { current_stock: '5' },
      ordered: line('1', '2'),
      cart: [row('1', 4)],
      reasons: ['Only 1 of the 2 ordered added: the cart now holds 5, the stock available'],
      outcome: 'In the cart: 5',
      // insertdata adds 2 to the 4 held and keeps the result at 5.
      write: { quantity: 2, maximum: 5 },
    },
    {
      name: 'the cart already holds the maximum',
      over: {},
      ordered: line('1', '3'),
      cart: [row('1', 20)],
      reasons: ['Not added: the cart already holds 20, and the maximum order is 20'],
      outcome: 'Not added: the cart holds 20 from before',
    },
    {
      name: 'the cart holds more than the stock left: not lowered by ordering again',
      over: { current_stock: '5' },
      ordered: line('1', '1'),
      cart: [row('1', 7)],
      reasons: ['Not added: the cart already holds 7, and the stock available is 5'],
      outcome: 'Not added: the cart holds 7 from before',
    },
    {
      name: 'a colour no longer offered, and a new price',
      over: { w_rate: '11.5', color: coloured },
      ordered: line('1', '4', { colourIds: ['3', '9'] }),
      cart: [],
      reasons: ['Price changed from AED 10.00 to AED 11.50', 'A colour no longer offered was dropped'],
      outcome: 'In the cart: 4',
      write: { colours: ['3'] },
    },
  ])('$name', ({ over, ordered, cart, reasons, outcome, write }) => {
    // With `over` null the reply still holds product 2, so product 1 is missing from a valid list.
    // Its name then falls back to "Product 1", as there is no record to read one from.
    const records = over === null ? [record('2')] : [record('1', over), record('2')];
    const plan = planOrderAgain([ordered], records, cart);
    if (outcome === null) {
      expect(plan.changed).toEqual([]);
      expect(plan.unchanged).toBe(1);
    } else {
      expect(plan.unchanged).toBe(0);
      expect(plan.changed).toHaveLength(1);
      // The reasons must match in number and order too: a price change comes before a dropped
      // colour because the planner looks at prices first.
      expect(plan.changed[0]).toMatchObject({ productId: '1', name: over === null ? 'Product 1' : 'P1', reasons });
      expect(outcomeText(plan.changed[0])).toBe(outcome);
    }
    // A line is written when it is unchanged or its words say the cart now holds it. The refusals
    // begin with "Not", including the one that mentions what the cart holds from before.
    const taken = outcome === null || outcome.startsWith('In the cart');
    expect(plan.writes).toHaveLength(taken ? 1 : 0);
    if (write) expect(plan.writes[0]).toMatchObject(write);
  });

  it('a product named twice in one order is added up and limited once it reaches the maximum', () => {
    // The first line brings the running total to 12, the second asks for 24 and stops at 20, so 8
    // are added. Planning each line against the original empty cart would miss the limit.
    const plan = planOrderAgain([line('1', '12'), line('1', '12')], [record('1')], []);
    // Both writes carry 12, not 12 and 8: the first write creates the row, and the second is added
    // to it and cut at the maximum of 20.
    expect(plan.writes.map((w) => w.quantity)).toEqual([12, 12]);
    expect(plan.unchanged).toBe(1);
    expect(plan.changed[0].reasons).toEqual(['Only 8 of the 12 ordered added: the cart now holds 20, the maximum order']);
  });
});

describe('a product sold in colours gets a row only with a colour it still offers', () => {
  // A null `written` means the line is refused because no offered colour remains. Colours come
  // from the cart row and the order together, so a row holding 7 saves a line whose only ordered
  // colour, 9, is gone.
  it.each([
    { name: 'its one ordered colour withdrawn', ordered: ['9'], cart: [], reason: 'The colour ordered is no longer offered', written: null },
    { name: 'both ordered colours withdrawn', ordered: ['8', '9'], cart: [], reason: 'The colours ordered are no longer offered', written: null },
    { name: 'ordered without colour, sold in colours now', ordered: [], cart: [], reason: 'Now sold in colours: choose one on the product page', written: null },
    { name: 'the ordered colour withdrawn, the cart row keeps one still offered', ordered: ['9'], cart: [row('1', 2, '["7"]')], reason: 'A colour no longer offered was dropped', written: ['7'] },
    { name: 'one of two kept', ordered: ['9', '3'], cart: [], reason: 'A colour no longer offered was dropped', written: ['3'] },
  ])('$name', ({ ordered, cart, reason, written }) => {
    const plan = planOrderAgain([line('1', '4', { colourIds: ordered })], [record('1', { color: coloured })], cart);
    expect(plan.changed[0].reasons).toEqual([reason]);
    expect(plan.changed[0].taken).toBe(written !== null);
    expect(plan.writes.map((w) => w.colours)).toEqual(written === null ? [] : [written]);
  });
});

describe('writing the lines through the cart database', () => {
  let raw: ReturnType<typeof openNodeDatabase>['raw'];
  // The opener has to be replaced before a test uses its `DB`, so that `DB` and `raw` work on the
  // same database. `raw` lets the checks look at the rows without going through the class under
  // test.
  beforeEach(() => {
    const opened = openNodeDatabase();
    raw = opened.raw;
    setDatabaseOpener(async () => opened.db);
  });
  // Sorts ids as numbers; as text, "10" would come before "2" and the first three rows would not
  // be products 1, 2 and 3.
  const rows = () => raw.prepare('SELECT product_id, qantity, colors FROM cartitems ORDER BY CAST(product_id AS INTEGER)').all();

  it('writes every line: adds to a row held, inserts the others', async () => {
    const db = new DB();
    await db.insertdata('1', '2', 3, 1, 20, false, ['7']);
    const lines = Array.from({ length: 60 }, (_, i) => line(String(i + 1), '2'));
    const records = lines.map((l) => record(l.productId));
    // Planned after the row for product 2 exists, so the plan sees 3 held and expects 3 + 2 = 5.
    const plan = planOrderAgain(lines, records, await db.getProductId());
    await db.insertAll('1', plan.writes);
    // 60 rows and not 61: the line for product 2 joins the row already there.
    expect(rows()).toHaveLength(60);
    // The colour held is dropped: the product is no longer sold in colours.
    expect(rows().slice(0, 3)).toEqual([
      { product_id: '1', qantity: 2, colors: '[]' },
      { product_id: '2', qantity: 5, colors: '[]' },
      { product_id: '3', qantity: 2, colors: '[]' },
    ]);
    expect(raw.inTransaction).toBe(false);
  });

  it('a write that fails part-way leaves the cart as it was and the summary says which lines are not in it', async () => {
    const db = new DB();
    // The row of 2 held beforehand shows whether a failed write restores an old quantity, not just
    // removes new rows.
    await db.insertdata('1', '1', 2, 1, 20, false, []);
    // The disk fills up at the third product: SQLite refuses that row.
    raw.exec("CREATE TRIGGER full BEFORE INSERT ON cartitems WHEN NEW.product_id = '3' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    // Products 1 and 2 are written before the refused third one, so their changes have to be
    // undone. ABORT in SQLite undoes just the failing statement and keeps the transaction open;
    // the rollback must come from `insertAll`.
    const lines = [line('1', '4'), line('2', '25'), line('3', '1'), line('4', '1')];
    const plan = planOrderAgain(lines, lines.map((l) => record(l.productId)), await db.getProductId());
    // Read as a value: the driver's error class may come from another test file's module realm,
    // which the matchers for thrown errors do not take for an error.
    const failure = await db.insertAll('1', plan.writes).then(
      () => null,
      (e: unknown) => e,
    );
    expect((failure as { message?: unknown } | null)?.message).toBe('database or disk is full');
    expect(rows()).toEqual([{ product_id: '1', qantity: 2, colors: '[]' }]);
    expect(raw.inTransaction).toBe(false);

    // Needs the rows as they are after the failure. Product 1 was planned to end at 2 + 4 = 6 but
    // still holds 2, so its line counts as not written.
    const summary = summaryAfterFailedWrite(plan, await db.getProductId());
    expect(summary.writeFailed).toBe(true);
    expect(summary.unchanged).toBe(0);
    expect(summary.changed.map((c) => [c.productId, c.taken, c.reasons.at(-1), outcomeText(c)])).toEqual([
      ['1', false, 'Could not be written to the cart', 'Not added: the cart holds 2 from before'],
      ['2', false, 'Could not be written to the cart', 'Not in the cart'],
      ['3', false, 'Could not be written to the cart', 'Not in the cart'],
      ['4', false, 'Could not be written to the cart', 'Not in the cart'],
    ]);
    // The reason found before the write is kept.
    expect(summary.changed[1].reasons).toEqual(['Quantity lowered to 20, the maximum order', 'Could not be written to the cart']);
  });

  it('after a failure whose rows stayed written, those lines count as in the cart', () => {
    const lines = [line('1', '4'), line('2', '3')];
    const plan = planOrderAgain(lines, lines.map((l) => record(l.productId)), []);
    // The row is handed in directly to imitate a write that reported failure but kept product 1.
    // Its 4 pieces and empty colours equal the planned state, so that line stays unchanged, while
    // product 2 has no row.
    const summary = summaryAfterFailedWrite(plan, [row('1', 4)]);
    expect(summary.unchanged).toBe(1);
    expect(summary.changed.map((c) => [c.productId, c.taken])).toEqual([['2', false]]);
  });
});
