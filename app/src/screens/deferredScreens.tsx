import React, { useSyncExternalStore, type ComponentType } from 'react';

import type { screens as ScreenTable } from './appScreens';

type Screens = typeof ScreenTable;
export type DeferredName = keyof Screens;

interface Arrived {
  screens: Screens;
  Overlays: ComponentType;
}

/**
 * The screens after the splash screen and the layers drawn above every screen arrive with the rest
 * of start-up (see deferredStart). Until then a route of theirs draws nothing; the splash screen
 * leaves only once they are there, so in practice every screen but the splash draws at once.
 */
let arrived: Arrived | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => arrived;

export function screensArrived(next: Arrived): void {
  arrived = next;
  for (const listener of [...listeners]) listener();
}

/** A route of the stack whose screen comes with the rest of start-up. */
export function deferredRoute(name: DeferredName): ComponentType<never> {
  function DeferredRoute(props: object) {
    const table = useSyncExternalStore(subscribe, current, current);
    const Screen = table?.screens[name] as ComponentType<object> | undefined;
    return Screen ? <Screen {...props} /> : null;
  }
  DeferredRoute.displayName = `Deferred(${name})`;
  return DeferredRoute as ComponentType<never>;
}

/** The layers above every screen, once they have arrived. */
export function DeferredOverlays() {
  const table = useSyncExternalStore(subscribe, current, current);
  const Overlays = table?.Overlays;
  return Overlays ? <Overlays /> : null;
}
