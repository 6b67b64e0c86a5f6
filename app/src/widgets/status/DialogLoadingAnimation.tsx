import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifierValue, ValueNotifier } from '../../controllers/Notifier';
import { useDialogBack } from '../../utilities/systemBack';
import { TwoArcs } from './LoadingAnimation';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/theme';

/**
 * The waiting card: a small loader and, with `withText`, "please wait..."
 * under it. The card keeps one size either way so it does not jump.
 */
export default function DialogLoadingAnimation({ withText = false }: { withText?: boolean }) {
  return (
    <View style={styles.card} testID="loadingDialog">
      <View style={styles.loader} testID="loading">
        <TwoArcs size={35} />
      </View>
      <View style={styles.textLine}>
        {withText ? (
          <Text style={styles.text} testID="loadingDialog.text">
            please wait...
          </Text>
        ) : null}
      </View>
    </View>
  );
}

type DialogState = { visible: false } | { visible: true; withText: boolean };

const dialog = new ValueNotifier<DialogState>({ visible: false });

/** Puts the waiting dialog over the app (replacing one already shown). */
export function showLoadingDialog({ withText = false }: { withText?: boolean } = {}): void {
  dialog.set({ visible: true, withText });
}

/** Removes the waiting dialog; nothing happens when none is shown. */
export function closeLoadingDialog(): void {
  if (dialog.get().visible) dialog.set({ visible: false });
}

export function isLoadingDialogShown(): boolean {
  return dialog.get().visible;
}

/** Mounted once at the root; draws the dialog while one is shown. A tap outside the card closes it. */
export function LoadingDialogHost() {
  const state = useNotifierValue(dialog);
  useDialogBack(state.visible, closeLoadingDialog);
  if (!state.visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeLoadingDialog} statusBarTranslucent>
      <Pressable
        style={styles.barrier}
        onPress={closeLoadingDialog}
        accessibilityLabel="Close"
        testID="loadingDialog.barrier"
      >
        {/* Taps on the card itself must not reach the barrier. */}
        <Pressable onPress={() => undefined} accessible={false}>
          <DialogLoadingAnimation withText={state.withText} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  card: {
    width: 150,
    height: 120,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    ...shadows.card,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: spacing.sm,
  },
  loader: { height: 56, alignItems: 'center', justifyContent: 'center' },
  textLine: { height: 24, justifyContent: 'center' },
  text: { ...weights.regular, fontSize: typeSizes.body, color: colors.text },
});
