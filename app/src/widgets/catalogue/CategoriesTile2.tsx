import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '../../api';
import { mainColor } from '../../utilities/infrastructure/colors';
import { pushRoute } from '../../utilities/shell/navigation';
import { NetworkImage } from './NetworkImage';
import { colors, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** The space between two tiles of the home grid, across and down. */
export const CATEGORY_GAP = 18;

/**
 * One category of the home grid: a round picture with the name under it. The name may use half
 * the gap on either side, so a long word ("Kitchenware" on a 360-wide screen) stays whole.
 */
export function CategoriesTile2({
  image,
  name,
  title,
  categoryId,
}: {
  image: string;
  name: string;
  /** Shown as the title of the category's screen. */
  title: string;
  categoryId: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`home.category.${categoryId}`}
      style={styles.tile}
      onPress={() => pushRoute({ name: 'CheckSubCategory', params: { categoryId, title } })}
    >
      <View style={styles.circle}>
        <NetworkImage alt="" uri={imageUrl('categoryImageDirectory', image)} decodeWidth={300} style={styles.image} />
      </View>
      <View style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center' },
  circle: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 9999,
    borderWidth: 1,
    borderColor: mainColor,
    backgroundColor: colors.surfaceMuted,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  nameBox: { alignSelf: 'stretch', marginTop: 6, marginHorizontal: -CATEGORY_GAP / 2 },
  name: { ...weights.regular, fontSize: typeSizes.xs, textAlign: 'center', color: colors.text },
});
