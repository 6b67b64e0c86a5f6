import React, { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { backgroundGrey } from '../../utilities/colors';
import { CatalogueAppBar } from '../shell/CatalogueAppBar';
import { removeClippedSubviews } from '../shell/gridTuning';
import { SubCategoryTile } from './SubCategoryTile';

export interface SubcategoryEntry {
  subcategoryId: string;
  name: string;
  imageUrl: string;
  bulk: string;
}

const COLUMNS = 2;
const CELL_ASPECT = 0.82;

/** The subcategories of a category, as a two-column grid under the category's title. */
export function SubCategories({ subcategories, title }: { subcategories: readonly SubcategoryEntry[]; title: string }) {
  const { width } = useWindowDimensions();
  const rowHeight = Math.round(width / COLUMNS / CELL_ASPECT);
  const renderItem = useCallback<ListRenderItem<SubcategoryEntry>>(
    ({ item }) => (
      <View style={[styles.cell, { height: rowHeight }]}>
        <SubCategoryTile imageUrl={item.imageUrl} name={item.name} subcategoryId={item.subcategoryId} bulk={item.bulk} />
      </View>
    ),
    [rowHeight],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <View style={styles.root} testID="subCategories">
      <CatalogueAppBar title={title} />
      <FlatList
        style={styles.list}
        data={subcategories}
        numColumns={COLUMNS}
        keyExtractor={(s, i) => `${s.subcategoryId}:${i}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={6}
        windowSize={5}
        removeClippedSubviews={removeClippedSubviews}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: backgroundGrey },
  list: { flex: 1 },
  cell: { flex: 1 / COLUMNS },
});
