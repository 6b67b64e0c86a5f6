/*
 * Lays subcategories out as a two-column grid of tiles under a titled app bar, handing the refresh
 * props on to the grid untouched.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../utilities/infrastructure/theme';
import { CatalogueAppBar } from '../shell/CatalogueAppBar';
import { VirtualGrid, type RefreshProps } from '../shell/VirtualGrid';
import { SubCategoryTile } from './SubCategoryTile';

export interface SubcategoryEntry {
  subcategoryId: string;
  name: string;
  imageUrl: string;
  bulk: string;
}

/**
 * The index keeps keys unique when an id comes twice: id "7" at places 0 and 3 gives "7:0" and
 * "7:3". The price is that an entry that moves gets a new key.
 */
const keyOf = (s: SubcategoryEntry, i: number) => `${s.subcategoryId}:${i}`;

/** The subcategories of a category, as a two-column grid under the category's title. */
export function SubCategories({
  subcategories,
  title,
  ...refresh
}: {
  subcategories: readonly SubcategoryEntry[];
  title: string;
} & RefreshProps) {
  // The cell is built from `item` alone, so the empty dependency list is correct and the grid
  // receives the same function on every render.
  const renderCell = useCallback(
    (item: SubcategoryEntry) => (
      <SubCategoryTile imageUrl={item.imageUrl} name={item.name} subcategoryId={item.subcategoryId} bulk={item.bulk} />
    ),
    [],
  );
  return (
    <View style={styles.root} testID="subCategories">
      <CatalogueAppBar title={title} />
      <VirtualGrid
        data={subcategories}
        columns={2}
        cellAspect={0.82}
        keyOf={keyOf}
        renderCell={renderCell}
        {...refresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundMuted },
});
