/**
 * What start-up still loads while the splash screen shows (the font files, the cart database):
 * the splash leaves for the first route only once it is done. A failure is start-up's to handle
 * (it shows the crash page or the no-connection screen in place of the app); the splash just
 * never leaves.
 */
let work: Promise<void> = Promise.resolve();

export function setStartupWork(next: Promise<void>): void {
  work = next;
}

/** Settles once the start-up work is done; never, if it failed. */
export function startupWorkDone(): Promise<void> {
  return work.catch(() => new Promise<never>(() => undefined));
}
