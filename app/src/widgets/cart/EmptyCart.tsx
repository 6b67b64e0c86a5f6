/*
 * Fills the screen of a cart without items with a picture, a title and one button that leads to
 * the shop's home page.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';

import { useT } from '../../utilities/base/i18n';
import type { RootStackParamList } from '../../utilities/shell/navigation';
import { StatusPage } from '../status/StatusPage';

export function EmptyCart() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const t = useT();
  // Push puts a new HomePage on top even when one is already in the stack.
  return (
    <StatusPage
      testID="cart.empty"
      image={require('../../../assets/images/emptyCart.png')}
      title={t('cart.empty.title')}
      button={{ label: t('cart.empty.shopNow'), testID: 'cart.shopNow', onPress: () => navigation.dispatch(StackActions.push('HomePage')) }}
    />
  );
}
