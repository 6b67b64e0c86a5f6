import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typeSizes, weights } from '../../utilities/theme';
import { DialogCard } from '../shell/DialogCard';

/** "Are you sure you want to Logout?": "No" closes, "Yes" logs out; a tap outside closes too. */
export function LogoutDialog({ visible, onNo, onYes }: { visible: boolean; onNo: () => void; onYes: () => void }) {
  return (
    <DialogCard visible={visible} onDismiss={onNo} testID="logoutDialog">
      <Text style={styles.title}>Are you sure you want to Logout?</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" testID="logoutDialog.no" style={styles.no} onPress={onNo}>
          <Text style={styles.noText}>No</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="logoutDialog.yes" style={styles.yes} onPress={onYes}>
          <Text style={styles.yesText}>Yes</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { ...weights.bold, fontSize: typeSizes.lg + 1, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: spacing.lg, columnGap: spacing.xs },
  no: { backgroundColor: colors.main, borderRadius: radii.xs, paddingHorizontal: spacing.md + spacing.xxs, paddingVertical: spacing.xs },
  noText: { ...weights.semiBold, color: colors.onFilled },
  yes: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  yesText: { ...weights.semiBold, color: colors.main },
});
