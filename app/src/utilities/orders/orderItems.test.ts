/*
 * Checks how cart rows and product records become a list of items, how that list is totalled and
 * allowed or refused at check-out, and how it turns into the order sent to the backend. Items and
 * quantities travel as two parallel arrays matched by position, so joining, totalling and filling
 * must keep them aligned. The progress line is checked against the check-out decision on the same
 * cart, because both apply the minimum of 100.
 */
import { orderDetailsJson } from '../../api/orders';
import type { CartRow } from '../../db_service/DB';
import {
  buildOrderItem,
  cartQuantity,
  decideCheckOut,
  fillOrderItems,
  minimumOrderProgress,
  shortfallText,
  isNotAvailable,
  joinCart,
  totalAvailGet,
  totalGet,
} from './orderItems';

/**
 * Orderable as it stands, at 10.00 a piece with 50 in stock. One piece is far below the minimum of
 * 100, so check-out cases raise the price or the quantity.
 */
const product = (id: string, over: Record<string, unknown> = {}) => ({
  product_id: id,
  product_name: `P${id}`,
  product_image: `${id}.jpg`,
  w_rate: '10.00',
  product_status: '1',
  current_stock: '50',
  min_order: '1',
  max_order: '100',
  brand: '2',
  color: [],
  ...over,
});
/**
 * The colours are JSON text, as the joined items are expected to carry them decoded.
 */
const row = (id: string, qantity: number, colors = '[]'): CartRow => ({
  id: Number(id),
  product_id: id,
  qantity,
  shop_id: '1',
  colors,
});

describe('joinCart', () => {
  // As text "10" sorts before "9", which is why product 10 comes first. Record 77 has no row and
  // row 55 has no record, so both vanish, and the repeated record 10 yields one item.
  it('orders by product id as text, aligns qty, decodes colours and drops unmatched rows and records', () => {
    const joined = joinCart(
      [product('9'), product('10'), product('77'), product('10')],
      [row('10', 4, '["3","7"]'), row('9', 2), row('55', 1)],
    );
    expect(joined.items.map((r) => r.product_id)).toEqual(['10', '9']);
    expect(joined.qty).toEqual([4, 2]);
    expect(joined.items.map((r) => r.selected_colors)).toEqual([['3', '7'], []]);
  });

  // A reply of the wrong shape fails as a whole, unlike a single unreadable field, which costs
  // just its own line in the cases below.
  it.each([
    { name: 'reply not a list', records: { product: [] } },
    { name: 'record not an object', records: ['9'] },
  ])('rejects an unreadable reply: $name', ({ records }) => {
    expect(() => joinCart(records, [row('9', 1)])).toThrow();
  });

  it.each([
    { name: 'a null minimum', over: { min_order: null } },
    { name: 'no price', over: { w_rate: undefined } },
    { name: 'a stock that is an object', over: { current_stock: { n: 5 } } },
  ])('a record with $name spoils only its own line: unavailable, never ordered', ({ over }) => {
    // The good line is worth 2 × 60.00 = 120, above the minimum alone, so the spoiled line can
    // neither block check-out nor add to the amount unnoticed.
    const joined = joinCart([product('9', over), product('10', { w_rate: '60.00' })], [row('9', 2), row('10', 2)]);
    expect(joined.items.map((r) => r.product_id)).toEqual(['10', '9']);
    const [good, bad] = joined.items;
    expect(isNotAvailable(bad)).toBe(true);
    expect(isNotAvailable(good)).toBe(false);
    expect(totalAvailGet(joined.items, joined.qty)).toBeCloseTo(120);
    expect(decideCheckOut(joined.items, joined.qty)).toEqual({ kind: 'checkout', items: [good], amount: '120.00' });
  });

  // Without an id the record cannot be matched, so row 9 finds no partner and drops out too.
  it('leaves out a record without a readable id, keeping the others', () => {
    const joined = joinCart([product('9', { product_id: null }), product('10')], [row('9', 2), row('10', 2)]);
    expect(joined.items.map((r) => r.product_id)).toEqual(['10']);
  });
});

