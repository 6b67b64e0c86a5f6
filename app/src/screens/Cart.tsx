import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { globals } from '../utilities/base/globals';
import { useT } from '../utilities/base/i18n';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { useBackendCall } from '../widgets/status/BackendView';
import { CartAppBar } from '../widgets/shell/CartAppBar';
import { CartBody, loadCart, takeCart } from '../widgets/cart/CartBody';
import { EmptyCart } from '../widgets/cart/EmptyCart';
import SkippedLoginAlert from '../widgets/status/SkippedLoginAlert';
import { colors } from '../utilities/infrastructure/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Cart'>;

// Back actions the cart answers itself when it came from a bulk list.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * The cart: rows from the cart table, current records from the backend, the
 * item list. Opened from a bulk list, going back returns to that list.
 */
export default function Cart({ navigation, route }: Props) {
  const { fromBulk, subcategoryId } = route.params;
  const t = useT();
  const { state, reload } = useBackendCall('cart', loadCart, takeCart);
  const leaving = useRef(false);

  const back = useCallback(() => {
    if (!fromBulk) {
      navigation.goBack();
      return;
    }
    leaving.current = true;
    navigation.dispatch(StackActions.replace('BulkSubcategoryList', { subcategoryId }));
  }, [fromBulk, navigation, subcategoryId]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!fromBulk || leaving.current || !BACK_ACTIONS.has(e.data.action.type)) return;
        e.preventDefault();
        back();
      }),
    [back, fromBulk, navigation],
  );

  useLayoutEffect(() => {
    // A swipe would pop the cart without asking; the bulk way back is a replace.
    navigation.setOptions({ gestureEnabled: !fromBulk });
  }, [fromBulk, navigation]);

  const empty = state.status === 'ready' && state.data.kind === 'empty';
  return (
    <View style={styles.root} testID="screen.Cart">
      <CartAppBar
        title={t('cart.title')}
        testID="cart.back"
        onBack={
          empty && fromBulk
            ? () => navigation.dispatch(StackActions.push('BulkSubcategoryList', { subcategoryId }))
            : back
        }
      />
      {empty ? globals.loginSkipped ? <SkippedLoginAlert showBack={false} /> : <EmptyCart /> : <CartBody state={state} onRefresh={reload} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
