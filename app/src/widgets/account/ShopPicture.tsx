/*
 * Turns a picture choice into a round image: a backend name goes through `NetworkImage`, a picked
 * file or the bundled default through `Image`.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { urls } from '../../api';
import { colors } from '../../utilities/infrastructure/theme';
import { NetworkImage } from '../catalogue/NetworkImage';
import type { ShopPictureChoice } from './shopPicture';
import { useT } from '../../utilities/base/i18n';

const DEFAULT_PICTURE = require('../../../assets/images/shopimage.png');

/** The shop picture in a circle of the given radius. */
export function ShopPicture({ choice, radius, testID }: { choice: ShopPictureChoice; radius: number; testID: string }) {
  const t = useT();
  // A radius of 40 gives an 80 by 80 box with corners of 40, a full circle; `decodeWidth` is then
  // 160, twice the drawn width.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  // Directory and name are joined as they are, so any separator has to be part of one of them.
  return (
    <View style={[styles.circle, size]} testID={testID}>
      {choice.kind === 'backend' ? (
        <NetworkImage testID={`${testID}.image`} alt={t('account.picture.shop')} uri={urls().shopPicDirectory + choice.name} decodeWidth={radius * 4} style={size} />
      ) : (
        <Image
          testID={`${testID}.image`}
          accessibilityLabel={t(choice.kind === 'picked' ? 'account.picture.shop' : 'account.picture.none')}
          style={size}
          source={choice.kind === 'picked' ? { uri: choice.uri } : DEFAULT_PICTURE}
          contentFit="cover"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: colors.surface },
});
