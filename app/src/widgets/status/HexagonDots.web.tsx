import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { mainColor } from '../../utilities/infrastructure/colors';
import { HEXAGON_CYCLE_MS as CYCLE_MS, HEXAGON_DOTS as DOTS, hexagonDotStyle } from './hexagonGeometry';

/** The CSS animation properties react-native-web compiles, which React Native's style type lacks. */
interface CssAnimation {
  animationKeyframes?: Record<string, { opacity: number }>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
  animationDelay?: string;
}

const css = (animation: CssAnimation) => animation as ViewStyle;

/**
 * Six dots on a hexagon lighting up one after another (the phones' HexagonDots, same look and
 * timing): on the web a CSS animation, which runs without a script frame and needs no Animated.
 * Each dot brightens over its sixth of the cycle and dims over the next half of it.
 */
export function HexagonDots({ size = 35, color = mainColor }: { size?: number; color?: string }) {
  return (
    <View style={{ width: size, height: size }} testID="loading.hexagon">
      {Array.from({ length: DOTS }, (_, i) => (
        <View key={i} style={[styles.dot, hexagonDotStyle(i, size, color), css({ animationDelay: `${(CYCLE_MS / DOTS) * i}ms` })]} />
      ))}
    </View>
  );
}

const lit = 100 / DOTS;

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    opacity: 0.25,
    ...css({
      animationKeyframes: [
        { '0%': { opacity: 0.25 }, [`${lit / 2}%`]: { opacity: 1 }, [`${lit}%`]: { opacity: 0.25 }, '100%': { opacity: 0.25 } },
      ],
      animationDuration: `${CYCLE_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    }),
  },
});
