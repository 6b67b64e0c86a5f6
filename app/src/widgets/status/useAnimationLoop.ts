import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeAnimationDriver } from './LoadingAnimationDriver';

/**
 * A value that runs from 0 to `to` in `duration` ms, linearly, over and over
 * while the caller is mounted: the clock of the loaders. Interpolate it for
 * turns, opacities and scales.
 */
export function useAnimationLoop(duration: number, to = 1): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: to,
        duration,
        easing: Easing.linear,
        useNativeDriver: useNativeAnimationDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, duration, to]);
  return value;
}
