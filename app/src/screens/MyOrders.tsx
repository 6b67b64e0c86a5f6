/*
 * Lists the shop's orders in rows of one fixed height, each opening the details of its order.
 * LoggedInOnly is given a function, so OrderList, and with it the backend call, comes into being
 * only when that function is run. The reply goes through readOrders, and the child function of
 * BackendView then picks the empty page or the grid. BackendView encloses the whole page, which is
 * why the loading branch and the list branch each bring their own app bar.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { myOrdersList } from '../api/orders';
import { globals } from '../utilities/base/globals';
import { keepLeftToRight, useT } from '../utilities/base/i18n';
import { moneyText } from '../utilities/orders/figures';
import { pushRoute, type RootStackParamList } from '../utilities/shell/navigation';
import { formatOrderDate } from '../utilities/orders/orderDate';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { EmptyMyOrders } from '../widgets/orders/EmptyMyOrders';
import { readOrders, type OrderSummary } from '../utilities/orders/orderReplies';
import { AppBarFrame } from '../widgets/shell/AppBarFrame';
import { VirtualGrid } from '../widgets/shell/VirtualGrid';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import LoadingAnimation from '../widgets/status/LoadingAnimation';
import { LoggedInOnly } from '../widgets/status/LoggedInOnly';

type Props = NativeStackScreenProps<RootStackParamList, 'MyOrders'>;

/** Every row has this height, so the list places rows without measuring them. */
const ROW_HEIGHT = 96;

/**
 * Kept outside the component so the grid gets the same function on each render. Rows are told
 * apart by orderId alone, so two summaries with one id would share a key.
 */
const orderKey = (o: OrderSummary) => o.orderId;

/**
 * An empty subtotal leaves the amount out, so the title stands alone in its line. The row calls
 * useT itself: renderCell keeps its identity, so a change of language has to reach the row through
 * its own hook.
 */
function OrderRow({ order }: { order: OrderSummary }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`myOrders.row.${order.orderId}`}
      style={styles.row}
      onPress={() => pushRoute({ name: 'OrderDetails', params: { orderId: order.orderId } })}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} testID={`myOrders.row.${order.orderId}.title`} numberOfLines={1}>
          {t('orders.list.orderId', { id: keepLeftToRight(order.orderId) })}
        </Text>
        {order.subtotal !== '' ? (
          <Text style={styles.total} testID={`myOrders.row.${order.orderId}.total`} numberOfLines={1}>
            {moneyText(order.subtotal)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.lines} testID={`myOrders.row.${order.orderId}.lines`} numberOfLines={2}>
        {t('orders.list.lines', { date: formatOrderDate(order.orderDate), status: order.orderStatus })}
      </Text>
    </Pressable>
  );
}

function OrderList({ onBack }: { onBack: () => void }) {
  const t = useT();
  const { state } = useBackendCall('my_orders', () => myOrdersList(globals.currentShopId), readOrders);
  // The empty dependency list holds because the cell takes everything from its argument. A prop or
  // state value used here would have to be listed, or rows would go on showing the old one.
  const renderCell = useCallback((order: OrderSummary) => <OrderRow order={order} />, []);
  return (
    <BackendView
      state={state}
      loading={
        <View style={styles.root}>
          <AppBarFrame title={t('orders.list.title')} backTestID="myOrders.back" onBack={onBack} />
          <LoadingAnimation />
        </View>
      }
    >
      {(orders) =>
        orders.length === 0 ? (
          <EmptyMyOrders />
        ) : (
          <View style={styles.root}>
            <AppBarFrame title={t('orders.list.title')} backTestID="myOrders.back" onBack={onBack} />
            <VirtualGrid
              testID="myOrders.list"
              data={orders}
              keyOf={orderKey}
              renderCell={renderCell}
              rowHeight={ROW_HEIGHT}
              gap={spacing.xs}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
            />
          </View>
        )
      }
    </BackendView>
  );
}

/** The shop's past orders, in the order the backend sends them; a guest is asked to log in. */
export default function MyOrders({ navigation }: Props) {
  // The test id sits outside LoggedInOnly, so the screen is found under it for guests and
  // logged-in shops alike.
  return (
    <View style={styles.root} testID="screen.MyOrders">
      <LoggedInOnly>{() => <OrderList onBack={() => navigation.goBack()} />}</LoggedInOnly>
    </View>
  );
}

/**
 * In titleRow a long title gives way through flexShrink, while marginStart 'auto' pushes the total
 * to the end of the line, the left side in a right-to-left layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundMuted },
  row: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.xs + spacing.xxxs,
    paddingHorizontal: spacing.md - spacing.xxxs,
    justifyContent: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  title: { ...weights.bold, fontSize: typeSizes.lg, color: colors.textStrong, flexShrink: 1 },
  total: { ...weights.bold, fontSize: typeSizes.lg, color: colors.price, marginStart: 'auto' },
  lines: { ...weights.regular, fontSize: typeSizes.body, color: colors.textBody, marginTop: spacing.xxs, lineHeight: 20 },
});
