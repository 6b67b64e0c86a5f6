/*
 * Checks what a tap on an offer banner leads to and when it counts as a tap. The first group feeds
 * offers and ready-made call results to `isClickable` and `offerTapTarget`, with no network
 * involved. The second drives a tap gate on fake timers and counts how often its action runs.
 */
import { fail, ok, type CallResult } from '../../api/result';
import type { Offer } from './homeReplies';
import { DOUBLE_TAP_MS, createTapGate, isClickable, offerTapTarget } from './offerTap';

/**
 * Clickable unless a case says otherwise, so the target cases vary only the offer's type.
 */
const offer = (type: string, clickable = '1'): Offer => ({ image: 'w.png', clickable, type, targetId: '9' });
/**
 * Three entries at positions 0 to 2. The last id is a number on purpose, for the case that expects
 * it back as the text "7"; position 3 is the first one past the end.
 */
const categories = ok({ product: [{ category_id: '3' }, { category_id: '4' }, { category_id: 7 }] });

describe('offer taps', () => {
  it.each([
    { name: 'clickable "1"', clickable: '1', reacts: true },
    { name: 'clickable "0"', clickable: '0', reacts: false },
    { name: 'clickable empty', clickable: '', reacts: false },
    { name: 'clickable "true"', clickable: 'true', reacts: false },
  ])('$name reacts: $reacts', ({ clickable, reacts }) => {
    expect(isClickable(offer('product', clickable))).toBe(reacts);
  });

  const cases: Array<{ name: string; offer: Offer; position: number; result: CallResult; target: unknown }> = [
    { name: 'a product offer opens its product', offer: offer('product'), position: 2, result: ok({ product: { product_id: '12' } }), target: { name: 'Product', productId: '12' } },
    { name: 'a category offer takes the entry at its own position', offer: offer('category'), position: 1, result: categories, target: { name: 'CheckSubCategory', categoryId: '4' } },
    { name: 'a numeric category id is read as text', offer: offer('category'), position: 2, result: categories, target: { name: 'CheckSubCategory', categoryId: '7' } },
    { name: 'a category offer past the end of the reply list does nothing', offer: offer('category'), position: 3, result: categories, target: null },
    { name: 'a category entry without an id does nothing', offer: offer('category'), position: 0, result: ok({ product: [{ name: 'x' }] }), target: null },
    { name: 'a category reply that is one record, not a list, does nothing', offer: offer('category'), position: 0, result: ok({ product: { category_id: '3' } }), target: null },
    { name: 'a product reply without a product id does nothing', offer: offer('product'), position: 0, result: ok({ product: { product_name: 'x' } }), target: null },
    { name: 'a reply that is not an object does nothing', offer: offer('product'), position: 0, result: ok('surprise'), target: null },
    { name: 'an unknown offer type does nothing', offer: offer('brand'), position: 0, result: ok({ product: { product_id: '12' } }), target: null },
    { name: 'no connection opens the no-connection screen', offer: offer('product'), position: 0, result: fail('Socket error'), target: { name: 'NoNetwork' } },
    { name: 'any other failure does nothing', offer: offer('category'), position: 0, result: fail('Network error'), target: null },
  ];
  it.each(cases)('$name', ({ offer: o, position, result, target }) => {
    expect(offerTapTarget(o, position, result)).toEqual(target);
  });
});

describe('taps and double taps on a banner', () => {
  // Fake timers must be in place before a tap schedules its timeout, otherwise advancing the clock
  // would not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Gaps between successive taps, in milliseconds; `runs` is how often the action ran in the end.
  it.each([
    { name: 'one tap acts once the double-tap window has passed', gaps: [], runs: 1 },
    { name: 'a double tap does nothing', gaps: [DOUBLE_TAP_MS - 50], runs: 0 },
    { name: 'two taps further apart are two taps', gaps: [DOUBLE_TAP_MS + 50], runs: 2 },
    { name: 'a third quick tap is a fresh tap', gaps: [100, 100], runs: 1 },
  ])('$name', ({ gaps, runs }) => {
    // Each case gets its own gate, as a gate remembers a waiting tap.
    const gate = createTapGate();
    const action = jest.fn();
    gate.tap(action);
    // With gaps of 100 and 100, the tap at 0 waits, the one at 100 drops it, and the one at 200
    // starts a new wait that ends at 500: one run. With a single gap of 350, the first tap runs at
    // 300 and the second at 650: two runs.
    for (const gap of gaps) {
      jest.advanceTimersByTime(gap);
      gate.tap(action);
    }
    // Lets a tap that is still waiting run out its window before the runs are counted.
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('a single tap waits for the window before it acts, and a cancelled one never does', () => {
    const gate = createTapGate();
    const action = jest.fn();
    gate.tap(action);
    // Stops at 299 ms, the last moment at which the tap must still be waiting.
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(action).not.toHaveBeenCalled();
    gate.cancel();
    // Moves on to 599 ms, well past the 300 ms at which the cancelled tap would have run.
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(action).not.toHaveBeenCalled();
  });
});
