import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../utilities/colors';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/theme';
import { useDialogBack } from '../../utilities/systemBack';

/** Asks before the app closes; a tap outside the card is a "No". */
export function ExitDialog({ visible, onNo, onYes }: { visible: boolean; onNo: () => void; onYes: () => void }) {
  useDialogBack(visible, onNo);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onNo} statusBarTranslucent>
      <Pressable style={styles.barrier} onPress={onNo} accessibilityLabel="Close" testID="home.exitDialog.barrier">
        <Pressable style={styles.card} onPress={() => undefined} accessible={false} testID="home.exitDialog">
          <Text style={styles.title}>Are you sure you want to leave?</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" testID="home.exitDialog.no" style={styles.no} onPress={onNo}>
              <Text style={styles.noText}>No</Text>
            </Pressable>
            <Pressable accessibilityRole="button" testID="home.exitDialog.yes" style={styles.yes} onPress={onYes}>
              <Text style={styles.yesText}>yes</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  card: { width: '80%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: radii.xs, padding: spacing.lg, ...shadows.dialog },
  title: { fontSize: typeSizes.xl, ...weights.semiBold, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
  no: { backgroundColor: mainColor, borderRadius: radii.xs, paddingHorizontal: 18, paddingVertical: spacing.xs, marginRight: spacing.xs },
  noText: { color: colors.onFilled, ...weights.semiBold },
  yes: { paddingHorizontal: 18, paddingVertical: spacing.xs },
  yesText: { color: mainColor, ...weights.semiBold },
});
