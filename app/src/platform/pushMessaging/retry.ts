const FIRST_MS = 1000;
const LONGEST_MS = 5 * 60_000;

/**
 * The pause before the next try after `failures` failed ones: doubling from a second up to five
 * minutes, each drawn between half and the whole of it, so many browsers that failed together
 * (a restarted backend, a limit reached) do not come back together.
 */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_MS, FIRST_MS * 2 ** Math.min(failures, 20));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}
