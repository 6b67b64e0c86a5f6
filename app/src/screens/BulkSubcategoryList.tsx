/*
 * Shows one bulk subcategory as a searchable grid, with the cart's progress towards the minimum
 * order amount above it. The backend's reply is checked and drawn by BackendView, while its
 * products are handed to the shared bulk notifier one frame later. The grid then reads its rows,
 * the search state and the quantities back from that notifier, so what is listed follows the
 * notifier and not the reply directly. The notifier outlives the screen, which is why mounting
 * first clears what it held and only then adds the new products.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { asRecord, checkTexts, fetchSubcategory, loadCartProducts, ok, optionalTextAt, recordsAt, type JsonRecord } from '../api';
import { useNotifiers } from '../controllers/AppProviders';
import type { BulkProvider, BulkQuantity } from '../controllers/BulkProvider';
import { bulkCartProgress, productsOutsideList } from '../utilities/cart/bulkMinimum';
import type { MinimumProgress } from '../utilities/orders/orderItems';
import { afterFrame, getProIds, reloadQuantities } from '../utilities/cart/getProIds';
import { globals } from '../utilities/base/globals';
import { useT } from '../utilities/base/i18n';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { BulkDescriptionPanel } from '../widgets/catalogue/BulkDescriptionPanel';
import { BULK_ROW_HEIGHT, BulkSubCategoryTile, bulkListWindow, fieldOf } from '../widgets/catalogue/BulkSubCategoryTile';
import { bulkKeyboardDismissMode } from '../widgets/catalogue/bulkListKeyboard';
import { buildNoMatch } from '../widgets/status/buildNoMatch';
import { CartButton } from '../widgets/cart/CartButton';
import { MinimumOrderLine } from '../widgets/cart/MinimumOrderLine';
import { noDataFound } from '../widgets/status/noDataFound';
import { AppBarFrame } from '../widgets/shell/AppBarFrame';
import { VirtualGrid } from '../widgets/shell/VirtualGrid';

type Props = NativeStackScreenProps<RootStackParamList, 'BulkSubcategoryList'>;

/**
 * The checked reply. Name and description are always strings, and an empty description decides
 * where the name is drawn.
 */
export interface BulkReply {
  products: JsonRecord[];
  name: string;
  description: string;
}

/**
 * The id is needed by more than the drawing: it keys the grid's cells and pairs each product with
 * its quantity in the cart.
 */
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
  // React compares snapshots by identity, so this must hand out the notifier's own arrays.
  // Filtering here would build a new array on each read and redraw without end. For the same
  // reason a changed list is noticed only when the notifier replaces the array, not when it alters
  // it in place.
  const rows = useSyncExternalStore(
    bulk.subscribe,
    () => (bulk.searchText !== '' ? bulk.searchedProducts : bulk.bulkProducts),
  );
  // Read as a separate boolean, since an object holding both values would be a new snapshot each
  // time. Going from "a" to "ab" leaves it true and causes no redraw by itself.
  const searching = useSyncExternalStore(bulk.subscribe, () => bulk.searchText !== '');
  return { rows, searching };
}

// The quantities as one text, so a snapshot changes whenever a row's quantity does.
const quantitiesText = (bulk: BulkProvider): string =>
  bulk.bulkQuantities.map((q) => `${q.product_id}:${q.qantity}`).join(',');

/**
 * Reverses quantitiesText: "12:3,15:1" becomes product 12 with 3 and product 15 with 1. The empty
 * text needs its own case because splitting it gives one empty entry, which would turn into a
 * product without an id. Ids must not contain a comma.
 */
const quantitiesFrom = (text: string): BulkQuantity[] =>
  text === ''
    ? []
    : text.split(',').map((entry) => {
        // The last colon is the separator, so an id with a colon of its own survives: "a:b:2"
        // gives id "a:b" and quantity 2.
        const at = entry.lastIndexOf(':');
        return { product_id: entry.slice(0, at), qantity: Number(entry.slice(at + 1)) };
      });

/**
 * The cart's progress towards the minimum order amount, following the rows.
 * Cart products of other subcategories are priced by their current records,
 * asked for when the set of them changes and each time the list is shown;
 * until they are in (or when they cannot be had) there is no line.
 */
function useBulkMinimum(bulk: BulkProvider): MinimumProgress | null {
  const products = useSyncExternalStore(bulk.subscribe, () => bulk.bulkProducts);
  const text = useSyncExternalStore(bulk.subscribe, () => quantitiesText(bulk));
  // Parsed only when the text differs, so the array keeps its identity between redraws and the
  // memo below is not recomputed for nothing.
  const quantities = useMemo(() => quantitiesFrom(text), [text]);
  // While the notifier holds no products there is no list to compare the cart with, so no ids are
  // given and no records are requested.
  const outside = useMemo(
    () => (products.length === 0 ? [] : productsOutsideList(products, quantities)),
    [products, quantities],
  );
  // Names the set of outside products, such as "4,9". It is part of the call's name and is also
  // stored with the records, which ties an answer to the set it was asked for.
  const key = outside.join(',');
  // With nothing outside the list an empty answer is given at once, so the state can still become
  // ready and the line can appear without a request.
  const { state } = useBackendCall(
    `bulk_cart_records:${key}`,
    () => (outside.length === 0 ? Promise.resolve(ok<unknown[]>([])) : loadCartProducts(outside)),
    (records) => ({ key, records: records as unknown[] }),
  );
  // After the set changes, the state may still hold the records of the earlier set. Comparing the
  // keys keeps the progress from being worked out without the prices of newly added products.
  // Guests get no line at all.
  if (globals.loginSkipped || products.length === 0 || state.status !== 'ready' || state.data.key !== key) return null;
  // A record that cannot be priced costs only the progress line; thrown further during the render,
  // it would take the whole list down.
  try {
    return bulkCartProgress(products, quantities, state.data.records);
  } catch (e) {
    console.log('bulk minimum: cart records unreadable', e);
    return null;
  }
}

