/*
 * Draws one product as a pressable cell and pushes the product's screen on a tap. A status of "0"
 * lays a band over the top of the picture but leaves the cell pressable, and the price is left out
 * while login is skipped.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../utilities/infrastructure/colors';
import { globals } from '../../utilities/base/globals';
import { useT } from '../../utilities/base/i18n';
import { moneyText } from '../../utilities/orders/figures';
import type { RootStackParamList } from '../../utilities/shell/navigation';
import { NetworkImage } from './NetworkImage';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/**
 * All strings, which suits the memo around the card: it compares props shallowly, so an object or
 * function created anew on each render would make the cell render every time.
 */
export interface SearchCardProps {
  /** "0" means not available. */
  productStatus: string;
  /**
   * Handed to NetworkImage unchanged, so it must already be a complete image address.
   */
  imageUrl: string;
  productName: string;
  productId: string;
  price: string;
}

/** The cell of every product grid; a tap opens the product. */
export const SearchCard = memo(function SearchCard({ productStatus, imageUrl, productName, productId, price }: SearchCardProps) {
  const navigation = useNavigation();
  const t = useT();
  const open = useCallback(() => {
    const params: RootStackParamList['Product'] = { productId };
    // A push adds a new Product route even when one is already on the stack, so going back returns
    // to the screen the tap came from.
    navigation.dispatch(StackActions.push('Product', params));
  }, [navigation, productId]);
  return (
    <Pressable style={styles.card} onPress={open} testID={`card.${productId}`} accessibilityRole="button">
      {/* The name below says what the picture shows. */}
      <View style={styles.imageBox}>
        <NetworkImage uri={imageUrl} alt="" decodeWidth={300} contentFit="cover" style={styles.image} />
        {productStatus === '0' ? (
          <View style={styles.band} testID={`card.${productId}.notAvailable`}>
            <Text style={styles.bandText}>{t('catalogue.card.notAvailable')}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail" testID={`card.${productId}.name`}>
        {productName}
      </Text>
      {globals.loginSkipped ? null : (
        <Text style={styles.price} testID={`card.${productId}.price`}>
          {moneyText(price)}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * Shared by the card, the picture box and the band, so that their top corners follow the same
 * curve.
 */
const RADIUS = 10;

/**
 * The picture box gets its height from its width, 120 for a width of 160, so the text below does
 * not move when the picture arrives.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: spacing.xxs,
    backgroundColor: colors.surface,
    borderRadius: RADIUS,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: mainColor,
    overflow: 'hidden',
  },
  imageBox: { width: '100%', aspectRatio: 4 / 3, borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.dangerBand,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    alignItems: 'center',
  },
  bandText: { color: colors.onFilled, ...weights.bold, fontSize: typeSizes.sm },
  name: { ...weights.regular, marginHorizontal: spacing.xs, marginTop: 6, fontSize: typeSizes.body, color: colors.textStrong },
  price: { marginHorizontal: spacing.xs, marginTop: spacing.xxs, fontSize: typeSizes.body, ...weights.bold, color: colors.priceDark },
});
