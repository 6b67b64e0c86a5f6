/*
 * Checks what parseBulkReply reads from a reply and what makes it refuse one. A bad row or a
 * missing part must throw MalformedReply for the whole reply, never give a shortened list.
 */
import { MalformedReply } from '../api';
import { parseBulkReply } from './BulkSubcategoryList';

const row = { product_id: '5', product_name: 'Steel kettle', min_order: '6', max_order: '30', current_stock: '40' };

describe('parseBulkReply', () => {
  it('reads the rows in reply order with the name and an absent description as empty', () => {
    // The second row's w_rate is a number, so numbers have to pass the text check as strings do.
    // The null description must read as an empty string.
    const reply = parseBulkReply({
      product: [row, { ...row, product_id: '6', w_rate: 4.5 }],
      subcategory: { subcategory_name: 'Kettles', subcategory_desc: null },
    });
    expect(reply.products.map((p) => p.product_id)).toEqual(['5', '6']);
    expect(reply).toMatchObject({ name: 'Kettles', description: '' });
  });

  it.each([
    { name: 'no product list', data: { subcategory: {} } },
    { name: 'product is not a list', data: { product: {}, subcategory: {} } },
    { name: 'a row without an id', data: { product: [{ product_name: 'x' }], subcategory: {} } },
    { name: 'a stock that is an object', data: { product: [{ ...row, current_stock: { n: 1 } }], subcategory: {} } },
    { name: 'no subcategory record', data: { product: [row] } },
    { name: 'not an object at all', data: 'oops' },
  ])('$name is a bad reply', ({ data }) => {
    expect(() => parseBulkReply(data)).toThrow(MalformedReply);
  });
});
