import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, spacing } from '../../utilities/infrastructure/theme';
import { DirectionalIcon } from './DirectionalIcon';

/** The app bars' back arrow, drawn with views so it needs no icon font; it points right in right-to-left. */
export function BackButton({ onPress, testID, color = colors.onMain }: { onPress: () => void; testID?: string; color?: string }) {
  const t = useT();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('shell.appBar.back')} testID={testID} hitSlop={8} style={styles.back} onPress={onPress}>
      <DirectionalIcon style={styles.arrow}>
        <View style={[styles.shaft, { backgroundColor: color }]} />
        {/* Two borders of a square turned a quarter make the head. */}
        <View style={[styles.head, { borderColor: color }]} />
      </DirectionalIcon>
    </Pressable>
  );
}

// The drawing inside DirectionalIcon is held left to right: physical sides are meant here.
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
