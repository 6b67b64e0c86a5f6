import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { useT } from '../utilities/base/i18n';
import { StatusPage } from '../widgets/status/StatusPage';

/** A failed order (or registration); "Go back" returns to the screen that sent it. */
export default function OrderFailed() {
  const navigation = useNavigation();
  const t = useT();
  return (
    <StatusPage
      testID="screen.OrderFailed"
      image={require('../../assets/images/somethingwentwrong.png')}
      title={t('common.somethingWentWrong')}
      text={t('orders.failed.text')}
      button={{ label: t('orders.failed.goBack'), testID: 'orderFailed.goBack', onPress: () => navigation.goBack() }}
    />
  );
}
