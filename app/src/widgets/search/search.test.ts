/*
 * Checks the search helpers that work without rendering: reading a reply, picking local
 * suggestions, toggling filter ids and the price slider's arithmetic. Most cases are tables of
 * input and expected output. `readSearchReply` also writes the shared `globals.sort`, so the
 * sorting test looks at that list as well as at the returned outcome.
 */
import { decimalText, listText } from '../../api';
import { globals } from '../../utilities/base/globals';
import { toggled } from './Filter';
import { continuousValues, mirroredRange, roundHalfAway } from './RangsSliders';
import { readSearchReply } from './SearchResults';
import { localSuggestions } from './SearchSuggestions';

/**
 * Builds a record with every required and optional text field that `readSearchReply` checks. All
 * values are strings, prices included, and `bulk` defaults to '0' so a test gets the grid unless
 * it asks for rows.
 */
const product = (id: string, name: string, w_rate: string, bulk = '0') => ({
  product_id: id,
  product_name: name,
  product_image: `${id}.png`,
  w_rate,
  product_status: '1',
  current_stock: '5',
  min_order: '1',
  max_order: '9',
  bulk,
});

describe('search replies', () => {
  it.each([
    { name: 'the text "empty"', reply: 'empty' },
    { name: 'an empty list', reply: [] },
  ])('$name shows the no-match view', ({ reply }) => {
    expect(readSearchReply({ reply, cut: false }, 'lowToHigh')).toEqual({ kind: 'noMatch' });
  });

  it('sorts the shared result list in place and draws a grid of cards', () => {
    // Prices 9, 5 and 3 in descending order give ids 1, 3, 2, which differs from both the input
    // order and the name order, so the wrong sort key would show.
    const outcome = readSearchReply({ reply: [product('1', 'b', '9.00'), product('2', 'a', '3.00'), product('3', 'c', '5.00')], cut: true }, 'highToLow');
    expect(globals.sort.map((p) => p.product_id)).toEqual(['1', '3', '2']);
    // `toMatchObject` compares only the fields listed: the first card is checked in some detail,
    // the other two just by id and position.
    expect(outcome).toMatchObject({
      kind: 'grid',
      cut: true,
      cells: [{ productId: '1', productName: 'b', price: '9.00', productStatus: '1' }, { productId: '3' }, { productId: '2' }],
    });
  });

  it('takes bulk rows from the first record even when later ones are not bulk', () => {
    // Only the first record has `bulk` set to '1', and both products must still come back as rows.
    const outcome = readSearchReply({ reply: [product('1', 'a', '1.00', '1'), product('2', 'b', '2.00', '0')], cut: false }, '');
    expect(outcome).toMatchObject({ kind: 'bulk', cut: false, products: [{ product_id: '1' }, { product_id: '2' }] });
  });

  it.each([
    { name: 'an object', reply: { product: [] } },
    { name: 'another text', reply: 'none' },
    { name: 'a record without an id', reply: [{ product_name: 'x' }] },
    { name: 'a name that is not a text', reply: [{ product_id: '1', product_name: ['x'] }] },
  ])('$name is a bad reply', ({ reply }) => {
    expect(() => readSearchReply({ reply, cut: false }, '')).toThrow();
  });
});

describe('local suggestions for a short text', () => {
  // These entries share nothing with the `r1`, `r2` list passed as recent searches, so each result
  // shows which of the two lists answered.
  const saved = ['bolt', 'Bolt', ' b', 'nut'];
  it.each([
    { name: 'an empty field shows every recent search', text: '', expected: ['r1', 'r2'] },
    { name: 'a prefix compares case-sensitively', text: 'b', expected: ['bolt'] },
    { name: 'blanks count as typed', text: ' ', expected: [' b'] },
    { name: 'no entry starts with it', text: 'x', expected: [] },
  ])('$name', ({ text, expected }) => {
    expect(localSuggestions(text, ['r1', 'r2'], saved)).toEqual(expected);
  });
});

describe('filter choices', () => {
  it.each([
    { name: 'appends in the order chosen', list: ['4'], id: '9', expected: ['4', '9'] },
    { name: 'a second tap removes', list: ['4', '9'], id: '4', expected: ['9'] },
    { name: 'a first choice', list: [], id: '3', expected: ['3'] },
  ])('$name', ({ list, id, expected }) => {
    // Order matters in this comparison: a new id goes to the end, and removing one leaves the rest
    // in place.
    expect(toggled(list, id)).toEqual(expected);
  });

  it.each([
    { name: 'the default range', value: 0, box: 0, sent: '0.0' },
    { name: 'the top', value: 5000, box: 5000, sent: '5000.0' },
    { name: 'an unrounded price', value: 1234.56, box: 1235, sent: '1234.56' },
    { name: 'a half rounds away from zero', value: 1234.5, box: 1235, sent: '1234.5' },
    { name: 'just under a half', value: 2.49, box: 2, sent: '2.49' },
  ])('$name: the box shows $box, the search sends $sent', ({ value, box, sent }) => {
    // The box and the request use different forms of the same price: 1234.56 is shown as 1235 but
    // sent as 1234.56, so rounding for display must not leak into the search.
    expect(roundHalfAway(value)).toBe(box);
    expect(decimalText(value)).toBe(sent);
  });

  it('writes the chosen ids in list text form', () => {
    expect(listText(['4', '9'])).toBe('[4, 9]');
    expect(listText([])).toBe('[]');
  });

  it('offers slider values from 0 to 5000, finer than a pixel', () => {
    const values = continuousValues(300);
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(5000);
    // For a width of 300 the bound is 5000 / 300, about 16.67, so the first step must be smaller
    // than the price span of one pixel.
    expect(values[1]).toBeLessThan(5000 / 300);
  });

  it('mirrors a range for a slider drawn the other way round: low end at the far side, thumbs swapped', () => {
    expect(mirroredRange([0, 5000])).toEqual([0, 5000]);
    // Each end is subtracted from 5000 and the two swap places: 5000 - 4000 = 1000 becomes the low
    // end and 5000 - 1200 = 3800 the high end.
    expect(mirroredRange([1200, 4000])).toEqual([1000, 3800]);
    expect(mirroredRange([0, 250])).toEqual([4750, 5000]);
    // Mirroring twice must return the starting range, which lets one function convert in both
    // directions.
    expect(mirroredRange(mirroredRange([1234.5, 3000]))).toEqual([1234.5, 3000]);
    // Every value the slider offers has its mirror among them, so a mirrored thumb lands on one.
    const values = continuousValues(300);
    // Subtracting from 5000 turns the ascending values into descending ones, hence `reverse`.
    // `closeTo` allows for floating-point error in the steps.
    expect(values.map((v) => 5000 - v).reverse()).toEqual(values.map((v) => expect.closeTo(v, 6)));
  });
});
