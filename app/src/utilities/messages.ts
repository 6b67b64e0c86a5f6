import { createElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { snackbarTextStyle } from './colors';
import { colors, radii, spacing, typeSizes, weights } from './theme';

/** Validation failures: a bar along the bottom of the screen. */
const SNACK = 'snack';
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

/** Shows a snack bar; the one showing is hidden first. White on red unless told otherwise. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  const props: SnackProps = {
    backgroundColor: options.backgroundColor ?? SNACK_RED,
    textColor: options.textColor ?? String(snackbarTextStyle.color ?? colors.onFilled),
  };
  Toast.hide();
  Toast.show({
    type: SNACK,
    text1: text,
    position: 'bottom',
    bottomOffset: 0,
    visibilityTime: options.durationMs ?? SNACK_MS,
    swipeable: false,
    props,
  });
}

/** Hides the snack bar (or toast) showing, if any. */
export function hideSnack(): void {
  Toast.hide();
}

export interface ToastOptions {
  /** Dark grey unless told otherwise. */
  backgroundColor?: string;
  /** A long toast stays twice as long. */
  long?: boolean;
}

export const TOAST_RED = colors.danger;

/** Shows a toast; the one showing is cancelled first. */
export function showToast(text: string, options: ToastOptions = {}): void {
  Toast.hide();
  Toast.show({
    type: TOAST,
    text1: text,
    position: 'bottom',
    bottomOffset: 64,
    visibilityTime: options.long ? TOAST_MS * 2 : TOAST_MS,
    props: { backgroundColor: options.backgroundColor },
  });
}

function Snack({ text1, props }: ToastConfigParams<SnackProps>): ReactNode {
  return createElement(
    View,
    {
      testID: 'snack',
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
      style: [styles.snack, { backgroundColor: props.backgroundColor }],
    },
    createElement(Text, { testID: 'snack.text', style: [styles.snackText, { color: props.textColor }] }, text1),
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

/** The layouts of both message kinds, for the app's one `<Toast />`. */
export const messageConfig: ToastConfig = {
  [SNACK]: Snack,
  [TOAST]: ShortToast,
};

const styles = StyleSheet.create({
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
