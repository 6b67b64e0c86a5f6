/*
 * Draws one order as a scrolling list of its lines above a fixed panel of figures, and lets a
 * signed-in shop order the same lines again. The order arrives complete as a prop, while each line
 * entry loads its own product. Ordering again runs behind a loading dialog: the lines are written
 * to the cart, the dialog closes, the cart badge is refreshed, and a summary screen is pushed with
 * the result. A failed result stops after a toast, before the badge and the summary.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { useCartCounter } from '../../controllers/AppProviders';
import { cartCountUpdate } from '../../db_service/DB';
import { globals } from '../../utilities/base/globals';
import { keepLeftToRight, t as text, useT } from '../../utilities/base/i18n';
import { countText, moneyText } from '../../utilities/orders/figures';
import { showToast } from '../../utilities/shell/messages';
import { orderAgain } from '../../utilities/orders/orderAgain';
import { formatOrderDate } from '../../utilities/orders/orderDate';
import { closeLoadingDialog, showLoadingDialog } from '../status/DialogLoadingAnimation';
import { FilledButton } from '../shell/FilledButton';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { AppBarFrame } from '../shell/AppBarFrame';
import { removeClippedSubviews } from '../shell/gridTuning';
import { OrderLineEntry } from './OrderLineEntry';
import type { OrderDetail, OrderLine } from '../../utilities/orders/orderReplies';

/**
 * The index keeps keys unique when one product stands on two lines: product 12 at positions 0 and
 * 3 gives "12:0" and "12:3".
 */
const lineKey = (line: OrderLine, index: number) => `${line.productId}:${index}`;

/**
 * One order: its products, one entry each, over a panel with the order's figures. Entries differ in
 * height (placeholder, tile, failure), so the list measures them; it still builds only what is near
 * the screen.
 */
export function OrderDetailsBody({ order }: { order: OrderDetail }) {
  const navigation = useNavigation();
  // Serves the rendered texts. The order-again callback takes its toast texts from the
  // module-level function instead, so it does not depend on this one.
  const t = useT();
  // The panel takes 30% of the window height, 240 of 800, and the list fills what is left.
  const { height } = useWindowDimensions();

  // Uses nothing from the component's scope, so the empty dependency list is correct and the list
  // gets the same function on each render.
  const renderItem = useCallback<ListRenderItem<OrderLine>>(
    ({ item, index }) => <OrderLineEntry line={item} testID={`orderDetails.line.${index}`} />,
    [],
  );

  const counter = useCartCounter();
  // A ref rather than state, because it changes at once: a second press arriving before the next
  // render already sees true and adds nothing to the cart.
  const busy = useRef(false);
  const again = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    // Not dismissible: the shop waits for the outcome rather than leaving a long write halfway seen.
    showLoadingDialog({ dismissible: false });
    // The result has three outcomes: not ok, ok with every line written, and ok with writeFailed
    // set, where only part may have reached the cart.
    const result = await orderAgain(order.lines, globals.currentShopId);
    closeLoadingDialog();
    busy.current = false;
    if (!result.ok) {
      console.log('order again failed', result.error);
      showToast(text('orders.details.againFailed'));
      return;
    }
    // Whatever went in (all, or part of a write that failed) shows on the badge.
    cartCountUpdate(counter);
    // A partial write only adds this toast; the summary still opens below, with the same result
    // data.
    if (result.data.writeFailed) showToast(text('orders.details.againPartly'));
    // A shop that has moved on meanwhile keeps the screen it is on; the cart holds the lines.
    if (navigation.isFocused()) navigation.dispatch(StackActions.push('OrderAgainSummary', result.data));
  }, [counter, navigation, order.lines]);

  // The third element is the React key and the end of the test ID, so both stay the same when the
  // language changes the label.
  const rows: [label: string, value: string, id: string][] = [
    [t('orders.details.orderId'), keepLeftToRight(order.orderId), 'orderId'],
    [t('orders.details.orderDate'), formatOrderDate(order.orderDate), 'orderDate'],
    [t('orders.details.count'), countText(order.orderedProductsCount), 'count'],
    [t('orders.details.total'), moneyText(order.subtotal), 'total'],
    [t('orders.details.status'), order.orderStatus, 'status'],
  ];

  return (
    <View style={styles.root}>
      <AppBarFrame title={t('orders.details.title')} backTestID="orderDetails.back" onBack={() => navigation.goBack()} />
      <FlatList
        testID="orderDetails.lines"
        style={styles.list}
        data={order.lines}
        keyExtractor={lineKey}
        renderItem={renderItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews={removeClippedSubviews}
        contentContainerStyle={styles.listContent}
      />
      <View style={[styles.panel, { height: Math.round(height * 0.3) }]} testID="orderDetails.panel">
        {rows.map(([label, value, id]) => (
          <View key={id} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={`orderDetails.panel.${id}`}>
              {value}
            </Text>
          </View>
        ))}
        {globals.loginSkipped ? null : (
          <FilledButton label={t('orders.details.orderAgain')} testID="orderDetails.orderAgain" onPress={() => void again()} />
        )}
      </View>
    </View>
  );
}

/**
 * The value may shrink while the label keeps its width, so a long value wraps within the row
 * instead of running past the panel's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surfaceMuted },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.sm },
  panel: {
    backgroundColor: colors.surface,
    borderTopStartRadius: radii.lg + spacing.xs,
    borderTopEndRadius: radii.lg + spacing.xs,
    paddingHorizontal: spacing.md + spacing.xxs,
    paddingVertical: spacing.sm,
    justifyContent: 'space-evenly',
    ...shadows.bar,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...weights.regular, fontSize: typeSizes.md, color: colors.textMuted },
  value: {
    ...weights.semiBold,
    fontSize: typeSizes.md,
    color: colors.textStrong,
    flexShrink: 1,
    marginStart: spacing.sm,
  },
});
