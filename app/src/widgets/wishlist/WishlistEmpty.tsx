/*
 * Shown in place of a wishlist with nothing in it, by giving StatusPage a fixed picture,
 * translated texts and a button that pushes the HomePage route.
 */
import React from 'react';
import { useWindowDimensions } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors } from '../../utilities/infrastructure/theme';
import { pushRoute } from '../../utilities/shell/navigation';
import { StatusPage } from '../status/StatusPage';

/** An empty wishlist: a picture, the text and the way to the catalogue. */
export function WishlistEmpty() {
  // Follows window resizes, keeping the button at two fifths of the width in whole units: 393
  // gives 157.
  const { width } = useWindowDimensions();
  const t = useT();
  return (
    <StatusPage
      testID="wishlist.empty"
      background={colors.backgroundMuted}
      image={require('../../../assets/images/wishEmpty.png')}
      imageSize={180}
      title={t('catalogue.wishlist.empty')}
      button={{
        label: t('catalogue.wishlist.explore'),
        testID: 'wishlist.explore',
        onPress: () => pushRoute({ name: 'HomePage' }),
        style: { width: Math.round(width * 0.4) },
      }}
    />
  );
}
