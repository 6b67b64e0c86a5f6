import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { OrderItem } from '../api/orders';
import { isSocketFailure } from '../api/result';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { isPlaced, placedOrderId, placeOrder } from '../utilities/orders/orderSubmission';
import { BackendView, type CallState } from '../widgets/status/BackendView';
import { colors } from '../utilities/infrastructure/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'SubmitOrder'>;

/**
 * Sends the order when it opens, then gives way to the outcome screen. The
 * order is not sent again when the screen is shown again: the submission of
 * this checkout is joined instead.
 */
export default function SubmitOrder({ navigation, route }: Props) {
  const { amount, checkoutId } = route.params;
  const orderItems = useRef<OrderItem[]>([]);
  const [state, setState] = useState<CallState<never>>({ status: 'pending' });

  useEffect(() => {
    let shown = true;
    void placeOrder(checkoutId, amount, orderItems.current).then((result) => {
      if (!shown) return;
      if (!result.ok) {
        setState(isSocketFailure(result) ? { status: 'noNetwork' } : { status: 'error', error: result.error });
        return;
      }
      // Replacing keeps checkout right below the outcome, so "Go back" returns to it.
      navigation.dispatch(
        isPlaced(result.data)
          ? StackActions.replace('OrderSuccess', { orderId: placedOrderId(result.data) })
          : StackActions.replace('OrderFailed'),
      );
    });
    return () => {
      shown = false;
    };
  }, [amount, checkoutId, navigation]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }} testID="screen.SubmitOrder">
      <BackendView state={state}>{() => null}</BackendView>
    </View>
  );
}
