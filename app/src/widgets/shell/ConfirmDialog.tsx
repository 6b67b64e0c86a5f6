/*
 * Lays out a question and two answer buttons on a `DialogCard` and reports the answer through
 * callbacks. It holds no state: the caller owns `visible`, so neither button hides the dialog by
 * itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, radii, spacing, weights } from '../../utilities/infrastructure/theme';
import { DialogCard } from './DialogCard';

/**
 * A yes-or-no question on a dialog card: a filled "No" (the safe answer) and a
 * plain "Yes". A tap outside the card is a "No". The buttons are `<testID>.no`
 * and `<testID>.yes`.
 */
export function ConfirmDialog({
  visible,
  testID,
  question,
  yesLabel,
  onNo,
  onYes,
  questionStyle,
  style,
}: {
  visible: boolean;
  /**
   * Required because both button ids are built from it: `logout` would give `logout.no` and
   * `logout.yes`.
   */
  testID: string;
  question: string;
  /**
   * Supplied by the caller, already in the user's language, whereas the "No" label is looked up
   * here.
   */
  yesLabel: string;
  /**
   * Also passed to the card as its dismiss handler, so it must suit both a press on "No" and a
   * dismissal.
   */
  onNo: () => void;
  onYes: () => void;
  questionStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  return (
    <DialogCard visible={visible} onDismiss={onNo} testID={testID} style={style}>
      <Text style={questionStyle}>{question}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" testID={`${testID}.no`} style={styles.no} onPress={onNo}>
          <Text style={styles.noText}>{t('shell.dialog.no')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID={`${testID}.yes`} style={styles.yes} onPress={onYes}>
          <Text style={styles.yesText}>{yesLabel}</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * Both buttons use the same padding, so they match in height though only "No" has a fill.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: spacing.lg, columnGap: spacing.xs },
  no: { backgroundColor: colors.main, borderRadius: radii.xs, paddingHorizontal: spacing.md + spacing.xxs, paddingVertical: spacing.xs },
  noText: { ...weights.semiBold, color: colors.onFilled },
  yes: { paddingHorizontal: spacing.md + spacing.xxs, paddingVertical: spacing.xs },
  yesText: { ...weights.semiBold, color: colors.main },
});
