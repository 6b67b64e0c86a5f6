/*
 * Loads the order named by the route's orderId and hands the parsed reply to OrderDetailsBody. The
 * screen itself draws an app bar only while loading; once the order is there, the page is left to
 * the body.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { orderDetails } from '../api/orders';
import { useT } from '../utilities/base/i18n';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { OrderDetailsBody } from '../widgets/orders/OrderDetailsBody';
import { readOrderDetail } from '../utilities/orders/orderReplies';
import { AppBarFrame } from '../widgets/shell/AppBarFrame';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import LoadingAnimation from '../widgets/status/LoadingAnimation';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetails'>;

/** One past order, asked for each time the screen is shown. */
export default function OrderDetails({ route, navigation }: Props) {
  const { orderId } = route.params;
  const t = useT();
  // The order's id is part of the call's name, so two orders do not share one: id 15 gives
  // order_details:15. readOrderDetail stands between the raw reply and the body, which therefore
  // gets its result and not the reply.
  const { state } = useBackendCall(`order_details:${orderId}`, () => orderDetails(orderId), readOrderDetail);
  return (
    <View style={styles.root} testID="screen.OrderDetails">
      <BackendView
        state={state}
        loading={
          <>
            <AppBarFrame title={t('orders.details.title')} backTestID="orderDetails.back" onBack={() => navigation.goBack()} />
            <LoadingAnimation />
          </>
        }
      >
        {(order) => <OrderDetailsBody order={order} />}
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.surfaceMuted } });
