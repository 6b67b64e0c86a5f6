/*
 * Draws a waiting area whose three dots share one looping clock value. Each dot turns its own
 * slice of the clock into both its opacity and its scale, so no React state changes while the
 * animation runs.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { mainColor } from '../../utilities/infrastructure/colors';
import { useT } from '../../utilities/base/i18n';
import { useAnimationLoop } from './useAnimationLoop';

const DOTS = 3;

/** Three dots swelling one after another, in reading order. */
export function ProgressiveDots({ size = 40, color = mainColor }: { size?: number; color?: string }) {
  // The clock runs one unit further than there are dots: 0 to 4 at 300 ms a unit. In the last unit
  // all dots rest at 0.4 before the round starts again.
  const progress = useAnimationLoop(1200, DOTS + 1);

  // At size 40 each dot is 10 wide, and space-between splits the remaining 10 into two gaps of 5.
  const dot = size / 4;
  return (
    <View style={[styles.row, { width: size, height: size }]} testID="loading2.dots">
      {Array.from({ length: DOTS }, (_, i) => {
        const grow = progress.interpolate({
          inputRange: [0, i, i + 0.5, i + 1, DOTS + 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              opacity: grow,
              transform: [{ scale: grow }],
            }}
          />
        );
      })}
    </View>
  );
}

/** A full area without background, the dots in the middle: the filter panel while its data loads. */
export default function LoadingAnimation2() {
  const t = useT();
  return (
    <View style={styles.root} testID="loading2" accessibilityRole="progressbar" accessibilityLabel={t('shell.loading.label')}>
      <ProgressiveDots size={40} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
