import React, { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { removeClippedSubviews } from '../shell/gridTuning';
import type { ProductCell } from './productCells';
import { SearchCard } from './SearchCard';

const COLUMNS = 2;
/** Width over height of a cell. */
const CELL_ASPECT = 0.7;

const keyOf = (cell: ProductCell, index: number) => `${cell.productId}:${index}`;

/**
 * Two columns of product cards. Every row has the same height, so the list
 * can place any row without measuring the ones above it: a grid of
 * thousands opens as fast as one of twenty.
 */
export function ProductGrid({ cells, testID }: { cells: readonly ProductCell[]; testID?: string }) {
  const { width } = useWindowDimensions();
  const rowHeight = Math.round(width / COLUMNS / CELL_ASPECT);

  const renderItem = useCallback<ListRenderItem<ProductCell>>(
    ({ item }) => (
      <View style={[styles.cell, { height: rowHeight }]}>
        <SearchCard
          productStatus={item.productStatus}
          imageUrl={item.imageUrl}
          productName={item.productName}
          productId={item.productId}
          price={item.price}
        />
      </View>
    ),
    [rowHeight],
  );

  // With columns the list hands row indexes to this function.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={cells}
      numColumns={COLUMNS}
      key={`grid-${COLUMNS}`}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={removeClippedSubviews}
      alwaysBounceVertical
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  cell: { flex: 1 / COLUMNS },
});
