import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../utilities/infrastructure/theme';

/** The app bars' back arrow, drawn with views so it needs no icon font. */
export function BackButton({ onPress, testID, color = colors.onMain }: { onPress: () => void; testID?: string; color?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" testID={testID} hitSlop={8} style={styles.back} onPress={onPress}>
      <View style={styles.arrow}>
        <View style={[styles.shaft, { backgroundColor: color }]} />
        {/* Two borders of a square turned a quarter make the head. */}
        <View style={[styles.head, { borderColor: color }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 16, justifyContent: 'center' },
  shaft: { height: 2, marginLeft: spacing.xxxs },
  head: {
    position: 'absolute',
    left: 2,
    top: 3,
    width: 10,
    height: 10,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});
