import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../utilities/colors';
import { colors } from '../../utilities/theme';

/** Asks before the app closes; a tap outside the card is a "No". */
export function ExitDialog({ visible, onNo, onYes }: { visible: boolean; onNo: () => void; onYes: () => void }) {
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
  card: { width: '80%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: 4, padding: 24, elevation: 24 },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  no: { backgroundColor: mainColor, borderRadius: 4, paddingHorizontal: 18, paddingVertical: 8, marginRight: 8 },
  noText: { color: colors.onFilled, fontWeight: '600' },
  yes: { paddingHorizontal: 18, paddingVertical: 8 },
  yesText: { color: mainColor, fontWeight: '600' },
});
