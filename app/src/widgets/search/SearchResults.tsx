import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { asList, checkTexts, fetchSearchData, isRecord, imageUrl, MalformedReply, type JsonRecord, type SearchData } from '../../api';
import { useNotifiers } from '../../controllers/AppProviders';
import { getProIds } from '../../utilities/cart/getProIds';
import { filterBrands, filterCategory, globals } from '../../utilities/base/globals';
import { formatCount, useT } from '../../utilities/base/i18n';
import { sortResults } from '../../utilities/search/searchSort';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { BackendView, useBackendCall } from '../status/BackendView';
import { buildNoMatch } from '../status/buildNoMatch';
import { BULK_ROW_HEIGHT, BulkSubCategoryTile, bulkListWindow, fieldOf } from '../catalogue/BulkSubCategoryTile';
import type { ProductCell } from '../catalogue/productCells';
import { ProductGrid } from '../catalogue/ProductGrid';

/** `cut`: the backend sent only its first matches (`shown` of them). */
export type SearchOutcome =
  | { kind: 'noMatch' }
  | { kind: 'bulk'; products: JsonRecord[]; cut: boolean }
  | { kind: 'grid'; cells: ProductCell[]; cut: boolean };


const REQUIRED_KEYS = ['product_id', 'product_name'];
const TEXT_KEYS = ['product_image', 'w_rate', 'product_status', 'current_stock', 'min_order', 'max_order', 'bulk'];

/**
 * Reads a search reply: "empty" and an empty list mean no match; otherwise
 * the records become the shared result list, sorted in place by the chosen
 * order, and are drawn as bulk rows when the first one says so.
 */
export function readSearchReply({ reply, cut }: SearchData, sortOrder: string = globals.sortOrder): SearchOutcome {
  if (reply === 'empty') return { kind: 'noMatch' };
  const list = asList(reply, 'search reply');
  if (!list.every(isRecord)) throw new MalformedReply('a product is not an object');
  const records = list as JsonRecord[];
  checkTexts(records, REQUIRED_KEYS, TEXT_KEYS);
  if (records.length === 0) return { kind: 'noMatch' };
  globals.sort = records;
  sortResults(globals.sort, sortOrder);
  if (fieldOf(records[0], 'bulk') === '1') return { kind: 'bulk', products: records, cut };
  return {
    kind: 'grid',
    cut,
    cells: records.map((r) => ({
      productId: fieldOf(r, 'product_id'),
      productName: fieldOf(r, 'product_name'),
      imageUrl: imageUrl('productDetailsImage', fieldOf(r, 'product_image')),
      price: fieldOf(r, 'w_rate'),
      productStatus: fieldOf(r, 'product_status'),
    })),
  };
}

const keyOf = (product: JsonRecord, index: number) => `${fieldOf(product, 'product_id')}:${index}`;

function BulkResults({ products }: { products: JsonRecord[] }) {
  const loginSkipped = globals.loginSkipped;
  const renderItem = useCallback<ListRenderItem<JsonRecord>>(
    ({ item }) => <BulkSubCategoryTile product={item} loginSkipped={loginSkipped} />,
    [loginSkipped],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<JsonRecord> | null | undefined, index: number) => ({ length: BULK_ROW_HEIGHT, offset: BULK_ROW_HEIGHT * index, index }),
    [],
  );
  return (
    <FlatList
      testID="search.results.bulk"
      style={styles.list}
      contentContainerStyle={styles.bulkContent}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      {...bulkListWindow}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The results, under a line saying they are only the first matches when the backend cut them. */
function CutNote({ cut, shown, children }: { cut: boolean; shown: number; children: React.ReactNode }) {
  const t = useT();
  if (!cut) return children;
  return (
    <View style={styles.list}>
      <Text testID="search.results.cut" role="status" style={styles.cut}>
        {t('search.cut', { count: shown, shown: formatCount(shown) })}
      </Text>
      {children}
    </View>
  );
}

/**
 * The results of one submitted search. Each time the view is shown it loads
 * the cart quantities for bulk rows and searches again with the filters and
 * sort order chosen by then.
 */
export function SearchResults({ keyword, searchId }: { keyword: string; searchId: number }) {
  const { bulk } = useNotifiers();
  // Each submission mounts this view afresh (keyed by its id), so focus covers every showing.
  useFocusEffect(
    useCallback(() => {
      void getProIds(bulk);
    }, [bulk]),
  );
  const { state } = useBackendCall(
    `search:${searchId}`,
    () => fetchSearchData(keyword, filterCategory, filterBrands, globals.filterMinPrice, globals.filterMaxPrice, globals.sortOrder),
    readSearchReply,
  );
  const body = useMemo(
    () => (outcome: SearchOutcome) => {
      switch (outcome.kind) {
        case 'noMatch':
          return buildNoMatch();
        case 'bulk':
          return (
            <CutNote cut={outcome.cut} shown={outcome.products.length}>
              <BulkResults products={outcome.products} />
            </CutNote>
          );
        case 'grid':
          return (
            <CutNote cut={outcome.cut} shown={outcome.cells.length}>
              <ProductGrid cells={outcome.cells} testID="search.results.grid" />
            </CutNote>
          );
      }
    },
    [],
  );
  return <BackendView state={state}>{body}</BackendView>;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  cut: { ...weights.semiBold, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, fontSize: typeSizes.sm, color: colors.textBody, backgroundColor: colors.backgroundMuted },
  bulkContent: { paddingVertical: 8 },
});
