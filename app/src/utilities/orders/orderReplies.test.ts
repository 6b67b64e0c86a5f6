/*
 * Pins down how raw order replies become screen data: date text goes through formatOrderDate, a
 * line's colour text through decodeLineColours, and whole replies through readOrders and
 * readOrderDetail. Two answers to bad input are kept apart. Dates, colours and the list's subtotal
 * fall back to a harmless value, while a missing required field or a wrongly typed line price
 * throws MalformedReply.
 */
import { MalformedReply } from '../../api/json';
import { formatOrderDate } from './orderDate';
import { decodeLineColours, readOrderDetail, readOrders } from './orderReplies';

describe('order dates', () => {
  // The hour is the delicate part: 00:15 shows as 12:15 AM and 12:05 as 12:05 PM, where a bare
  // hour modulo 12 would print 0 for both. Month 13 comes back as received and must not roll over
  // into January.
  it.each([
    { name: 'a date, a blank and a time', text: '2023-06-05 15:04:05', shown: 'June 5, 2023 3:04:05 PM' },
    { name: 'the T form', text: '2024-03-04T00:15:00', shown: 'March 4, 2024 12:15:00 AM' },
    { name: 'a date alone', text: '2024-12-31', shown: 'December 31, 2024 12:00:00 AM' },
    { name: 'noon', text: '2024-05-27 12:05:30', shown: 'May 27, 2024 12:05:30 PM' },
    { name: 'not a date: as received', text: 'yesterday', shown: 'yesterday' },
    { name: 'an impossible month: as received', text: '2023-13-05 10:00:00', shown: '2023-13-05 10:00:00' },
    { name: 'empty', text: '', shown: '' },
  ])('$name', ({ text, shown }) => {
    expect(formatOrderDate(text)).toBe(shown);
  });
});

describe('order line colours', () => {
  // The broken texts fail at different steps: "[1, 3" makes JSON.parse throw, while {"a":1} parses
  // but is no array. Both end as an empty list.
  it.each([
    { name: '"0" is no colours', text: '0', ids: [] },
    { name: 'a JSON list of numbers', text: '[1, 3]', ids: ['1', '3'] },
    { name: 'a JSON list of texts', text: '["12","15"]', ids: ['12', '15'] },
    { name: 'an empty list', text: '[]', ids: [] },
    { name: 'not JSON draws nothing', text: '[1, 3', ids: [] },
    { name: 'not a list draws nothing', text: '{"a":1}', ids: [] },
  ])('$name', ({ text, ids }) => {
    expect(decodeLineColours(text)).toEqual(ids);
  });
});

describe('order replies', () => {
  // The order's own fields are valid here, so a refusal of a reply built with it can only come
  // from its lines.
  const order = (lines: unknown[]) => ({
    order: {
      order_id: '700103',
      order_date: '2024-05-27 08:05:30',
      ordered_products_count: '2',
      subtotal: '95.00',
      order_status: 'Pending',
      details: lines,
    },
  });

  it('reads the lines in order, with the stored price when the backend sends one', () => {
    const read = readOrderDetail(
      order([
        { product: '5', qty: '6', price: '7.50', product_subtotal: '45.00', color: '0' },
        { product: '14', qty: 2, product_subtotal: '52.00', color: '[5]' },
      ]),
    );
    // The second line sends the number 2 and no price, and reads as '2' and ''.
    expect(read.lines).toEqual([
      { productId: '5', qty: '6', price: '7.50', productSubtotal: '45.00', colourIds: [] },
      { productId: '14', qty: '2', price: '', productSubtotal: '52.00', colourIds: ['5'] },
    ]);
    expect(read.orderedProductsCount).toBe('2');
  });

  // A price may be absent but not of a wrong type, so {} is refused where a missing key is not.
  it.each([
    { name: 'no "order"', reply: { details: [] } },
    { name: 'a line without a quantity', reply: order([{ product: '5', product_subtotal: '45.00', color: '0' }]) },
    { name: 'a price that is not a text', reply: order([{ product: '5', qty: '1', price: {}, product_subtotal: '1', color: '0' }]) },
    { name: '"details" not a list', reply: order('none' as unknown as unknown[]) },
  ])('refuses $name', ({ reply }) => {
    expect(() => readOrderDetail(reply)).toThrow(MalformedReply);
  });

  it('reads the order list in reply order and refuses a record without its date', () => {
    const orders = [
      { order_id: '2', order_date: '2024-01-02 10:00:00', order_status: 'Pending' },
      { order_id: '1', order_date: '2024-01-01 10:00:00', order_status: 'Delivered' },
    ];
    // Sorting by id would turn this into 1, 2, so the result shows the reply order survives.
    expect(readOrders({ orders }).map((o) => o.orderId)).toEqual(['2', '1']);
    expect(() => readOrders({ orders: [{ order_id: '3', order_status: 'Pending' }] })).toThrow(MalformedReply);
  });

  // A bad subtotal costs only itself, not the whole list. The number 12.5 becomes '12.5', without
  // padding to two decimals.
  it.each([
    { name: 'a text', subtotal: '30.30', read: '30.30' },
    { name: 'a number', subtotal: 12.5, read: '12.5' },
    { name: 'absent (an older backend)', subtotal: undefined, read: '' },
    { name: 'of a wrong type: left out, the list still reads', subtotal: { cents: 3030 }, read: '' },
  ])('reads an order total that is $name', ({ subtotal, read }) => {
    const orders = [{ order_id: '2', order_date: '2024-01-02 10:00:00', order_status: 'Pending', subtotal }];
    expect(readOrders({ orders })[0].subtotal).toBe(read);
  });
});
