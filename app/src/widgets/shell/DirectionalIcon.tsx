import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '../../utilities/base/i18n';
import { laidOutRightToLeft, leftToRightLayout } from './layoutDirection';

/**
 * The style of a drawing that points along the reading direction (a back arrow, a "next"
 * chevron, a send arrow): drawn pointing as in English, mirrored when the screen runs right to
 * left. Its own inner layout is held left to right, so the mirror is the only flip it gets.
 */
export function useDirectionalFlip(): StyleProp<ViewStyle> {
  return useLaidOutRightToLeft() ? styles.mirrored : styles.upright;
}

/**
 * Whether the screen is laid out right to left now, for what moves along the reading direction (a
 * panel sliding in from the side it reads from); drawn again when the language changes.
 */
export function useLaidOutRightToLeft(): boolean {
  return laidOutRightToLeft(useLanguage());
}

/** Wraps a directional drawing: see `useDirectionalFlip`. Pictures, prices and codes never go in one. */
export function DirectionalIcon({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const flip = useDirectionalFlip();
  return (
    <View style={[style, flip]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  upright: { ...leftToRightLayout },
  mirrored: { ...leftToRightLayout, transform: [{ scaleX: -1 }] },
});
