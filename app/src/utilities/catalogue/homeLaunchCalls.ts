import { createContext, useContext } from 'react';

import { categoryCall, fetchTopSelling } from '../../api/catalogue';
import type { CallResult } from '../../api/result';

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

interface EarlyCall {
  reply: Promise<CallResult>;
  /** The reply, once it has arrived. */
  arrived?: CallResult;
}

let early: Partial<Record<HomeCall, EarlyCall>> = {};
/** Told once both calls started at launch have answered (see onHomeCallsArrived). */
const arrivedListeners = new Set<() => void>();

function started(reply: Promise<CallResult>): EarlyCall {
  const call: EarlyCall = { reply };
  void reply.then((result) => (call.arrived = result));
  return call;
}

export function startHomeCalls(): void {
  const calls = { category: started(fetchers.category()), top_selling: started(fetchers.top_selling()) };
  early = calls;
  void Promise.all([calls.category.reply, calls.top_selling.reply]).then(() => {
    if (early === calls) for (const listener of [...arrivedListeners]) listener();
  });
}

/**
 * Calls `listener` once the calls started at launch have both answered (at once if they have),
 * unless they were dropped or taken first. Answers the unsubscribe.
 */
export function onHomeCallsArrived(listener: () => void): () => void {
  if (early.category?.arrived && early.top_selling?.arrived) listener();
  else arrivedListeners.add(listener);
  return () => arrivedListeners.delete(listener);
}

export function dropHomeCalls(): void {
  early = {};
}

function take(key: HomeCall): EarlyCall | undefined {
  const call = early[key];
  delete early[key];
  return call;
}

// Without the categories that build draws no body, so its top sellers are never asked for: a
// later build (a refresh) must not find them waiting.
function dropAfterFailedCategories(key: HomeCall, reply: CallResult): void {
  if (key === 'category' && !reply.ok) dropHomeCalls();
}

/** The reply for one home build: the call started at launch if it is still untaken, else a new request. */
export function homeCall(key: HomeCall): Promise<CallResult> {
  const call = take(key);
  if (!call) return fetchers[key]();
  void call.reply.then((reply) => dropAfterFailedCategories(key, reply));
  return call.reply;
}

/**
 * The reply of the call started at launch when it has already arrived (taken, as `homeCall` takes
 * it), so the first home build draws it in its first render; else nothing is taken.
 */
export function arrivedHomeCall(key: HomeCall): CallResult | undefined {
  const reply = early[key]?.arrived;
  if (!reply) return undefined;
  take(key);
  dropAfterFailedCategories(key, reply);
  return reply;
}

/**
 * True inside the home screen's pre-render (drawn hidden while the splash waits, see
 * HomePreRender): its first render only looks at the replies, which stay for the build that
 * follows the launch decision.
 */
export const HomePreRendering = createContext(false);

/** The `arrived` of a home build's call: taken by a real build, only looked at by the pre-render. */
export function useArrivedHomeCall(key: HomeCall): () => CallResult | undefined {
  const preRendering = useContext(HomePreRendering);
  return preRendering ? () => early[key]?.arrived : () => arrivedHomeCall(key);
}
