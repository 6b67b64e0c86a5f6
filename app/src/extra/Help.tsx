import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../utilities/shell/navigation';
import { colors, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { TitleAppBar } from '../widgets/support/TitleAppBar';

/** Help: the privacy policy and, in red, account deletion. */
export default function Help() {
  return (
    <View style={styles.root} testID="screen.Help">
      <TitleAppBar title="Help" />
      <Pressable accessibilityRole="button" testID="help.privacy" style={styles.entry} onPress={() => pushRoute({ name: 'Webview' })}>
        <Text style={styles.glyph}>⛨</Text>
        <Text style={styles.title}>Privacy Policy</Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID="help.accountDelete" style={styles.entry} onPress={() => pushRoute({ name: 'AccountDelete' })}>
        <Text style={[styles.glyph, styles.danger]}>🗑</Text>
        <Text style={[styles.title, styles.danger]}>Account Delete</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.md },
  glyph: { ...weights.regular, width: spacing.xl + spacing.xxs, fontSize: typeSizes.title, color: colors.textMuted },
  title: { ...weights.regular, fontSize: typeSizes.lg, color: colors.text },
  danger: { ...weights.regular, color: colors.danger },
});
