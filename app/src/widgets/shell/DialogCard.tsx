import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, radii, shadows, spacing } from '../../utilities/infrastructure/theme';

/**
 * A dialog: a card over a dim layer. A tap on the layer, or the system back,
 * calls `onDismiss`; taps on the card stay on the card. `style` adds to the
 * card's own (a width of its own, say).
 */
export function DialogCard({
  visible,
  onDismiss,
  testID,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const t = useT();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <Pressable style={styles.barrier} onPress={onDismiss} accessibilityLabel={t('shell.dialog.close')} testID={`${testID}.barrier`}>
        <Pressable style={[styles.card, style]} onPress={() => undefined} accessible={false} testID={testID}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  card: { width: '85%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: radii.xs, padding: spacing.lg, ...shadows.dialog },
});
