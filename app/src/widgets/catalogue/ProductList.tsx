/*
 * Shows a category's products as a grid under a titled app bar, or the no-data view when there are
 * none.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { backgroundGrey } from '../../utilities/infrastructure/colors';
import { CatalogueAppBar } from '../shell/CatalogueAppBar';
import { noDataFound } from '../status/noDataFound';
import type { ProductCell } from './productCells';
import { ProductGrid } from './ProductGrid';

/** The products of a category without subcategories. */
export function ProductList({
  products,
  title,
  onRefresh,
  refreshing,
}: {
  products: readonly ProductCell[];
  title: string;
  onRefresh?: () => void;
  refreshing?: boolean;
}) {
  // The refresh props reach only the grid, so the empty view gets none of them. noDataFound is
  // called as a plain function, so a hook inside it would run as a conditional hook of this
  // component.
  return (
    <View style={styles.root} testID="productList">
      <CatalogueAppBar title={title} />
      {products.length === 0 ? noDataFound() : (
        <ProductGrid cells={products} testID="productList.grid" onRefresh={onRefresh} refreshing={refreshing} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: backgroundGrey },
});
