import React from 'react';
import { useWindowDimensions } from 'react-native';

import { colors } from '../../utilities/infrastructure/theme';
import { pushRoute } from '../../utilities/shell/navigation';
import { StatusPage } from '../status/StatusPage';

/** A shop without orders: a picture, a two-line text and the way to the catalogue. */
export function EmptyMyOrders() {
  const { width, height } = useWindowDimensions();
  return (
    <StatusPage
      testID="myOrders.empty"
      background={colors.backgroundMuted}
      image={require('../../../assets/images/emptyOrder.png')}
      imageSize={Math.round(Math.min(height * 0.5, width * 0.9))}
      text={"you haven't placed\nany orders yet"}
      button={{
        label: 'Explore products',
        testID: 'myOrders.explore',
        onPress: () => pushRoute({ name: 'HomePage' }),
        style: { width: Math.round(width * 0.8) },
      }}
    />
  );
}