describe('totals and check-out', () => {
  it('counts every item in the total but only status "1" in the checkout amount', () => {
    // The full total is 2 × 20.5 + 3 × 10 + 1 × 10 = 81, of which 41 has status "1". Status "2" is
    // left out of the available amount although `isNotAvailable` answers false for it, so the two
    // checks are not interchangeable.
    const items = [product('1', { w_rate: '20.5' }), product('2', { product_status: '0' }), product('3', { product_status: '2' })];
    const qty = [2, 3, 1];
    expect(totalGet(items, qty)).toBeCloseTo(81);
    expect(totalAvailGet(items, qty)).toBeCloseTo(41);
    expect(items.map(isNotAvailable)).toEqual([false, true, false]);
  });

  // The stock is judged before the minimum: one piece at 10.00 without stock answers
  // `stockExceeded`, not `belowMinimum`. The nothing-orderable case is worth 400 in full, so its
  // refusal comes from the statuses and not from the amount.
  it.each([
    { name: '99.99 available is below the minimum', items: [product('1', { w_rate: '99.99' })], qty: [1], kind: 'belowMinimum' },
    { name: 'exactly 100.00 checks out', items: [product('1', { w_rate: '25' })], qty: [4], kind: 'checkout', amount: '100.00' },
    {
      name: 'an unavailable item over its stock is skipped, not blocking',
      items: [product('1', { product_status: '0', current_stock: '1' }), product('2', { w_rate: '60' })],
      qty: [9, 2],
      kind: 'checkout',
      amount: '120.00',
      taken: ['2'],
    },
    { name: 'status "1" with no stock blocks', items: [product('1', { current_stock: '0' })], qty: [1], kind: 'stockExceeded' },
    { name: 'over the stock blocks', items: [product('1', { current_stock: '3', w_rate: '200' })], qty: [4], kind: 'stockExceeded' },
    { name: 'nothing orderable', items: [product('1', { product_status: '0' }), product('2', { product_status: '2' })], qty: [20, 20], kind: 'unavailable' },
    { name: 'a price that is not a number is not orderable', items: [product('1', { w_rate: 'call us' })], qty: [20], kind: 'unavailable' },
  ])('$name', ({ items, qty, kind, amount, taken }) => {
    const decision = decideCheckOut(items, qty);
    expect(decision.kind).toBe(kind);
    // `amount` and `items` are compared for a check-out alone; the cases that refuse are settled
    // by their kind.
    if (decision.kind === 'checkout') {
      expect(decision.amount).toBe(amount);
      if (taken) expect(decision.items.map((r) => r.product_id)).toEqual(taken);
    }
  });
});

describe('minimum-order progress', () => {
  const rate = (id: string, w_rate: string, over: Record<string, unknown> = {}) => product(id, { w_rate, ...over });
  // Each row: the cart, the line the cart and the bulk list show, and what "Check out" does with it.
  it.each([
    { name: '0 (only an unavailable item)', items: [rate('1', '500', { product_status: '0' })], qty: [1], line: 'Add AED 100.00 more to check out', kind: 'unavailable' },
    { name: '99.99', items: [rate('1', '33.33')], qty: [3], line: 'Add AED 0.01 more to check out', kind: 'belowMinimum' },
    { name: '99.995 (half a cent short, rounded up)', items: [rate('1', '19.999')], qty: [5], line: 'Add AED 0.01 more to check out', kind: 'belowMinimum' },
    { name: '100', items: [rate('1', '25')], qty: [4], line: null, kind: 'checkout', amount: '100.00' },
    {
      name: '100 summed with floating-point noise (30.9 + 33.3 + 35.8)',
      items: [rate('1', '30.9'), rate('2', '33.3'), rate('3', '35.8')],
      qty: [1, 1, 1],
      line: null,
      kind: 'checkout',
      amount: '100.00',
    },
    { name: '100.01', items: [rate('1', '100.01')], qty: [1], line: null, kind: 'checkout', amount: '100.01' },
    {
      name: 'unavailable items not counted (60 available + 90 unavailable)',
      items: [rate('1', '60'), rate('2', '90', { product_status: '0' }), rate('3', '45', { product_status: '2' })],
      qty: [1, 1, 2],
      line: 'Add AED 40.00 more to check out',
      kind: 'belowMinimum',
    },
  ])('amount $name', ({ items, qty, line, kind, amount }) => {
    const progress = minimumOrderProgress(items, qty);
    expect(progress.reached ? null : shortfallText(progress)).toBe(line);
    // The fraction stops at 1, so 100.01 does not overfill; 60 gives 0.6.
    expect(progress.fraction).toBeCloseTo(Math.min(1, progress.amount / 100));
    const decision = decideCheckOut(items, qty);
    expect(decision.kind).toBe(kind);
    // The line and the refusal never disagree: the line shows exactly when the minimum refuses.
    if (decision.kind === 'belowMinimum' || decision.kind === 'checkout') expect(decision.kind === 'belowMinimum').toBe(line !== null);
    if (decision.kind === 'checkout') expect(decision.amount).toBe(amount);
  });
});