function AppBar({ title, onBack, onCart }: { title: string; onBack: (() => void) | null; onCart: () => void }) {
  return (
    <AppBarFrame
      testID="bulk.appBar"
      title={title}
      titleTestID="bulk.title"
      onBack={onBack}
      backTestID="bulk.back"
      actions={
        <View testID="bulk.cart">
          <CartButton onPress={onCart} />
        </View>
      }
    />
  );
}

/**
 * Holds its own text so typing redraws only the field; the list learns the
 * text after the frame.
 */
function SearchField({ bulk }: { bulk: BulkProvider }) {
  const [text, setText] = useState('');
  const t = useT();
  return (
    <View style={styles.searchBox}>
      <TextInput
        testID="bulk.search"
        style={styles.search}
        placeholder={t('search.search')}
        placeholderTextColor={colors.textHint}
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

/**
 * Draws the name only together with a description; without one the app bar carries the name
 * instead. The search field is there in both cases.
 */
const ListHeader = memo(function ListHeader({
  name,
  description,
  bulk,
}: {
  name: string;
  description: string;
  bulk: BulkProvider;
}) {
  return (
    <View>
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

function BulkBody({
  reply,
  bulk,
  onRefresh,
  refreshing,
}: {
  reply: BulkReply;
  bulk: BulkProvider;
  onRefresh: () => void;
  refreshing: boolean;
}) {
  const { rows, searching } = useBulkRows(bulk);
  // Copied into a local so that it can be a dependency of renderCell. Changing the global does not
  // redraw anything by itself; the value is picked up at the next render.
  const loginSkipped = globals.loginSkipped;

  // Keeps its identity across redraws, so a new progress figure does not hand the grid a new cell
  // function.
  const renderCell = useCallback(
    (item: JsonRecord) => <BulkSubCategoryTile product={item} loginSkipped={loginSkipped} />,
    [loginSkipped],
  );
  // Depends on the two texts and not on the reply object: a refresh that brings the same texts
  // keeps the same element, and React leaves the header alone.
  const header = useMemo(
    () => <ListHeader name={reply.name} description={reply.description} bulk={bulk} />,
    [reply.name, reply.description, bulk],
  );

  // Subscribed here and not in the screen component, so a changed quantity redraws this body but
  // not the app bar.
  const progress = useBulkMinimum(bulk);

  return (
    <View style={styles.body}>
      <View style={styles.minimum}>
        <MinimumOrderLine progress={progress} testID="bulk.minimum" reserve={!globals.loginSkipped} />
      </View>
      <VirtualGrid
        testID="bulk.list"
        contentContainerStyle={styles.listContent}
        data={rows}
        rowHeight={BULK_ROW_HEIGHT}
        keyOf={keyOf}
        renderCell={renderCell}
        {...bulkListWindow}
        header={header}
        onRefresh={onRefresh}
        refreshing={refreshing}
        ListEmptyComponent={searching ? buildNoMatch() : null}
        bounces
        alwaysBounceVertical
        keyboardDismissMode={bulkKeyboardDismissMode}
        keyboardShouldPersistTaps="handled"
      />
    </View>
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
      // The focus effect also runs on the first showing, when the mount effect above is already
      // fetching the quantities; the ref skips that one run.
      if (shownBefore.current) void reloadQuantities(bulk);
      shownBefore.current = true;
    }, [bulk]),
  );

  const { state, reload } = useBackendCall(
    `subcategory_product:${subcategoryId}`,
    () => fetchSubcategory(subcategoryId),
    parseBulkReply,
  );

  // Runs again after a refresh, as a new reply brings a new state. It must stay below the clearing
  // effect: effects run in the order they are written, so on mount the clearing is queued first
  // and cannot wipe products added here.
  useEffect(() => {
    if (state.status !== 'ready') return;
    const { products } = state.data;
    afterFrame(() => bulk.addDetails(products));
  }, [state, bulk]);

  // Replaces this list instead of covering it. The cart gets the subcategory id and, on the way
  // back, replaces itself with a fresh list, so the stack never grows by going to and fro.
  const openCart = useCallback(() => {
    navigation.replace('Cart', { fromBulk: true, subcategoryId });
  }, [navigation, subcategoryId]);
  const goBack = navigation.canGoBack() ? () => navigation.goBack() : null;

  return (
    <View style={styles.root} testID="screen.BulkSubcategoryList">
      <BackendView state={state}>
        {(reply, refreshing) => (
          <>
            <AppBar title={reply.description === '' ? reply.name : ''} onBack={goBack} onCart={openCart} />
            {reply.products.length === 0 ? noDataFound() : (
              <BulkBody reply={reply} bulk={bulk} onRefresh={reload} refreshing={refreshing} />
            )}
          </>
        )}
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surfaceMuted },
  body: { flex: 1 },
  minimum: { paddingHorizontal: spacing.md, backgroundColor: colors.surface },
  listContent: { paddingBottom: spacing.md, flexGrow: 1 },
  nameBox: { backgroundColor: colors.surface, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  name: { ...weights.bold, fontSize: typeSizes.title, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  searchBox: { padding: spacing.xs },
  search: {
    ...weights.regular,
    height: 47,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.round,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    fontSize: typeSizes.md,
  },
});
