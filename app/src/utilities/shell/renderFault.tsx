import type { ReactNode } from 'react';

import { useNotifierValue, ValueNotifier } from '../../controllers/Notifier';

// Stays set until the app starts again, so a retried render fails too.
const failing = new ValueNotifier(false);

/** Makes the screens throw when they next draw (browser tests of the root error boundary). */
export function failNextRender(): void {
  failing.set(true);
}

/** Lets the screens draw again; called when the app starts anew. */
export function clearRenderFault(): void {
  if (failing.get()) failing.set(false);
}

/** Wraps each screen; throws while a failure is asked for. */
export function RenderFaultProbe({ children }: { children: ReactNode }) {
  if (useNotifierValue(failing)) throw new Error('Render failure asked for by a test');
  return children;
}
