/*
 * Draws a loading placeholder of a height chosen by the caller, announced to screen readers as a
 * progress bar.
 */
import React from 'react';
import { Animated, StyleSheet, type DimensionValue } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, radii, spacing } from '../../utilities/infrastructure/theme';
import { useAnimationLoop } from '../status/useAnimationLoop';

/** A grey box whose brightness pulses: the place of something still loading. */
export function Shimmer({ height, testID }: { height: DimensionValue; testID?: string }) {
  const t = useT();
  const clock = useAnimationLoop(1400);
  // Full at both ends and 0.45 halfway, so the loop restarts without a visible jump; a quarter of
  // the way through, the opacity is 0.725.
  const opacity = clock.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.45, 1] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={t('orders.details.loading')}
      style={[styles.box, { height, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surfaceSunken,
    borderRadius: radii.sm,
    marginHorizontal: spacing.sm - spacing.xxxs,
    marginTop: spacing.xs,
  },
});
