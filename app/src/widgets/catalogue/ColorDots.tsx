import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ColourRecord } from '../../utilities/orders/orderItems';
import { colors, spacing } from '../../utilities/infrastructure/theme';

const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * The chosen colours of an item as a row of dots. A selected id without a
 * colour record, or a code that is not "#RRGGBB", draws no dot.
 */
export function ColorDots({
  selected,
  colours,
  testID,
}: {
  selected: readonly string[];
  colours: readonly ColourRecord[];
  testID?: string;
}) {
  if (selected.length === 0) return null;
  const dots = selected.flatMap((id) => {
    const code = colours.find((c) => c.color_id === id)?.color_code ?? '';
    return HEX.test(code) ? [{ id, code }] : [];
  });
  return (
    <View style={styles.row} testID={testID}>
      {dots.map(({ id, code }) => (
        <View key={id} style={styles.ring} testID={testID ? `${testID}.${id}` : undefined}>
          <View style={[styles.dot, { backgroundColor: code }]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 3 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textBody,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: spacing.xxs,
  },
  dot: { width: 15, height: 15, borderRadius: 7.5 },
});