describe('order items', () => {
  // The subtotal stays the unrounded product of price and quantity, so 3 × 10.1 gives
  // 30.299999999999997. No colours become "0", and chosen ones a bracketed list with a space after
  // the comma.
  it('writes price as received, the double subtotal and the colour text', () => {
    const plain = buildOrderItem({ ...product('5', { w_rate: '10.1' }), selected_colors: [] }, 3);
    const coloured = buildOrderItem({ ...product('6', { w_rate: '15' }), selected_colors: ['3', '7'] }, 2);
    expect(plain).toEqual({
      product_id: '5',
      price: '10.1',
      qty: 3,
      product_subtotal: 30.299999999999997,
      brand_id: '2',
      selected_colors: '0',
    });
    expect(coloured.selected_colors).toBe('[3, 7]');
    // Compared as text because parsing would hide what matters here: the key order, and the whole
    // subtotal written as 30.0 while the quantity stays 2.
    expect(orderDetailsJson([plain, coloured])).toBe(
      '[{"product_id":"5","price":"10.1","qty":3,"product_subtotal":30.299999999999997,"brand_id":"2","selected_colors":"0"},' +
        '{"product_id":"6","price":"15","qty":2,"product_subtotal":30.0,"brand_id":"2","selected_colors":"[3, 7]"}]',
    );
  });

  it.each([
    { name: 'a text brand stays text', brand: '2', wire: '"brand_id":"2"' },
    { name: 'a number brand stays a number', brand: 7, wire: '"brand_id":7' },
    { name: 'a missing brand is sent as null', brand: undefined, wire: '"brand_id":null' },
  ])('sends the brand as received: $name', ({ brand, wire }) => {
    const record: Record<string, unknown> = { ...product('5'), selected_colors: [] };
    // Removes the key altogether, so the case covers a record that lacks a brand. The order must
    // still name `brand_id` with null; leaving the key out would be a different message.
    if (brand === undefined) delete record.brand;
    else record.brand = brand;
    expect(orderDetailsJson([buildOrderItem(record, 1)])).toContain(`,${wire},"selected_colors":"0"}`);
  });

  it('gives each checked-out item its own cart quantity when an unavailable one stands before it', () => {
    const cart = [product('1', { product_status: '0' }), product('2'), product('3')];
    const qty = [7, 2, 5];
    const decision = decideCheckOut(cart, qty);
    // Products 2 and 3 come to 2 × 10 + 5 × 10 = 70, below the minimum, so both kinds are
    // accepted; this case is about quantities, not the amount.
    if (decision.kind !== 'checkout' && decision.kind !== 'belowMinimum') throw new Error(decision.kind);
    const checkedOut = [cart[1], cart[2]];
    // Positions shift once product 1 is left out: product 2 stands first here but second in the
    // cart. Reading the quantities by the new position would give it 7 instead of 2.
    const target = fillOrderItems([], checkedOut, (r) => cartQuantity(r, cart, qty));
    expect(target.map((i) => [i.product_id, i.qty])).toEqual([
      ['2', 2],
      ['3', 5],
    ]);
    // A record reloaded from the backend (a new object) is found by its id.
    expect(cartQuantity({ ...cart[2] }, cart, qty)).toBe(5);
  });

  it('empties the list before filling it, so building again never doubles the order', () => {
    const target = fillOrderItems([], [product('1'), product('2')], () => 1);
    // Fills the same array a second time; without emptying it first, the two products would become
    // four entries.
    fillOrderItems(target, [product('1'), product('2')], () => 1);
    expect(target).toHaveLength(2);
  });
});
