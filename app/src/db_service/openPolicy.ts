/**
 * How the cart's database is opened where another page may still hold its files (a browser: the
 * page a reload replaces, or a second tab). Kept apart from the browser calls so it can be tested.
 */

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks `busy` again every `everyMs` until it answers false or `timeoutMs` has passed. True when
 * the files came free in time.
 */
export async function waitWhile(
  busy: () => Promise<boolean>,
  { timeoutMs, everyMs }: { timeoutMs: number; everyMs: number },
  now: () => number = Date.now,
  pause: (ms: number) => Promise<void> = sleep,
): Promise<boolean> {
  const until = now() + timeoutMs;
  for (;;) {
    if (!(await busy())) return true;
    if (now() >= until) return false;
    await pause(everyMs);
  }
}

/** A failed open caused by files another worker still holds (its retry in the same worker cannot work). */
export function isHeldFileFailure(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  return (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowed|unable to open database file|Invalid VFS state|Access Handles cannot be created/i.test(message)
  );
}

/** How many times in a row a page starts over (with a fresh engine) before showing the failure. */
export const MAX_FRESH_STARTS = 2;
/** Starts further back than this do not count: they were another visit. */
export const FRESH_START_WINDOW_MS = 60_000;

/**
 * Whether a failed open should start the page over, given the times of the starts over it already
 * made. The engine's worker cannot open the files again once it failed, and only a new page gets a
 * new worker; a few starts in a short while are allowed, then the failure stands.
 */
export function startOverAfter(e: unknown, previousStarts: readonly number[], at: number): boolean {
  if (!isHeldFileFailure(e)) return false;
  const recent = previousStarts.filter((t) => at - t >= 0 && at - t < FRESH_START_WINDOW_MS);
  return recent.length < MAX_FRESH_STARTS;
}
