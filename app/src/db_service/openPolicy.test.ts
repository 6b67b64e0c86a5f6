/*
 * Checks the waiting loop and the start-over rule without a browser or real delays. The waiting
 * tests hand waitWhile a fake clock and read back the pauses it recorded. The others build errors
 * by name and message and pass fixed times, so the outcomes depend on the arguments alone.
 */
import { FRESH_START_WINDOW_MS, isHeldFileFailure, startOverAfter, waitWhile } from './openPolicy';

/** A clock that only moves when the waiter pauses. */
function fakeClock() {
  let t = 1_000;
  const pauses: number[] = [];
  return {
    now: () => t,
    pause: async (ms: number) => {
      // Time moves by exactly the pause asked for, so a 250 ms limit set at 1000 ends at 1250,
      // between the checks at 1200 and 1300.
      pauses.push(ms);
      t += ms;
    },
    pauses,
  };
}

describe('waiting for the files to come free', () => {
  it('asks again at the given pace until the files are free', async () => {
    const clock = fakeClock();
    const answers = [true, true, true, false];
    // Three busy answers cost three pauses, 300 of the 1000 ms allowed; the fourth answer ends the
    // wait.
    const free = await waitWhile(async () => answers.shift() ?? false, { timeoutMs: 1_000, everyMs: 100 }, clock.now, clock.pause);
    expect(free).toBe(true);
    expect(clock.pauses).toEqual([100, 100, 100]);
  });

  it('gives up after the time allowed, having asked once more at its end', async () => {
    const clock = fakeClock();
    let asked = 0;
    const free = await waitWhile(
      async () => {
        asked += 1;
        return true;
      },
      { timeoutMs: 250, everyMs: 100 },
      clock.now,
      clock.pause,
    );
    expect(free).toBe(false);
    // At 0, 100, 200 and 300 ms: the last answer comes after the deadline and is still heard.
    expect(asked).toBe(4);
  });

  it('does not pause at all when the files are free from the start', async () => {
    const clock = fakeClock();
    expect(await waitWhile(async () => false, { timeoutMs: 1_000, everyMs: 100 }, clock.now, clock.pause)).toBe(true);
    expect(clock.pauses).toEqual([]);
  });
});

/**
 * A plain Error with its name overwritten is enough here, because isHeldFileFailure reads name and
 * message the same way from an Error and a DOMException.
 */
function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

describe('which failed opens start the page over', () => {
  it.each([
    ['a file held by another worker', domError('NoModificationAllowedError', 'Failed to execute createSyncAccessHandle'), true],
    ['the engine reporting the same', new Error('Error code 14: unable to open database file'), true],
    ['the worker left broken by a first failure', new Error('Invalid VFS state'), true],
    ['a text thrown as it is', 'NoModificationAllowedError: held', true],
    ['a full disk', domError('QuotaExceededError', 'The quota has been exceeded.'), false],
    ['a corrupt file', new Error('database disk image is malformed'), false],
    ['nothing at all', undefined, false],
  ])('%s', (_, error, held) => {
    expect(isHeldFileFailure(error)).toBe(held);
    // With no earlier starts the limit cannot refuse, so the answer must equal that of
    // isHeldFileFailure.
    expect(startOverAfter(error, [], 5_000)).toBe(held);
  });

  it('starts over only a few times in a short while, then lets the failure stand', () => {
    const held = new Error('unable to open database file');
    // Ten windows in, so a start three windows earlier is still a positive time.
    const at = 10 * FRESH_START_WINDOW_MS;
    expect(startOverAfter(held, [at - 2_000], at)).toBe(true);
    // Two recent starts already reach MAX_FRESH_STARTS, so a third is refused.
    expect(startOverAfter(held, [at - 2_000, at - 1_000], at)).toBe(false);
    // Starts of an earlier visit, long ago, do not count against this one.
    expect(startOverAfter(held, [at - FRESH_START_WINDOW_MS - 1, at - 3 * FRESH_START_WINDOW_MS], at)).toBe(true);
  });
});
