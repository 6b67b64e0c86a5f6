import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { StatusPage } from '../widgets/status/StatusPage';

/** A failed order (or registration); "Go back" returns to the screen that sent it. */
export default function OrderFailed() {
  const navigation = useNavigation();
  return (
    <StatusPage
      testID="screen.OrderFailed"
      image={require('../../assets/images/somethingwentwrong.png')}
      title="Something went wrong"
      text="Please try again"
      button={{ label: 'Go back', testID: 'orderFailed.goBack', onPress: () => navigation.goBack() }}
    />
  );
}
