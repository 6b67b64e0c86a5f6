/*
 * Checks the two pure readers of the recovery flow by handing them ready-made results, with no
 * server or screen involved. The lookup table runs from a usable reply through incomplete ones to
 * failed calls, and the second table covers the reply to the password change.
 */
import { fail, ok, type CallResult } from '../../api/result';
import { lookupOutcome, passwordChanged } from './recovery';

describe('reading the recovery lookup', () => {
  const cases: Array<{ name: string; result: CallResult; outcome: unknown }> = [
    { name: 'a registered number', result: ok({ status: 'success', shop_id: '482913', email: 'a@b.ae' }), outcome: { kind: 'found', shopId: '482913', email: 'a@b.ae' } },
    { name: 'a numeric shop id becomes text', result: ok({ shop_id: 482913, email: 'a@b.ae' }), outcome: { kind: 'found', shopId: '482913', email: 'a@b.ae' } },
    { name: 'a code in the reply is not used', result: ok({ shop_id: '1', email: 'a@b.ae', otp: '1234' }), outcome: { kind: 'found', shopId: '1', email: 'a@b.ae' } },
    { name: '"not exist"', result: ok({ status: 'not exist' }), outcome: { kind: 'notExist' } },
    { name: 'no e-mail', result: ok({ status: 'success', shop_id: '1' }), outcome: { kind: 'error' } },
    { name: 'an e-mail that is not a text', result: ok({ shop_id: '1', email: 5 }), outcome: { kind: 'error' } },
    { name: 'not an object', result: ok('success'), outcome: { kind: 'error' } },
    { name: 'no connection ("Socket exception")', result: fail('Socket exception'), outcome: { kind: 'noNetwork' } },
    { name: 'a status other than 200', result: fail('Network error'), outcome: { kind: 'error' } },
  ];
  it.each(cases)('$name', ({ result, outcome }) => {
    // Compares the whole outcome, so the row with otp "1234" would fail if the code were carried
    // along beside shopId and email.
    expect(lookupOutcome(result)).toEqual(outcome);
  });
});

// The bare text "success" counts as unchanged: the reply must be an object before its status is
// looked at, which also keeps null from throwing.
it.each([
  { reply: { status: 'success' }, changed: true },
  { reply: { status: 'failed' }, changed: false },
  { reply: 'success', changed: false },
  { reply: null, changed: false },
])('the password change reply $reply counts as changed: $changed', ({ reply, changed }) => {
  expect(passwordChanged(reply)).toBe(changed);
});
