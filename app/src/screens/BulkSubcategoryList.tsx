import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asRecord, checkTexts, fetchSubcategory, optionalTextAt, recordsAt, type JsonRecord } from '../api';
import { useNotifiers } from '../controllers/AppProviders';
import type { BulkProvider } from '../controllers/BulkProvider';
import { mainColor } from '../utilities/colors';
import { afterFrame, getProIds, reloadQuantities } from '../utilities/getProIds';
import { globals } from '../utilities/globals';
import type { RootStackParamList } from '../utilities/navigation';
import { BackButton } from '../widgets/shell/BackButton';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { BulkDescriptionPanel } from '../widgets/catalogue/BulkDescriptionPanel';
import { BULK_ROW_HEIGHT, BulkSubCategoryTile, bulkListWindow, fieldOf } from '../widgets/catalogue/BulkSubCategoryTile';
import { bulkKeyboardDismissMode } from '../widgets/catalogue/bulkListKeyboard';
import { buildNoMatch } from '../widgets/status/buildNoMatch';
import { CartButton } from '../widgets/cart/CartButton';
import { noDataFound } from '../widgets/status/noDataFound';

type Props = NativeStackScreenProps<RootStackParamList, 'BulkSubcategoryList'>;

export interface BulkReply {
  products: JsonRecord[];
  name: string;
  description: string;
}

const ROW_REQUIRED_KEYS = ['product_id', 'product_name'];
const ROW_TEXT_KEYS = ['product_image', 'w_rate', 'min_order', 'max_order', 'current_stock', 'product_status'];

/** Reads the reply; a record the rows cannot draw makes the whole reply unreadable. */
export function parseBulkReply(data: unknown): BulkReply {
  const products = recordsAt(data, 'product');
  checkTexts(products, ROW_REQUIRED_KEYS, ROW_TEXT_KEYS);
  const subcategory = asRecord(asRecord(data).subcategory, '"subcategory"');
  return {
    products,
    name: optionalTextAt(subcategory, 'subcategory_name'),
    description: optionalTextAt(subcategory, 'subcategory_desc'),
  };
}

/** The rows to draw: the matches while a search text is set, else every product. */
function useBulkRows(bulk: BulkProvider): { rows: JsonRecord[]; searching: boolean } {
  const rows = useSyncExternalStore(
    bulk.subscribe,
    () => (bulk.searchText !== '' ? bulk.searchedProducts : bulk.bulkProducts),
  );
  const searching = useSyncExternalStore(bulk.subscribe, () => bulk.searchText !== '');
  return { rows, searching };
}

function AppBar({ title, onBack, onCart }: { title: string; onBack: (() => void) | null; onCart: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="bulk.appBar">
      {onBack ? <BackButton testID="bulk.back" onPress={onBack} /> : <View style={styles.barGap} />}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="bulk.title">
        {title}
      </Text>
      <View testID="bulk.cart">
        <CartButton onPress={onCart} />
      </View>
      <View style={styles.barGap} />
    </View>
  );
}

/**
 * Holds its own text so typing redraws only the field; the list learns the
 * text after the frame.
 */
function SearchField({ bulk }: { bulk: BulkProvider }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.searchBox}>
      <TextInput
        testID="bulk.search"
        style={styles.search}
        placeholder="Search"
        placeholderTextColor="#9E9E9E"
        value={text}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onChangeText={(next) => {
          setText(next);
          afterFrame(() => bulk.getSearchedData(next));
        }}
      />
    </View>
  );
}

const ListHeader = memo(function ListHeader({
  name,
  description,
  bulk,
  onLayoutHeight,
}: {
  name: string;
  description: string;
  bulk: BulkProvider;
  onLayoutHeight: (height: number) => void;
}) {
  return (
    <View onLayout={(e) => onLayoutHeight(e.nativeEvent.layout.height)}>
      {description !== '' ? (
        <>
          <View style={styles.nameBox}>
            <Text style={styles.name} testID="bulk.name">
              {name}
            </Text>
          </View>
          <View style={styles.divider} />
          <BulkDescriptionPanel description={description} />
        </>
      ) : null}
      <SearchField bulk={bulk} />
    </View>
  );
});

