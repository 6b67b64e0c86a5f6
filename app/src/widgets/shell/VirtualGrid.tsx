import React, { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { removeClippedSubviews } from './gridTuning';
import { refreshControl } from './refreshControl';

export interface GridShape {
  /** Width the grid spans. */
  width: number;
  /** Columns (1 makes a list). */
  columns?: number;
  /** Width over height of a cell; or give a fixed `rowHeight`. */
  cellAspect?: number;
  /** Height of a cell in points; wins over `cellAspect`. */
  rowHeight?: number;
  /** Space between cells and around them. */
  gap?: number;
}

/** A cell's size and the length of one row (a cell plus the gap above it). */
export function gridGeometry({ width, columns = 1, cellAspect, rowHeight, gap = 0 }: GridShape) {
  const cellWidth = Math.max(0, (width - gap * (columns + 1)) / columns);
  const cellHeight = rowHeight ?? Math.round(cellWidth / (cellAspect ?? 1));
  return { cellWidth, cellHeight, rowLength: cellHeight + gap };
}

type Passed<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'numColumns'
  | 'getItemLayout'
  | 'keyExtractor'
  | 'ListHeaderComponent'
  | 'refreshControl'
  | 'onRefresh'
  | 'refreshing'
>;

/** Pull-to-refresh: `onRefresh` is called on a pull; while `refreshing` the rows on screen stay. */
export interface RefreshProps {
  onRefresh?: () => void;
  refreshing?: boolean;
}

export interface VirtualGridProps<T> extends Passed<T>, Omit<GridShape, 'width'>, RefreshProps {
  data: readonly T[];
  renderCell: (item: T, index: number) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  /** Scrolls above the rows; measured, so rows stay placeable without measuring. */
  header?: ReactElement | null;
  /** Width the grid spans; the window's unless given. */
  width?: number;
}

/**
 * A virtualised grid (or, with one column, list) of equal cells. Every row
 * has the same height, so the list places any row without measuring the ones
 * above it: thousands of rows open as fast as twenty.
 */
export function VirtualGrid<T>({
  data,
  columns = 1,
  cellAspect,
  rowHeight,
  gap = 0,
  renderCell,
  keyOf,
  header,
  onRefresh,
  refreshing = false,
  width: givenWidth,
  contentContainerStyle,
  ...rest
}: VirtualGridProps<T>) {
  const window = useWindowDimensions();
  const width = givenWidth ?? window.width;
  const { cellWidth, rowLength } = gridGeometry({ width, columns, cellAspect, rowHeight, gap });
  const headerHeight = useRef(0);

  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <View style={{ width: cellWidth, height: rowLength, paddingTop: gap, marginStart: gap }}>
        {renderCell(item, index)}
      </View>
    ),
    [cellWidth, rowLength, gap, renderCell],
  );

  // With columns the list hands row indexes to this function.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowLength, offset: headerHeight.current + rowLength * index, index }),
    [rowLength],
  );

  const measuredHeader = useMemo(
    () =>
      header ? (
        <View
          onLayout={(e) => {
            headerHeight.current = e.nativeEvent.layout.height;
          }}
        >
          {header}
        </View>
      ) : null,
    [header],
  );

  return (
    <FlatList
      style={styles.list}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={removeClippedSubviews}
      {...rest}
      contentContainerStyle={[gap > 0 ? { paddingBottom: gap } : null, contentContainerStyle]}
      key={`grid-${columns}`}
      data={data}
      numColumns={columns > 1 ? columns : undefined}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={measuredHeader}
      refreshControl={onRefresh ? refreshControl(refreshing, onRefresh) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
