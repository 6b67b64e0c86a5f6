/**
 * What start-up still loads while the splash screen shows (the screens after it, the font files,
 * the cart database): the splash leaves for a screen of the app only once it is done. On the web
 * its script can be lost with the connection; the no-connection screen then stands in, and the
 * next call here fetches it again. Any other failure is start-up's to handle (it shows the crash
 * page or the no-connection screen in place of the app).
 */
let start: () => Promise<void> = () => Promise.resolve();
let current: Promise<void> | null = null;

/** Runs the work now; later calls get the same run, or a new one once a run has failed. */
export function setStartupWork(next: () => Promise<void>): Promise<void> {
  start = next;
  current = null;
  return startupWork();
}

function startupWork(): Promise<void> {
  current ??= start().catch((e: unknown) => {
    current = null;
    throw e;
  });
  return current;
}

/** Settles once the start-up work is done (trying again after a failed run); never, if it fails. */
export function startupWorkDone(): Promise<void> {
  return startupWork().catch(() => new Promise<never>(() => undefined));
}
