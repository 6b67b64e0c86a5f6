import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { mainColor } from '../../utilities/colors';
import { useAnimationLoop } from './useAnimationLoop';

/** Six dots on a hexagon lighting up one after another. */
export function HexagonDots({ size = 35, color = mainColor }: { size?: number; color?: string }) {
  const progress = useAnimationLoop(1200, 6);

  const dot = size / 5;
  const radius = (size - dot) / 2;
  return (
    <View style={{ width: size, height: size }} testID="loading.hexagon">
      {Array.from({ length: 6 }, (_, i) => {
        const angle = (Math.PI / 3) * i - Math.PI / 2;
        const opacity = progress.interpolate({
          inputRange: [0, i, i + 0.5, i + 1, 6],
          outputRange: [0.25, 0.25, 1, 0.25, 0.25],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: radius + radius * Math.cos(angle),
                top: radius + radius * Math.sin(angle),
                opacity,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
