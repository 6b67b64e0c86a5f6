/*
 * Draws a magnifying glass from two plain views inside a pressable square, so no icon font is
 * needed, and hands each press straight to `openSearch`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { openSearch } from '../../utilities/search/search';
import { colors } from '../../utilities/infrastructure/theme';

/** Resets the search filters and opens the search. */
export function SearchButton({ color = colors.icon }: { color?: string }) {
  const t = useT();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('search.search')} testID="searchButton" hitSlop={8} style={styles.target} onPress={openSearch}>
      <View style={[styles.lens, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </Pressable>
  );
}

/**
 * The negative margins move the lens to 12–28 on both axes of the 44-point target, and the handle
 * turns about (28, 28), so its inner end meets the rim near 25.5. Resizing one piece means
 * repositioning the other.
 */
const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  lens: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginLeft: -4, marginTop: -4 },
  handle: { position: 'absolute', width: 8, height: 2, left: 24, top: 27, transform: [{ rotate: '45deg' }] },
});
