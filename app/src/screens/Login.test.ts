/*
 * Checks how a login reply is turned into an outcome, and that logIn closes its waiting dialog
 * even when the backend root is refused. The first group is a plain table of replies run through
 * loginOutcome; the second changes an environment variable and the URL cache, and puts both back
 * after its test.
 */
import { fail, ok, type CallResult } from '../api/result';
import { resetUrlCache } from '../api/urls';
import { isLoadingDialogShown } from '../widgets/status/DialogLoadingAnimation';
import { loginOutcome } from '../utilities/account/login';
import { logIn } from './Login';

describe('reading the login reply', () => {
  // A shop id counts when it is a text or a number, and 482913 comes out as '482913'. "0", an
  // empty text, an object or no id at all give noShopId, although the status says success. A
  // session token that is not a text becomes '' and does not stop the login.
  const cases: Array<{ name: string; result: CallResult; outcome: unknown }> = [
    { name: 'success with a shop id', result: ok({ status: 'success', profile: { shop_id: '482913' } }), outcome: { kind: 'loggedIn', shopId: '482913', session: '' } },
    { name: 'success with a numeric shop id', result: ok({ status: 'success', profile: { shop_id: 482913 } }), outcome: { kind: 'loggedIn', shopId: '482913', session: '' } },
    {
      name: 'success with a session token',
      result: ok({ status: 'success', profile: { shop_id: '482913' }, session_token: 'abc' }),
      outcome: { kind: 'loggedIn', shopId: '482913', session: 'abc' },
    },
    {
      name: 'a session token that is not a text is none',
      result: ok({ status: 'success', profile: { shop_id: '482913' }, session_token: 7 }),
      outcome: { kind: 'loggedIn', shopId: '482913', session: '' },
    },
    { name: 'success with shop id "0"', result: ok({ status: 'success', profile: { shop_id: '0' } }), outcome: { kind: 'noShopId' } },
    { name: 'success with an empty shop id', result: ok({ status: 'success', profile: { shop_id: '' } }), outcome: { kind: 'noShopId' } },
    { name: 'success without a shop id', result: ok({ status: 'success', profile: {} }), outcome: { kind: 'noShopId' } },
    { name: 'success without a profile', result: ok({ status: 'success' }), outcome: { kind: 'noShopId' } },
    { name: 'success with a shop id that is not a text', result: ok({ status: 'success', profile: { shop_id: { id: 1 } } }), outcome: { kind: 'noShopId' } },
    { name: 'failed', result: ok({ status: 'failed' }), outcome: { kind: 'wrongCredentials' } },
    { name: 'the "Socket error" text', result: ok('Socket error'), outcome: { kind: 'noNetwork' } },
    { name: 'the "Network error" text', result: ok('Network error'), outcome: { kind: 'badResponse' } },
    { name: 'an unknown status', result: ok({ status: 'pending' }), outcome: { kind: 'badResponse' } },
    { name: 'a reply that is not an object', result: ok([1, 2]), outcome: { kind: 'badResponse' } },
    { name: 'an undecodable reply', result: fail('SyntaxError: Unexpected token'), outcome: { kind: 'badResponse' } },
  ];
  it.each(cases)('$name', ({ result, outcome }) => {
    expect(loginOutcome(result)).toEqual(outcome);
  });
});

describe('logging in against a backend root the settings refuse', () => {
  // The variable and the cached URLs outlive a single test, so both are cleared; otherwise the
  // refused root would carry over into whatever runs next.
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_BACKEND_ROOT;
    resetUrlCache();
  });

  it('finishes with the waiting dialog closed', async () => {
    process.env.EXPO_PUBLIC_BACKEND_ROOT = 'http://shop.example.com/';
    // The reset has to follow the assignment, so that URLs are built from the new root and not
    // from one remembered earlier.
    resetUrlCache();
    // Both arguments are non-empty because logIn returns before it opens the dialog when either is
    // missing, and the check below would then prove nothing. It must resolve, since the screen
    // calls it without handling a rejection.
    await expect(logIn('0501234567', 'secret')).resolves.toBeUndefined();
    expect(isLoadingDialogShown()).toBe(false);
  });
});