const keyOf = (product: JsonRecord) => fieldOf(product, 'product_id');

function BulkBody({ reply, bulk }: { reply: BulkReply; bulk: BulkProvider }) {
  const { rows, searching } = useBulkRows(bulk);
  const headerHeight = useRef(0);
  const onLayoutHeight = useCallback((h: number) => {
    headerHeight.current = h;
  }, []);
  const loginSkipped = globals.loginSkipped;

  const renderItem = useCallback<ListRenderItem<JsonRecord>>(
    ({ item }) => <BulkSubCategoryTile product={item} loginSkipped={loginSkipped} />,
    [loginSkipped],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<JsonRecord> | null | undefined, index: number) => ({
      length: BULK_ROW_HEIGHT,
      offset: headerHeight.current + BULK_ROW_HEIGHT * index,
      index,
    }),
    [],
  );
  const header = useMemo(
    () => (
      <ListHeader name={reply.name} description={reply.description} bulk={bulk} onLayoutHeight={onLayoutHeight} />
    ),
    [reply.name, reply.description, bulk, onLayoutHeight],
  );

  return (
    <FlatList
      testID="bulk.list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      {...bulkListWindow}
      ListHeaderComponent={header}
      ListEmptyComponent={searching ? buildNoMatch() : null}
      bounces
      alwaysBounceVertical
      keyboardDismissMode={bulkKeyboardDismissMode}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** Every product of a bulk subcategory as a row that writes its quantity straight to the cart. */
export default function BulkSubcategoryList({ route, navigation }: Props) {
  const { subcategoryId } = route.params;
  const { bulk } = useNotifiers();

  useEffect(() => {
    // Quantities come back from the cart only after the leftovers of an
    // earlier bulk screen are gone: both steps run after this frame, in order.
    void getProIds(bulk);
    afterFrame(() => {
      bulk.clearQuery();
      bulk.clearAllData();
    });
  }, [bulk]);

  // Shown again (after the product screen, say), the rows take the cart's
  // quantities anew: another screen may have changed them, and the next "+"
  // must start from what the cart holds. (The cart button recounts the badge.)
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void reloadQuantities(bulk);
      shownBefore.current = true;
    }, [bulk]),
  );

  const { state } = useBackendCall(
    `subcategory_product:${subcategoryId}`,
    () => fetchSubcategory(subcategoryId),
    parseBulkReply,
  );

  useEffect(() => {
    if (state.status !== 'ready') return;
    const { products } = state.data;
    afterFrame(() => bulk.addDetails(products));
  }, [state, bulk]);

  const openCart = useCallback(() => {
    navigation.replace('Cart', { fromBulk: true, subcategoryId });
  }, [navigation, subcategoryId]);
  const goBack = navigation.canGoBack() ? () => navigation.goBack() : null;

  return (
    <View style={styles.root} testID="screen.BulkSubcategoryList">
      <BackendView state={state}>
        {(reply) => (
          <>
            <AppBar title={reply.description === '' ? reply.name : ''} onBack={goBack} onCart={openCart} />
            {reply.products.length === 0 ? noDataFound() : <BulkBody reply={reply} bulk={bulk} />}
          </>
        )}
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#EEEEEE' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mainColor,
    minHeight: 56,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  barGap: { width: 8 },
  title: { flex: 1, color: '#000000', fontSize: 19, fontWeight: '600', marginLeft: 4 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16, flexGrow: 1 },
  nameBox: { backgroundColor: '#FFFFFF', paddingHorizontal: 14, paddingVertical: 12 },
  name: { fontSize: 20, fontWeight: '700', color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  searchBox: { paddingHorizontal: 10, paddingVertical: 10 },
  search: {
    height: 47,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 24,
    paddingHorizontal: 18,
    backgroundColor: '#FFFFFF',
    fontSize: 15,
  },
});
