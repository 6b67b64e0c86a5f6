/*
 * Checks sortResults for each sort code: numeric price order, name order without case, and unknown
 * codes that leave the list alone. Records with odd or missing fields must neither break a sort
 * nor land between good ones.
 */
import { sortResults } from './searchSort';

/**
 * The price is typed unknown so that cases can pass numbers, null or undefined as well as text.
 */
const p = (product_name: string, w_rate: unknown) => ({ product_id: product_name, product_name, w_rate });
const names = (records: Record<string, unknown>[]) => records.map((r) => r.product_name);

describe('sorting search results', () => {
  // Unpriced records compare as equal, so the stable sort leaves x, y, z in input order behind the
  // priced ones. Codes match exactly: 'aToz' sorts, 'aToZ' does not.
  it.each([
    { name: 'price ascending', order: 'lowToHigh', input: [p('a', '12.50'), p('b', '4.75'), p('c', '100')], expected: ['b', 'a', 'c'] },
    { name: 'price descending', order: 'highToLow', input: [p('a', '12.50'), p('b', '4.75'), p('c', '100')], expected: ['c', 'a', 'b'] },
    { name: 'prices compare as numbers, not texts', order: 'lowToHigh', input: [p('a', '9.99'), p('b', '10.00')], expected: ['a', 'b'] },
    { name: 'a number price counts as one', order: 'lowToHigh', input: [p('a', 3), p('b', '2.5')], expected: ['b', 'a'] },
    {
      name: 'a price that is not a number goes last, ascending',
      order: 'lowToHigh',
      input: [p('x', 'n/a'), p('a', '5'), p('y', ''), p('b', '1'), p('z', null)],
      expected: ['b', 'a', 'x', 'y', 'z'],
    },
    {
      name: 'a price that is not a number goes last, descending',
      order: 'highToLow',
      input: [p('x', 'n/a'), p('a', '5'), p('y', undefined), p('b', '1')],
      expected: ['a', 'b', 'x', 'y'],
    },
    { name: 'A to Z ignores case', order: 'aToz', input: [p('banana', '1'), p('Apple', '1'), p('cherry', '1')], expected: ['Apple', 'banana', 'cherry'] },
    { name: 'Z to A ignores case: Banana before apple', order: 'ztoa', input: [p('apple', '1'), p('Banana', '1')], expected: ['Banana', 'apple'] },
    { name: 'an unknown code keeps the reply order', order: 'aToZ', input: [p('b', '2'), p('a', '1')], expected: ['b', 'a'] },
    { name: 'an empty code keeps the reply order', order: '', input: [p('b', '2'), p('a', '1')], expected: ['b', 'a'] },
  ])('$name', ({ order, input, expected }) => {
    const list = [...input];
    // The sort works in place and returns the same array, hence the copy of the input above and
    // toBe rather than toEqual.
    expect(sortResults(list, order)).toBe(list);
    expect(names(list)).toEqual(expected);
  });

  it('never throws on records without names or prices', () => {
    // A numeric name counts as an empty one and an object price as no price.
    const odd = [{ product_id: '1' }, { product_id: '2', product_name: 7, w_rate: {} }, p('a', '1')];
    // Each order gets a fresh copy, since sorting in place would hand the next one an already
    // rearranged list.
    for (const order of ['lowToHigh', 'highToLow', 'aToz', 'ztoa']) expect(() => sortResults([...odd], order)).not.toThrow();
  });
});
