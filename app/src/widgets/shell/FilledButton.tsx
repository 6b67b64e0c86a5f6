import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing, textStyles } from '../../utilities/infrastructure/theme';
import { MIN_TARGET } from './hitArea';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Fill colour; the main colour unless given. */
  color?: string;
  /**
   * Blocks presses and is announced to screen readers, but does not change the colours here.
   */
  disabled?: boolean;
  /** Where the button stands (margins, alignment, width); its look is its own. */
  style?: StyleProp<ViewStyle>;
}

const DRAWN_HEIGHT = 40;
/** How far the pressable reaches above and below the drawn pill, for a target of MIN_TARGET. */
const REACH = Math.ceil((MIN_TARGET - DRAWN_HEIGHT) / 2);

/**
 * The caller's style for the pressable around the pill: it reaches REACH beyond the pill above
 * and below (padding), and gives the same back from its margins, so the button takes the room it
 * took before. A margin that is not a number ("auto", a percentage) is left as it is, with no
 * reach on that side.
 */
function reachingStyle(style: StyleProp<ViewStyle>): ViewStyle {
  const { margin, marginVertical, marginTop, marginBottom, ...rest } = StyleSheet.flatten(style) ?? {};
  const top = marginTop ?? marginVertical ?? margin ?? 0;
  const bottom = marginBottom ?? marginVertical ?? margin ?? 0;
  return {
    ...rest,
    ...(margin !== undefined && rest.marginHorizontal === undefined ? { marginHorizontal: margin } : {}),
    marginTop: typeof top === 'number' ? top - REACH : top,
    paddingTop: typeof top === 'number' ? REACH : 0,
    marginBottom: typeof bottom === 'number' ? bottom - REACH : bottom,
    paddingBottom: typeof bottom === 'number' ? REACH : 0,
  };
}

/**
 * The app's filled pill button: white label on the main colour (or `color`), drawn 40 high, its
 * target at least MIN_TARGET high: the pressable is transparent and the pill a view inside it.
 */
export function FilledButton({ label, onPress, testID, color = colors.main, disabled, style }: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={reachingStyle(style)}
    >
      <View style={[styles.pill, { backgroundColor: color }]}>
        <Text style={textStyles.button}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: DRAWN_HEIGHT,
    minWidth: 100,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg + spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
