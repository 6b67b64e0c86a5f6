import { flushSync } from 'react-dom';

/**
 * Runs `update` and draws what it changed before returning, instead of in a later task. Start-up
 * uses it so the splash screen is committed in the task that ran the first script: no task of
 * the page (its load event, a message) gets in between.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
