/*
 * Draws a coloured bar holding a back arrow and a title, and leaves what back does to the caller:
 * a press runs `onBack` and nothing here touches navigation. The safe-area inset is padding on
 * top, so the colour runs up behind the status bar.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../utilities/colors';

/** The app bar of the cart and checkout screens: a back arrow and a title. */
export function CartAppBar({ title, onBack, testID }: { title: string; onBack: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={testID}
        hitSlop={8}
        style={styles.back}
        onPress={onBack}
      >
        <View style={styles.arrow}>
          <View style={styles.shaft} />
          <View style={styles.head} />
        </View>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The 56 high back target sets the row's height: with an inset of 24 the bar is 24 + 56 = 80 high.
 * In the 20 by 16 arrow box the shaft and head are both centred at y 8, so move them together.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: mainColor, flexDirection: 'row', alignItems: 'center', minHeight: 56, elevation: 4 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 16, justifyContent: 'center' },
  shaft: { height: 2, backgroundColor: '#000000', marginLeft: 2 },
  // Two borders of a square turned a quarter make the arrow's head.
  head: {
    position: 'absolute',
    left: 2,
    top: 3,
    width: 10,
    height: 10,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#000000',
    transform: [{ rotate: '45deg' }],
  },
  title: { fontSize: 20, fontWeight: '500', color: '#000000' },
});
