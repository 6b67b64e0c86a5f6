import { useEffect, useState } from 'react';

/** Longer than the gap between the two taps of a quick double tap. */
export const TAP_GUARD_MS = 500;

/**
 * False for `ms` after the caller first appears, then true. A button that
 * appears under the finger (a screen pushed by the first tap of a double tap,
 * a control that replaces the one tapped) passes this as `disabled` so the
 * second tap, meant for what stood there before, does nothing. With
 * `guarded` false (shown some other way) it is armed at once.
 */
export function useArmedAfterShown(ms: number = TAP_GUARD_MS, guarded = true): boolean {
  const [armed, setArmed] = useState(!guarded);
  useEffect(() => {
    if (armed) return;
    const timer = setTimeout(() => setArmed(true), ms);
    return () => clearTimeout(timer);
  }, [armed, ms]);
  return armed;
}
