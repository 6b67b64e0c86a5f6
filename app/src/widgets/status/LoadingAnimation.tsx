import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { mainColor } from '../../utilities/infrastructure/colors';
import { useAnimationLoop } from './useAnimationLoop';
import { useT } from '../../utilities/base/i18n';
import { colors } from '../../utilities/infrastructure/theme';

/**
 * Two arcs turning in opposite directions, the inner one faster. Drawn with
 * bordered circles whose other sides are transparent, so no vector library
 * is needed.
 */
export function TwoArcs({ size = 35, color = mainColor }: { size?: number; color?: string }) {
  const turn = useAnimationLoop(1400);

  const stroke = Math.max(2, Math.round(size / 10));
  const inner = size - 4 * stroke;
  const outerSpin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const innerSpin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-720deg'] });

  return (
    <View style={[styles.box, { width: size, height: size }]} testID="loading.arcs">
      <Animated.View
        style={[
          styles.arc,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: stroke,
            borderTopColor: color,
            borderRightColor: color,
            transform: [{ rotate: outerSpin }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.arc,
          {
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            borderWidth: stroke,
            borderBottomColor: color,
            borderLeftColor: color,
            opacity: 0.75,
            transform: [{ rotate: innerSpin }],
          },
        ]}
      />
    </View>
  );
}

/** A full white area with the two-arc loader in the middle: a screen's content while its reply is awaited. */
export default function LoadingAnimation() {
  const t = useT();
  return (
    <View style={styles.root} testID="loading" accessibilityRole="progressbar" accessibilityLabel={t('shell.loading.label')}>
      <TwoArcs size={35} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  box: { alignItems: 'center', justifyContent: 'center' },
  arc: { position: 'absolute', borderColor: colors.transparent },
});
