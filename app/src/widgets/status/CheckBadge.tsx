import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../../utilities/infrastructure/theme';
import { leftToRightLayout } from '../shell/layoutDirection';

const SIZE = 72;

/** A white check mark in a green circle: the art of the success pages. */
export function CheckBadge() {
  return (
    <View style={styles.badge}>
      {/* A check mark from two borders of a turned box, drawn the same way in either direction. */}
      <View style={[styles.check, leftToRightLayout]} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: SIZE,
    height: SIZE,
    borderRadius: radii.round,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    width: 34,
    height: 18,
    borderLeftWidth: 5,
    borderBottomWidth: 5,
    borderColor: colors.onFilled,
    transform: [{ rotate: '-45deg' }],
    marginTop: -spacing.xs,
  },
});
