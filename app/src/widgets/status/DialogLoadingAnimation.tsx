import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifierValue } from '../../controllers/Notifier';
import { useT } from '../../utilities/base/i18n';
import { useDialogBack } from '../../utilities/shell/systemBack';
import { TwoArcs } from './LoadingAnimation';
import { closeLoadingDialog, isLoadingDialogShown, loadingDialog, showLoadingDialog } from './loadingDialog';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/**
 * The waiting card: a small loader and, with `withText`, "please wait..."
 * under it. The card keeps one size either way so it does not jump.
 */
export default function DialogLoadingAnimation({ withText = false }: { withText?: boolean }) {
  const t = useT();
  return (
    <View style={styles.card} testID="loadingDialog">
      <View style={styles.loader} testID="loading">
        <TwoArcs size={35} />
      </View>
      <View style={styles.textLine}>
        {withText ? (
          <Text style={styles.text} testID="loadingDialog.text">
            {t('shell.loading.pleaseWait')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export { closeLoadingDialog, isLoadingDialogShown, showLoadingDialog };

const keepOpen = () => undefined;

/**
 * Mounted once at the root; draws the dialog while one is shown. A tap outside the card, or the
 * system back, closes it unless it was shown as not dismissible.
 */
export function LoadingDialogHost() {
  const t = useT();
  const state = useNotifierValue(loadingDialog);
  const close = state.visible && !state.dismissible ? keepOpen : closeLoadingDialog;
  useDialogBack(state.visible, close);
  if (!state.visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} statusBarTranslucent>
      <Pressable
        style={styles.barrier}
        onPress={close}
        accessibilityLabel={close === keepOpen ? undefined : t('shell.dialog.close')}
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
