import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing, textStyles } from '../../utilities/infrastructure/theme';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Fill colour; the main colour unless given. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The app's filled pill button: white label on the main colour (or `color`). */
export function FilledButton({ label, onPress, testID, color = colors.main, disabled, style }: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, style]}
    >
      <Text style={textStyles.button}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    minWidth: 100,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg + spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
