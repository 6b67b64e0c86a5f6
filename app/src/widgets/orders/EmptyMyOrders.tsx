/*
 * Fills the screen with a status page for a shop that has no orders, whose one button pushes the
 * home route.
 */
import React from 'react';
import { useWindowDimensions } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors } from '../../utilities/infrastructure/theme';
import { pushRoute } from '../../utilities/shell/navigation';
import { StatusPage } from '../status/StatusPage';

/** A shop without orders: a picture, a two-line text and the way to the catalogue. */
export function EmptyMyOrders() {
  const t = useT();
  // The picture fits whichever side is tighter: a 400 by 800 window gives min(400, 360), so 360,
  // and a wide, low one is bound by half its height.
  const { width, height } = useWindowDimensions();
  return (
    <StatusPage
      testID="myOrders.empty"
      background={colors.backgroundMuted}
      image={require('../../../assets/images/emptyOrder.png')}
      imageSize={Math.round(Math.min(height * 0.5, width * 0.9))}
      text={t('orders.empty.text')}
      button={{
        label: t('orders.empty.explore'),
        testID: 'myOrders.explore',
        onPress: () => pushRoute({ name: 'HomePage' }),
        style: { width: Math.round(width * 0.8) },
      }}
    />
  );
}
