/*
 * Shows the cart's lines, their total and the checkout button, and lets the shop remove a line or
 * change its quantity. The data is not React state: each render reads globals.tempCartItems and
 * globals.qty, two lists matched by position, so any edit must keep them in step and then call
 * `rebuild`. A removal changes those lists first and the cart table after. Checkout fills the
 * shared cartItems array from the same lists and pushes the CheckOut screen.
 */
import { StackActions, useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { JsonRecord } from '../../api/json';
import { imageUrl } from '../../api/urls';
import { DB } from '../../db_service/DB';
import { mainColor } from '../../utilities/infrastructure/colors';
import { cartItems, globals } from '../../utilities/base/globals';
import { formatCount, formatMoney, useT } from '../../utilities/base/i18n';
import { showSnack, showToast as showAnyToast, type ToastOptions } from '../../utilities/shell/messages';
import type { RootStackParamList } from '../../utilities/shell/navigation';
import {
  colourRecords,
  decideCheckOut,
  isNotAvailable,
  MINIMUM_ORDER_AMOUNT,
  minimumOrderProgress,
  productId,
  selectedColors,
  stockOf,
  totalGet,
  unitPriceText,
} from '../../utilities/orders/orderItems';
import { beginCheckout } from '../../utilities/orders/orderSubmission';
import { countText, moneyText } from '../../utilities/orders/figures';
import { ColorDots } from '../catalogue/ColorDots';
import { EmptyCart } from './EmptyCart';
import { MinimumOrderLine } from './MinimumOrderLine';
import { NetworkImage } from '../catalogue/NetworkImage';
import { hitArea } from '../shell/hitArea';
import { refreshControl } from '../shell/refreshControl';
import { PopUpQtyField } from './PopUpQtyField';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/**
 * A field may arrive as text or as a number, so 0 becomes "0"; a missing, null or other value
 * becomes an empty string.
 */
const textOf = (record: JsonRecord, key: string): string => {
  const v = record[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/**
 * What the quantity popup needs to know about the line that was pressed; null in the state below
 * means the popup is closed.
 */
interface DialogTarget {
  productId: string;
  /**
   * Position in the shared item and quantity lists, valid until a line is removed.
   */
  index: number;
  currentStock: string;
}

/** The cart's item list with its totals bar; edits go to the shared lists and the cart table. */
export function CartItems({ onRefresh, refreshing = false }: { onRefresh?: () => void; refreshing?: boolean }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const t = useT();
  // React cannot see changes to the globals, so this number is what triggers a render. It is also
  // the list's extraData, which makes FlatList draw its rows again when a quantity changed but the
  // items array is still the same one.
  const [version, setVersion] = useState(0);
  const [dialog, setDialog] = useState<DialogTarget | null>(null);
  // A ref and not state, because a second press can arrive before a render would have shown the
  // new value.
  const checkingOut = useRef(false);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  // The cart's toasts float above its bottom bar, so "Add AED x more to check out" stays readable.
  const bar = useRef<View>(null);
  // The bar's top edge in window coordinates, null until first measured. Nothing drawn depends on
  // it, so a ref avoids a render per layout.
  const barTop = useRef<number | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  const measureBar = useCallback(() => {
    bar.current?.measureInWindow((_x, y) => {
      barTop.current = y;
    });
  }, []);
  // The offset is the distance from the window's bottom to the bar's top plus a gap: in a window
  // 800 high with the bar at 720, that is 80 + spacing.sm. It comes after the spread, so it wins
  // over a bottomOffset in `options`.
  const showToast = useCallback(
    (text: string, options: ToastOptions = {}) =>
      showAnyToast(text, { ...options, bottomOffset: barTop.current === null ? undefined : windowHeight - barTop.current + spacing.sm }),
    [windowHeight],
  );

  useFocusEffect(
    useCallback(() => {
      // The cart stays mounted beneath the pushed CheckOut screen, so the ref would otherwise
      // still be true on return and the button would ignore every press.
      checkingOut.current = false;
    }, []),
  );

  // Kept stable so that the memoised lines are not redrawn by each render of the list.
  const openDialog = useCallback((target: DialogTarget) => setDialog(target), []);

  const remove = useCallback(
    (id: string) => {
      // The position is looked up by id at the time of the press, as earlier removals may have
      // shifted it. An id that is no longer in the list changes nothing and shows no toast.
      const at = globals.tempCartItems.findIndex((r) => productId(r) === id);
      if (at < 0) return;
      // Items and quantities lose the same position: removing index 1 from quantities [2, 5, 1]
      // leaves [2, 1], still matching the remaining items. Filtering makes new arrays, so FlatList
      // sees changed data.
      globals.tempCartItems = globals.tempCartItems.filter((_, i) => i !== at);
      globals.qty = globals.qty.filter((_, i) => i !== at);
      // This list is filled from the cart rows, not from the joined items, so it is matched by id
      // and not by the position found above. Both sides are compared as text.
      globals.prodIds = globals.prodIds.filter((row) => String(row.product_id) !== id);
      // Not awaited: the line leaves the screen at once, and a failure is logged.
      new DB().deleteItems(id).catch((e: unknown) => console.log('cart delete failed', e));
      rebuild();
      showToast(t('cart.items.removed'));
    },
    [rebuild, showToast, t],
  );

  const checkOut = () => {
    if (checkingOut.current) return;
    // Emptied in place because the array is an import shared with other modules and cannot be
    // reassigned here. Each attempt starts from nothing, so a refused one leaves it empty and a
    // repeated one does not add the items twice.
    cartItems.length = 0;
    // The three refusals below return before the flag is set, so the shop can correct the cart and
    // press again.
    const decision = decideCheckOut(globals.tempCartItems, globals.qty);
    switch (decision.kind) {
      case 'stockExceeded':
        showSnack(t('cart.items.stockExceeded'));
        return;
      case 'unavailable':
        showToast(t('cart.items.unavailable'));
        return;
      case 'belowMinimum':
        showToast(
          t('cart.items.belowMinimum', {
            minimum: formatCount(MINIMUM_ORDER_AMOUNT),
            money: formatMoney(MINIMUM_ORDER_AMOUNT),
          }),
        );
        return;
      case 'checkout':
        for (const item of decision.items) {
          cartItems.push(item);
          console.log('Cartitems checkout', cartItems);
        }
        // One screen per press; the flag drops when the cart is shown again.
        checkingOut.current = true;
        // A push adds a new screen on top of the cart, and beginCheckout supplies the id that goes
        // with it.
        navigation.dispatch(StackActions.push('CheckOut', { amount: decision.amount, checkoutId: beginCheckout() }));
    }
  };

  const items = globals.tempCartItems;
  const qty = globals.qty;
  // Must stay below all the hooks, which React needs to run in the same order on each render.
  // Removing the last line brings the component here.
  if (items.length === 0) return <EmptyCart />;

  return (
    <View style={styles.root}>
      <FlatList
        data={items}
        extraData={version}
        refreshControl={onRefresh ? refreshControl(refreshing, onRefresh, 'cart.refresh') : undefined}
        keyExtractor={productId}
        initialNumToRender={8}
        windowSize={7}
        renderItem={({ item, index }) => (
          <CartLine record={item} index={index} quantity={qty[index] ?? 0} onQuantity={openDialog} onRemove={remove} />
        )}
      />
      <View style={styles.bottomBar} ref={bar} onLayout={measureBar}>
        <MinimumOrderLine progress={minimumOrderProgress(items, qty)} testID="cart.minimum" />
        <View style={styles.bottomRow}>
          <Text style={styles.total} testID="cart.total">
            {t('cart.items.total', { total: formatMoney(totalGet(items, qty)) })}
          </Text>
          <Pressable accessibilityRole="button" testID="cart.checkout" style={CHECKOUT_HIT_AREA} onPress={checkOut}>
            <View style={styles.checkout}>
              <Text style={styles.checkoutText}>{t('cart.items.checkOut')}</Text>
            </View>
          </Pressable>
        </View>
      </View>
      {dialog ? (
        <PopUpQtyField
          items={items}
          productId={dialog.productId}
          index={dialog.index}
          currentStock={dialog.currentStock}
          onClose={() => {
            // Closing always rebuilds, so the line, the total and the minimum-order line are all
            // worked out again from the shared lists.
            setDialog(null);
            rebuild();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * One cart line. With memo it is redrawn from above only when a prop changes, so a new quantity
 * redraws its own line; after a removal the lines below get a new index and are redrawn too, which
 * keeps the index they hand to the popup right.
 */
const CartLine = memo(function CartLine({
  record,
  index,
  quantity,
  onQuantity,
  onRemove,
}: {
  record: JsonRecord;
  index: number;
  quantity: number;
  onQuantity: (target: DialogTarget) => void;
  onRemove: (productId: string) => void;
}) {
  const t = useT();
  const id = productId(record);
  const stockText = textOf(record, 'current_stock');
  // The number decides on the hint, the text is what gets shown. With a stock of 3 a quantity of 5
  // shows the hint and 3 does not; with a stock of 0 there is no hint, whatever the quantity.
  const stock = stockOf(record);
  // Prefix of the test ids in this line, unique per product.
  const line = `cart.line.${id}`;
  return (
    <View style={styles.line} testID={line}>
      <NetworkImage
        alt=""
        uri={imageUrl('productListImage', textOf(record, 'product_image'))}
        decodeWidth={200}
        style={styles.image}
      />
      <View style={styles.middle}>
        <Text numberOfLines={2} style={styles.name}>
          {textOf(record, 'product_name')}
        </Text>
        <ColorDots selected={selectedColors(record)} colours={colourRecords(record)} testID={`${line}.colors`} />
        <Text style={styles.price}>{moneyText(unitPriceText(record))}</Text>
        {isNotAvailable(record) ? (
          <Text style={styles.notAvailable} testID={`${line}.notAvailable`}>
            {t('cart.items.notAvailable')}
          </Text>
        ) : null}
      </View>
      <View style={styles.qtyColumn}>
        <Text style={styles.qtyLabel}>{t('cart.items.qty')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cart.items.quantity')}
          testID={`${line}.qty`}
          style={QTY_HIT_AREA}
          onPress={() => onQuantity({ productId: id, index, currentStock: stockText })}
        >
          <View style={styles.qtyBox}>
            <Text>{formatCount(quantity)}</Text>
          </View>
        </Pressable>
        {quantity > stock && stock > 0 ? (
          <Text style={styles.stockHint} testID={`${line}.stockHint`}>
            {t('cart.items.availableStock', { stock: countText(stockText) })}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cart.items.remove')}
        testID={`${line}.remove`}
        style={REMOVE_HIT_AREA}
        onPress={() => onRemove(id)}
      >
        <View style={styles.remove}>
          <View style={[styles.cross, { transform: [{ rotate: '45deg' }] }]} />
          <View style={[styles.cross, { transform: [{ rotate: '-45deg' }] }]} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * These sizes follow the drawn boxes: 32 x 32 is styles.remove and 48 is the minWidth of
 * styles.qtyBox. Change them together. The constants can stand below the components because they
 * are read only when rendering.
 */
const REMOVE_HIT_AREA = hitArea(32, 32);
const CHECKOUT_HIT_AREA = hitArea(112, 40);
const QTY_HIT_AREA = hitArea(48, 30);

/**
 * The two `cross` bars are absolute and centred by the alignment of `remove`, so they overlap, and
 * their opposite 45 degree turns form the X. The fixed width of `qtyColumn` keeps the names
 * equally wide whether or not a line shows a stock hint.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  image: { width: 80, height: 80, borderRadius: radii.xs },
  middle: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: typeSizes.body, ...weights.semiBold, color: colors.textStrong },
  price: { ...weights.regular, fontSize: typeSizes.body, marginTop: spacing.xxxs },
  notAvailable: { ...weights.regular, color: colors.danger, fontSize: typeSizes.sm, marginTop: spacing.xxxs },
  qtyColumn: { alignItems: 'center', width: 84 },
  qtyLabel: { ...weights.regular, fontSize: typeSizes.xs, color: colors.textMuted },
  qtyBox: {
    marginTop: spacing.xxs,
    minWidth: 48,
    paddingVertical: 6,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.xs,
  },
  stockHint: { ...weights.regular, color: colors.danger, fontSize: typeSizes.xxs, marginTop: spacing.xxxs, textAlign: 'center' },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cross: { position: 'absolute', width: 18, height: 2.5, backgroundColor: colors.danger },
  bottomBar: {
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    ...shadows.bar,
  },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontSize: typeSizes.lg, ...weights.bold },
  checkout: { backgroundColor: mainColor, borderRadius: 6, paddingHorizontal: 20, paddingVertical: 10 },
  checkoutText: { color: colors.onFilled, fontSize: typeSizes.md, ...weights.semiBold },
});
