import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';

import type { RootStackParamList } from '../../utilities/shell/navigation';
import { StatusPage } from '../status/StatusPage';

export function EmptyCart() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <StatusPage
      testID="cart.empty"
      image={require('../../../assets/images/emptyCart.png')}
      title="Your cart is empty"
      button={{ label: 'Shop now', testID: 'cart.shopNow', onPress: () => navigation.dispatch(StackActions.push('HomePage')) }}
    />
  );
}
