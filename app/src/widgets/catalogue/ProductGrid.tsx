/*
 * Lays product cells out as cards in a virtual grid, passing the refresh props straight through.
 */
import React, { useCallback } from 'react';

import { VirtualGrid, type RefreshProps } from '../shell/VirtualGrid';
import type { ProductCell } from './productCells';
import { SearchCard } from './SearchCard';

/**
 * The index keeps keys unique when a product appears twice, such as "7:0" and "7:4".
 */
const keyOf = (cell: ProductCell, index: number) => `${cell.productId}:${index}`;

/** Two columns of product cards, 0.7 wide for 1 high; `onRefresh` adds pull-to-refresh. */
export function ProductGrid({ cells, testID, ...refresh }: { cells: readonly ProductCell[]; testID?: string } & RefreshProps) {
  // Uses nothing from the component, so one function serves every render.
  const renderCell = useCallback(
    (item: ProductCell) => (
      <SearchCard
        productStatus={item.productStatus}
        imageUrl={item.imageUrl}
        productName={item.productName}
        productId={item.productId}
        price={item.price}
      />
    ),
    [],
  );
  return (
    <VirtualGrid
      testID={testID}
      data={cells}
      columns={2}
      cellAspect={0.7}
      keyOf={keyOf}
      renderCell={renderCell}
      {...refresh}
      alwaysBounceVertical
    />
  );
}
