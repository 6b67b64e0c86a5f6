import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import type { AfterLanguageChoice } from '../../utilities/shell/languageChoice';
import { restartApp } from '../../utilities/shell/restartApp';
import { useDialogBack } from '../../utilities/shell/systemBack';
import { DialogCard } from './DialogCard';

/**
 * After a change of language on a phone: the screens turn to the new direction at the next start.
 * "Restart now" starts the app again at once, "Later" leaves it for the next start; where the app
 * cannot start itself, the shop is asked to close and open it.
 */
export function RestartDialog({ ask, onClose }: { ask: Exclude<AfterLanguageChoice, 'done'> | null; onClose: () => void }) {
  const t = useT();
  useDialogBack(ask !== null, onClose);
  const offer = ask === 'offerRestart';
  return (
    <DialogCard visible={ask !== null} onDismiss={onClose} testID="restartDialog">
      <Text style={styles.title} accessibilityRole="header">
        {t('shell.language.restartTitle')}
      </Text>
      <Text style={styles.text}>{offer ? t('shell.language.restartText') : t('shell.language.closeAndOpen')}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" testID="restartDialog.later" style={styles.action} onPress={onClose}>
          <Text style={styles.actionText}>{offer ? t('shell.language.restartLater') : t('shell.language.ok')}</Text>
        </Pressable>
        {offer ? (
          <Pressable accessibilityRole="button" testID="restartDialog.restart" style={styles.action} onPress={() => void restartApp()}>
            <Text style={[styles.actionText, styles.strong]}>{t('shell.language.restartNow')}</Text>
          </Pressable>
        ) : null}
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { ...weights.bold, fontSize: typeSizes.lg, color: colors.text },
  text: { ...weights.regular, marginTop: spacing.sm, fontSize: typeSizes.body, color: colors.textBody },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.lg, columnGap: spacing.xs },
  action: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, minHeight: 44, justifyContent: 'center' },
  actionText: { ...weights.semiBold, color: colors.main },
  strong: { ...weights.bold },
});
