/*
 * Checks the bulk order state kept by `BulkProvider`: when it notifies, what it copies, how it
 * searches and how it counts quantities. Each test takes a new provider from `watched`, which also
 * counts notifications, so no state passes between tests.
 */
import { BulkProvider } from './BulkProvider';

const products = [
  { product_id: '1', product_name: 'Steel kettle' },
  { product_id: '2', product_name: 'tRAVEL kettle MINI' },
  { product_id: '3', product_name: 'Glass jar' },
];

/**
 * `notified` is a function because `n` keeps changing; a plain number would stay at the 0 it had
 * on return.
 */
function watched(): { bulk: BulkProvider; notified: () => number } {
  const bulk = new BulkProvider();
  let n = 0;
  bulk.subscribe(() => {
    n += 1;
  });
  return { bulk, notified: () => n };
}

describe('BulkProvider', () => {
  // Every action runs on an empty provider, so a notification is due even when nothing changes, as
  // when removing a product that was not there.
  it.each([
    { name: 'addDetails', run: (b: BulkProvider) => b.addDetails(products) },
    { name: 'addQuantity', run: (b: BulkProvider) => b.addQuantity([{ product_id: '1', qantity: 4 }]) },
    { name: 'clearQuantity', run: (b: BulkProvider) => b.clearQuantity() },
    { name: 'clearQuery', run: (b: BulkProvider) => b.clearQuery() },
    { name: 'getSearchedData', run: (b: BulkProvider) => b.getSearchedData('x') },
    { name: 'addItemToCart', run: (b: BulkProvider) => b.addItemToCart('1', 2) },
    { name: 'removeItemFromCart', run: (b: BulkProvider) => b.removeItemFromCart('1') },
  ])('$name notifies once', ({ run }) => {
    const { bulk, notified } = watched();
    run(bulk);
    expect(notified()).toBe(1);
  });

  it('clearAllData empties everything without notifying', () => {
    const { bulk, notified } = watched();
    bulk.addDetails(products);
    bulk.addQuantity([{ product_id: '1', qantity: 4 }]);
    bulk.getSearchedData('kettle');
    // The three calls above have already notified, so the count is compared with this value and
    // not with 0.
    const before = notified();
    bulk.clearAllData();
    expect(notified()).toBe(before);
    expect([bulk.bulkProducts, bulk.searchedProducts, bulk.bulkQuantities, bulk.searchText]).toEqual([[], [], [], '']);
  });

  it('keeps copies, so a caller changing its list later changes nothing here', () => {
    const { bulk } = watched();
    const given = [...products];
    const rows = [{ product_id: '1', qantity: 4 }];
    bulk.addDetails(given);
    bulk.addQuantity(rows);
    given.pop();
    // This changes the row object itself, so copying only the array would let 99 through. The
    // `pop` above tests just the list copy.
    rows[0].qantity = 99;
    expect(bulk.bulkProducts).toHaveLength(3);
    expect(bulk.quantityOf('1')).toBe(4);
  });

  // Matching ignores case on both sides: "travel kettle" finds "tRAVEL kettle MINI". `searchText`
  // still keeps the text as typed.
  it.each([
    { name: 'capitals find lower case', text: 'KETTLE', want: ['1', '2'] },
    { name: 'lower case finds mixed case', text: 'travel kettle', want: ['2'] },
    { name: 'nothing matches', text: 'zzqx', want: [] },
    { name: 'empty text matches all, in order', text: '', want: ['1', '2', '3'] },
  ])('getSearchedData: $name', ({ text, want }) => {
    const { bulk } = watched();
    bulk.addDetails(products);
    bulk.getSearchedData(text);
    expect(bulk.searchText).toBe(text);
    expect(bulk.searchedProducts.map((p) => p.product_id)).toEqual(want);
  });

  it('quantities: the first entry of a product wins, removal takes every entry, absent is 0', () => {
    const { bulk } = watched();
    // Product 5 is listed twice on purpose: the lookup gives 12, not 3 or the sum 15, and one
    // removal must drop both rows, or 3 would show up afterwards.
    bulk.addQuantity([
      { product_id: '5', qantity: 12 },
      { product_id: '5', qantity: 3 },
      { product_id: '6', qantity: 1 },
    ]);
    expect(bulk.quantityOf('5')).toBe(12);
    bulk.removeItemFromCart('5');
    expect(bulk.quantityOf('5')).toBe(0);
    // Adding after the removal appends a new row, which is why 5 now stands behind 6.
    bulk.addItemToCart('5', 7);
    expect(bulk.bulkQuantities).toEqual([
      { product_id: '6', qantity: 1 },
      { product_id: '5', qantity: 7 },
    ]);
    bulk.clearQuantity();
    expect(bulk.quantityOf('6')).toBe(0);
  });
});
