/*
 * Draws one read-only label and value pair as a card; it keeps no state, so what it shows comes
 * straight from its props.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** One card of the account details: the label at the top, at the start of the line, the value centred below. */
export function AccountDetailsWidget({ label, value, testID }: { label: string; value: string; testID?: string }) {
  // Without a `testID` the two texts get none either, rather than one reading `undefined.label`. A
  // long label is cut with an ellipsis after three lines; the value wraps without a limit.
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.label} numberOfLines={3} ellipsizeMode="tail" testID={testID ? `${testID}.label` : undefined}>
        {label}
      </Text>
      <Text style={styles.value} testID={testID ? `${testID}.value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...shadows.card,
  },
  label: { ...weights.bold, fontSize: typeSizes.body, color: colors.text },
  value: { ...weights.regular, marginTop: spacing.xs, textAlign: 'center', fontSize: typeSizes.lg + 1, color: colors.text },
});
