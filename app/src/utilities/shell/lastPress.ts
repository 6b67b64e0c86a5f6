import type { GestureResponderEvent } from 'react-native';

let lastPressY: number | undefined;

/**
 * For the app's root: notes where every touch starts, before any button claims it, and claims
 * nothing itself. The messages read it so that a message never covers the button that was pressed.
 */
export function notePress(event: GestureResponderEvent): boolean {
  lastPressY = event.nativeEvent.pageY;
  return false;
}

/** The window height of the last touch's start; undefined before the first. */
export function lastPressPageY(): number | undefined {
  return lastPressY;
}
