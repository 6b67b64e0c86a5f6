/*
 * Checks the registration form's logic without a screen or a backend. Ready-made call results go
 * through the reply reader, and one padded form goes through the record builder. The single-run
 * guard is driven by steps that the tests finish by hand, which lets them look at the state while
 * a submission is still under way.
 */
import { fail, ok, type CallResult } from '../../api/result';
import { registrationOutcome, registrationRecord, submitOnce, type SubmitStep } from './registration';

describe('reading the registration reply', () => {
  // The result may be null as well as a failed call. Null gives the error outcome, and only the
  // error "Socket error" gives noNetwork.
  const cases: Array<{ name: string; result: CallResult | null; outcome: unknown }> = [
    { name: '"success"', result: ok('success'), outcome: { kind: 'success' } },
    { name: '"failed"', result: ok('failed'), outcome: { kind: 'failed' } },
    { name: 'another text is a message for the shop', result: ok('This mobile number is already registered'), outcome: { kind: 'rejected', message: 'This mobile number is already registered' } },
    { name: 'an empty text is a message too', result: ok(''), outcome: { kind: 'rejected', message: '' } },
    { name: 'no result (a status other than 200)', result: null, outcome: { kind: 'error' } },
    { name: 'no connection', result: fail('Socket error'), outcome: { kind: 'noNetwork' } },
    { name: 'a body that is not JSON', result: fail('SyntaxError: Unexpected token <'), outcome: { kind: 'error' } },
    { name: 'an object', result: ok({ status: 'success' }), outcome: { kind: 'error' } },
    { name: 'a flag', result: ok(true), outcome: { kind: 'error' } },
    { name: 'JSON null', result: ok(null), outcome: { kind: 'error' } },
  ];
  it.each(cases)('$name', ({ result, outcome }) => {
    expect(registrationOutcome(result)).toEqual(outcome);
  });
});

it('the record sent holds the trimmed texts and an empty pincode', () => {
  // Spaces inside a text stay, as in "Road 4". The repeated password must be absent from the
  // record, since an extra field would fail the comparison.
  expect(
    registrationRecord({
      trn: ' 1 ',
      shopName: ' Shop ',
      ownerName: 'Owner ',
      mobile: ' 0551234567',
      place: 'Deira ',
      address: ' Road 4',
      email: ' a@b.ae ',
      password: ' secret-pass ',
      repeatPassword: 'secret-pass',
    }),
  ).toEqual({ trn: '1', shopName: 'Shop', ownerName: 'Owner', mobile: '0551234567', place: 'Deira', address: 'Road 4', pincode: '', email: 'a@b.ae', password: 'secret-pass' });
});

describe('"Submit" runs once at a time', () => {
  function runner(steps: SubmitStep[]) {
    const pending: Array<() => void> = [];
    let calls = 0;
    const submit = submitOnce(
      () =>
        new Promise<SubmitStep>((resolve) => {
          // The step is picked and counted as soon as run is called, but its promise stays open
          // until finish() releases the oldest one waiting.
          const step = steps[calls++];
          pending.push(() => resolve(step));
        }),
    );
    return { submit, calls: () => calls, finish: () => pending.shift()?.() };
  }

  it('a second tap while the first is under way does nothing; once sent, no tap runs again', async () => {
    const r = runner(['sent']);
    const first = r.submit();
    // The guard turns busy before it awaits anything, so this call, made in the same tick, returns
    // without reaching run.
    const second = r.submit();
    expect(r.calls()).toBe(1);
    r.finish();
    await Promise.all([first, second]);
    // After "sent" the guard never goes back to idle, so the count stays at 1.
    await r.submit();
    expect(r.calls()).toBe(1);
  });

  it('after a message (or the no-connection screen) the shop may submit again', async () => {
    const r = runner(['stayed', 'sent']);
    const first = r.submit();
    r.finish();
    await first;
    const again = r.submit();
    // Run starts synchronously within submit, so the second call is counted before its step has
    // finished.
    expect(r.calls()).toBe(2);
    r.finish();
    await again;
  });

  it('a step that throws leaves the form usable', async () => {
    let calls = 0;
    const submit = submitOnce(async () => {
      calls += 1;
      // The throw leaves the step at its initial "stayed". The guard therefore returns to idle
      // while the error still reaches the caller, and the next submit makes the count 2.
      if (calls === 1) throw new Error('navigation not ready');
      return 'stayed';
    });
    await expect(submit()).rejects.toThrow('navigation not ready');
    await submit();
    expect(calls).toBe(2);
  });
});
