import type { CartRow } from '../../db_service/DB';
import type { OrderLine } from './orderReplies';
import { planOrderAgain } from './orderAgain';

const record = (id: string, over: Record<string, unknown> = {}) => ({
  product_id: id,
  product_name: `P${id}`,
  w_rate: '10.00',
  product_status: '1',
  current_stock: '50',
  min_order: '1',
  max_order: '20',
  color: [
    { color_id: '3', color_code: '#FF0000' },
    { color_id: '7', color_code: '#00FF00' },
  ],
  ...over,
});
const line = (productId: string, qty: string, over: Partial<OrderLine> = {}): OrderLine => ({
  productId,
  qty,
  price: '10.00',
  productSubtotal: '0',
  colourIds: [],
  ...over,
});
const row = (id: string, qantity: number, colors = '[]'): CartRow => ({ id: 1, product_id: id, qantity, shop_id: '1', colors });

describe('planOrderAgain', () => {
  it.each([
    { name: 'unchanged', over: {}, ordered: line('1', '4'), cart: [], reasons: [], taken: true, write: { quantity: 4, maximum: 20, colours: [] } },
    { name: 'price 10.00 read as the same as 10', over: { w_rate: '10' }, ordered: line('1', '4'), cart: [], reasons: [], taken: true },
    { name: 'unknown to the backend', over: null, ordered: line('1', '4'), cart: [], reasons: ['No longer offered by the supplier'], taken: false },
    { name: 'status 0', over: { product_status: '0' }, ordered: line('1', '4'), cart: [], reasons: ['No longer available'], taken: false },
    { name: 'no stock', over: { current_stock: '0' }, ordered: line('1', '4'), cart: [], reasons: ['No longer available'], taken: false },
    {
      name: 'stock below the minimum',
      over: { current_stock: '3', min_order: '6' },
      ordered: line('1', '8'),
      cart: [],
      reasons: ['No longer available: 3 in stock, below the minimum order of 6'],
      taken: false,
    },
    { name: 'raised to the minimum', over: { min_order: '6' }, ordered: line('1', '2'), cart: [], reasons: ['Quantity raised to 6, the minimum order'], taken: true, write: { quantity: 6 } },
    { name: 'lowered to the maximum', over: {}, ordered: line('1', '25'), cart: [], reasons: ['Quantity lowered to 20, the maximum order'], taken: true, write: { quantity: 20 } },
    { name: 'lowered to the stock', over: { current_stock: '9' }, ordered: line('1', '12'), cart: [], reasons: ['Quantity lowered to 9, the stock available'], taken: true, write: { quantity: 9, maximum: 9 } },
    {
      name: 'added to what the cart holds, over the maximum',
      over: {},
      ordered: line('1', '8'),
      cart: [row('1', 15, '["7"]')],
      reasons: ['Quantity lowered to 20, the maximum order'],
      taken: true,
      // insertdata adds 8 to the 15 held and keeps the result at 20.
      write: { quantity: 8, maximum: 20, colours: ['7'] },
    },
    {
      name: 'a colour no longer offered, and a new price',
      over: { w_rate: '11.5' },
      ordered: line('1', '4', { colourIds: ['3', '9'] }),
      cart: [],
      reasons: ['Price changed from AED 10.00 to AED 11.5', 'A colour no longer offered was dropped'],
      taken: true,
      write: { colours: ['3'] },
    },
  ])('$name', ({ over, ordered, cart, reasons, taken, write }) => {
    const records = over === null ? [record('2')] : [record('1', over), record('2')];
    const plan = planOrderAgain([ordered], records, cart);
    if (reasons.length === 0) {
      expect(plan.changed).toEqual([]);
      expect(plan.unchanged).toBe(1);
    } else {
      expect(plan.unchanged).toBe(0);
      expect(plan.changed).toEqual([{ productId: '1', name: over === null ? 'Product 1' : 'P1', taken, reasons }]);
    }
    expect(plan.writes).toHaveLength(taken ? 1 : 0);
    if (write) expect(plan.writes[0]).toMatchObject(write);
  });

  it('a product named twice in one order is added up and limited once it reaches the maximum', () => {
    const plan = planOrderAgain([line('1', '12'), line('1', '12')], [record('1')], []);
    expect(plan.writes.map((w) => w.quantity)).toEqual([12, 12]);
    expect(plan.unchanged).toBe(1);
    expect(plan.changed[0].reasons).toEqual(['Quantity lowered to 20, the maximum order']);
  });
});
