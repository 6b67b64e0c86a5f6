import React from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { ConfirmDialog } from '../shell/ConfirmDialog';

/** "Are you sure you want to Logout?": "No" closes, "Yes" logs out; a tap outside closes too. */
export function LogoutDialog({ visible, onNo, onYes }: { visible: boolean; onNo: () => void; onYes: () => void }) {
  const t = useT();
  return (
    <ConfirmDialog
      visible={visible}
      testID="logoutDialog"
      question={t('shell.logout.question')}
      yesLabel={t('shell.logout.yes')}
      questionStyle={styles.question}
      onNo={onNo}
      onYes={onYes}
    />
  );
}

const styles = StyleSheet.create({
  question: { ...weights.bold, fontSize: typeSizes.lg + 1, color: colors.text },
});
