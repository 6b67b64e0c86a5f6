import { createElement, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { snackbarTextStyle } from '../infrastructure/colors';
import { colors, radii, spacing, typeSizes, weights } from '../infrastructure/theme';
import { lastPressPageY } from './lastPress';
import { navigatorKey } from './navigation';

/** Outcomes and guest hints: a short text floating over the screen. */
const TOAST = 'toast';

const SNACK_RED = colors.danger;
const SNACK_MS = 4000;
const TOAST_MS = 2000;

export interface SnackOptions {
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
}

interface SnackProps {
  backgroundColor: string;
  textColor: string;
}

interface SnackState {
  text: string;
  props: SnackProps;
  /** Drawn under the app bar instead of along the bottom (see messageAtTop). */
  top: boolean;
  /** The route the snack belongs to; it goes when that route is no longer on top. */
  screen: string | undefined;
  id: number;
}

// Snacks have a host of their own (`SnackHost`), apart from the toasts'; a snack never outlives
// its screen. Either kind replaces the other: one message at a time, the newest.
let snack: SnackState | null = null;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
let snackIds = 0;
const snackListeners = new Set<() => void>();

function setSnack(next: SnackState | null): void {
  clearTimeout(snackTimer);
  snack = next;
  for (const l of [...snackListeners]) l();
}

const subscribeSnack = (listener: () => void) => {
  snackListeners.add(listener);
  return () => {
    snackListeners.delete(listener);
  };
};
const snackSnapshot = () => snack;

// The height of the band along the bottom where a snack stands, and of a toast above its offset.
const SNACK_BAND = 80;
const TOAST_BAND = 56;
/** Where a message stands when the press that caused it was in its way: below the app bar. */
const TOP_OFFSET = (initialWindowMetrics?.insets.top ?? 0) + 64;

/** Whether a message whose band reaches `bandHeight` up from the bottom would cover the last press. */
function messageAtTop(bandHeight: number): boolean {
  const pressY = lastPressPageY();
  return pressY !== undefined && pressY >= Dimensions.get('window').height - bandHeight - spacing.sm;
}

/** Shows a snack bar; the message showing (snack or toast) is hidden first. White on red unless told otherwise. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  Toast.hide();
  const props: SnackProps = {
    backgroundColor: options.backgroundColor ?? SNACK_RED,
    textColor: options.textColor ?? String(snackbarTextStyle.color ?? colors.onFilled),
  };
  snackIds += 1;
  const id = snackIds;
  setSnack({ text, props, top: messageAtTop(SNACK_BAND), screen: currentScreen(), id });
  snackTimer = setTimeout(() => {
    if (snack?.id === id) setSnack(null);
  }, options.durationMs ?? SNACK_MS);
}

/** Hides the snack bar showing, if any. */
export function hideSnack(): void {
  if (snack) setSnack(null);
}

function currentScreen(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
}

/**
 * Mounted once at the root, under the toasts' host: draws the snack along
 * the bottom while the screen that showed it is on top, and drops it as soon
 * as another screen is.
 */
export function SnackHost(): ReactNode {
  const current = useSyncExternalStore(subscribeSnack, snackSnapshot, snackSnapshot);
  useEffect(
    () =>
      navigatorKey.addListener('state', () => {
        if (snack && snack.screen !== undefined && snack.screen !== currentScreen()) setSnack(null);
      }),
    [],
  );
  if (!current) return null;
  return createElement(
    View,
    { style: current.top ? [styles.snackHost, styles.snackHostTop] : styles.snackHost, pointerEvents: 'box-none' },
    createElement(Snack, { text: current.text, props: current.props }),
  );
}

export interface ToastOptions {
  /** Dark grey unless told otherwise. */
  backgroundColor?: string;
  /** A long toast stays twice as long. */
  long?: boolean;
  /**
   * Distance from the bottom of the window; the default clears a snack. A
   * screen with a bar of its own along the bottom passes its height, so the
   * toast never covers what the bar says.
   */
  bottomOffset?: number;
}

export const TOAST_BOTTOM_OFFSET = 64;

export const TOAST_RED = colors.danger;

/** Shows a toast; the message showing (toast or snack) is cancelled first. */
export function showToast(text: string, options: ToastOptions = {}): void {
  Toast.hide();
  hideSnack();
  const bottomOffset = Math.max(TOAST_BOTTOM_OFFSET, options.bottomOffset ?? 0);
  Toast.show({
    type: TOAST,
    text1: text,
    position: messageAtTop(bottomOffset + TOAST_BAND) ? 'top' : 'bottom',
    topOffset: TOP_OFFSET,
    bottomOffset,
    visibilityTime: options.long ? TOAST_MS * 2 : TOAST_MS,
    props: { backgroundColor: options.backgroundColor },
  });
}

function Snack({ text, props }: { text: string; props: SnackProps }): ReactNode {
  return createElement(
    View,
    {
      testID: 'snack',
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
      style: [styles.snack, { backgroundColor: props.backgroundColor }],
    },
    createElement(Text, { testID: 'snack.text', style: [styles.snackText, { color: props.textColor }] }, text),
  );
}

function ShortToast({ text1, props }: ToastConfigParams<{ backgroundColor?: string }>): ReactNode {
  const tint = props?.backgroundColor ? { backgroundColor: props.backgroundColor } : null;
  return createElement(
    View,
    { testID: 'toast', accessibilityRole: 'alert', accessibilityLiveRegion: 'polite', style: [styles.toast, tint] },
    createElement(Text, { testID: 'toast.text', style: styles.toastText }, text1),
  );
}

/** The toast layout, for the app's `<Toast />` (snacks have `SnackHost`). */
export const messageConfig: ToastConfig = {
  [TOAST]: ShortToast,
};

const styles = StyleSheet.create({
  snackHost: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snackHostTop: { bottom: undefined, top: TOP_OFFSET },
  snack: {
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
    elevation: 6,
  },
  snackText: { ...weights.regular, fontSize: typeSizes.body },
  toast: {
    alignSelf: 'center',
    maxWidth: '85%',
    backgroundColor: colors.toast,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    opacity: 0.92,
  },
  toastText: { ...weights.regular, color: colors.onFilled, fontSize: typeSizes.md, textAlign: 'center' },
});
