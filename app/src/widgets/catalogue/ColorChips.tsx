/*
 * Draws a product's colours as a row of round chips that scrolls sideways and marks the chosen
 * ones. The component keeps no state of its own: it reads the selection for its `screen` from the
 * product details provider and hands each tap back to it.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProductDetailsProvider } from '../../controllers/AppProviders';
import { chipColour, type ColourRecord } from './productDetailRecord';
import { colors, radii } from '../../utilities/infrastructure/theme';
import { hitArea } from '../shell/hitArea';

/** One chip per colour; a tap selects it, a second tap unselects it. */
export function ColorChips({ colors, screen }: { colors: readonly ColourRecord[]; screen: string }) {
  const provider = useProductDetailsProvider();
  // The selection holds positions in `colors`, not colour ids, so it fits only the same list in
  // the same order. Inside this function `colors` is the prop and hides the theme's `colors`,
  // which only the styles below use.
  const selected = provider.selectedColors(screen);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.rowContent}>
      {colors.map((colour, index) => {
        const isSelected = selected.includes(index);
        const fill = chipColour(colour.colorCode);
        return (
          <Pressable
            key={`${index}:${colour.colorId}`}
            testID={`product.color.${index}`}
            accessibilityRole="checkbox"
            aria-checked={isSelected}
            style={CHIP_HIT_AREA}
            onPress={() => provider.updateColors(screen, index)}
          >
            <View style={[styles.box, isSelected ? styles.boxSelected : null]}>
              <View style={styles.ring}>
                <View style={[styles.fill, fill ? { backgroundColor: fill } : styles.unknown]} />
              </View>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// A chip is drawn 40 wide: its target reaches 44, into the edges of its neighbours' boxes.
const CHIP_HIT_AREA = hitArea(40, 50);

/**
 * The box always has its 1-wide border, transparent until selected, so selecting a chip doesn't
 * shift its content. The 35 ring has 33 inside its border, which leaves 1.5 around the 30 fill.
 */
const styles = StyleSheet.create({
  row: { height: 60, flexGrow: 0 },
  rowContent: { alignItems: 'center' },
  box: {
    width: 40,
    height: 50,
    marginEnd: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.transparent,
    borderRadius: radii.sm,
  },
  boxSelected: { borderColor: colors.icon },
  ring: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: 30, height: 30, borderRadius: 15 },
  // A code that is not #RRGGBB is drawn as an empty circle, still selectable.
  unknown: { backgroundColor: colors.transparent },
});
