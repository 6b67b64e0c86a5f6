/*
 * Passes the exit question, its own texts and card width to `ConfirmDialog`, and holds no state:
 * the caller owns `visible` and acts on `onNo` and `onYes`.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { useDialogBack } from '../../utilities/shell/systemBack';
import { ConfirmDialog } from './ConfirmDialog';

/** Asks before the app closes; a tap outside the card is a "No". */
export function ExitDialog({ visible, onNo, onYes }: { visible: boolean; onNo: () => void; onYes: () => void }) {
  const t = useT();
  // Called on every render, open or not, because a hook may not sit behind a condition; `visible`
  // goes in as an argument instead.
  useDialogBack(visible, onNo);
  return (
    <ConfirmDialog
      visible={visible}
      testID="home.exitDialog"
      question={t('shell.exit.question')}
      yesLabel={t('shell.exit.yes')}
      questionStyle={styles.question}
      style={styles.card}
      onNo={onNo}
      onYes={onYes}
    />
  );
}

const styles = StyleSheet.create({
  card: { width: '80%', maxWidth: 360 },
  question: { ...weights.semiBold, fontSize: typeSizes.xl, color: colors.text },
});
