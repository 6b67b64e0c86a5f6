/*
 * One looping clock value drives all the dots: each maps its own slice of that value to an
 * opacity, and hexagonDotStyle places it on the ring.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { mainColor } from '../../utilities/infrastructure/colors';
import { HEXAGON_CYCLE_MS, HEXAGON_DOTS, hexagonDotStyle } from './hexagonGeometry';
import { useAnimationLoop } from './useAnimationLoop';

/** Six dots on a hexagon lighting up one after another. */
export function HexagonDots({ size = 35, color = mainColor }: { size?: number; color?: string }) {
  const progress = useAnimationLoop(HEXAGON_CYCLE_MS, HEXAGON_DOTS);

  return (
    <View style={{ width: size, height: size }} testID="loading.hexagon">
      {Array.from({ length: HEXAGON_DOTS }, (_, i) => {
        // Dot i is lit while the clock runs from i to i + 1, 200 ms of the 1200; dot 2 starts at
        // 400 ms and peaks at 2.5, 500 ms in.
        const opacity = progress.interpolate({
          inputRange: [0, i, i + 0.5, i + 1, HEXAGON_DOTS],
          outputRange: [0.25, 0.25, 1, 0.25, 0.25],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[styles.dot, hexagonDotStyle(i, size, color), { opacity }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
