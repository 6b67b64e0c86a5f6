import { categoryCall, fetchTopSelling } from '../api/catalogue';
import type { CallResult } from '../api/result';

/**
 * The home screen's first calls, started early by the splash screen: while it waits its last
 * second, for a logged-in shop opened without a product link (whose launch decision is the home
 * screen alone). The first home build after that decision takes them, each once, instead of
 * asking again; every later build asks anew. A decision that lands anywhere else drops them.
 */
export type HomeCall = 'category' | 'top_selling';

const fetchers: Record<HomeCall, () => Promise<CallResult>> = {
  category: categoryCall,
  top_selling: fetchTopSelling,
};

let early: Partial<Record<HomeCall, Promise<CallResult>>> = {};

export function startHomeCalls(): void {
  early = { category: fetchers.category(), top_selling: fetchers.top_selling() };
}

export function dropHomeCalls(): void {
  early = {};
}

/** The reply for one home build: the call started at launch if it is still untaken, else a new request. */
export function homeCall(key: HomeCall): Promise<CallResult> {
  const started = early[key];
  delete early[key];
  if (!started) return fetchers[key]();
  // Without the categories that build draws no body, so its top sellers are never asked for: a
  // later build (a refresh) must not find them waiting.
  if (key === 'category') void started.then((reply) => reply.ok || dropHomeCalls());
  return started;
}
