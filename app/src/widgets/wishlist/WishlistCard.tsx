/*
 * Draws one wishlist entry as a pressable card with a second, smaller pressable over the corner of
 * its picture. The two lead to different places: a press on the card pushes the Product route with
 * the entry's productId, while a press on the corner hands the whole entry to onRemove. The card
 * keeps no list and calls no backend, so it stays on screen until its parent stops rendering it.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imageUrl } from '../../api/urls';
import { useT } from '../../utilities/base/i18n';
import { moneyText } from '../../utilities/orders/figures';
import { pushRoute } from '../../utilities/shell/navigation';
import { MIN_TARGET } from '../shell/hitArea';
import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { NetworkImage } from '../catalogue/NetworkImage';
import type { WishlistEntry } from './wishlistReplies';

/** Wider screens give a name three lines; phones two. */
const WIDE_SCREEN = 450;

/** One wished product: picture with its close button, name, price; a tap opens the product. */
export const WishlistCard = memo(function WishlistCard({
  entry,
  onRemove,
}: {
  /**
   * memo compares this by reference: an entry changed in place would not be redrawn, while a new
   * object with equal values is.
   */
  entry: WishlistEntry;
  /**
   * Takes the entry, so one function can serve a whole list; a new function on each parent render
   * would defeat memo.
   */
  onRemove: (entry: WishlistEntry) => void;
}) {
  // The window's width, not the card's, picks the line limit, and strictly: 450 still gives two
  // lines, 451 three.
  const { width } = useWindowDimensions();
  const t = useT();
  // Built from productId, not wishlistId: product 12 gives "wishlist.card.12", and its parts add
  // ".remove", ".name" and ".price".
  const id = `wishlist.card.${entry.productId}`;
  return (
    <Pressable
      accessibilityRole="button"
      testID={id}
      style={styles.card}
      onPress={() => pushRoute({ name: 'Product', params: { productId: entry.productId } })}
    >
      <View style={styles.imageBox}>
        <NetworkImage alt="" uri={imageUrl('productListImage', entry.productImage)} decodeWidth={200} style={styles.image} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('catalogue.wishlist.remove')}
          testID={`${id}.remove`}
          style={styles.closeTarget}
          onPress={() => onRemove(entry)}
        >
          <View style={styles.close}>
            <Text style={styles.closeText}>{'\u2715'}</Text>
          </View>
        </Pressable>
      </View>
      <Text style={styles.name} numberOfLines={width > WIDE_SCREEN ? 3 : 2} ellipsizeMode="tail" testID={`${id}.name`}>
        {entry.productName}
      </Text>
      <Text style={styles.price} testID={`${id}.price`}>
        {moneyText(entry.price)}
      </Text>
    </Pressable>
  );
});

/**
 * The picture's height follows the card's width at 4:3, so a card 200 wide has a picture 150 high.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.main,
    overflow: 'hidden',
  },
  imageBox: { width: '100%', aspectRatio: 4 / 3 },
  image: { width: '100%', height: '100%' },
  // The target fills the image's corner (inside the card, which clips); the circle keeps its place in it.
  closeTarget: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: MIN_TARGET,
    height: MIN_TARGET,
    paddingTop: spacing.xxs,
    paddingEnd: spacing.xxs,
    alignItems: 'flex-end',
  },
  close: {
    width: 28,
    height: 28,
    borderRadius: radii.round,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { ...weights.bold, color: colors.onFilled, fontSize: typeSizes.body, lineHeight: typeSizes.body + 2 },
  name: { ...weights.regular, marginHorizontal: spacing.xs, marginTop: spacing.xxs + spacing.xxxs, fontSize: typeSizes.body, color: colors.textStrong },
  price: { ...weights.bold, marginHorizontal: spacing.xs, marginTop: spacing.xxs, fontSize: typeSizes.body, color: colors.danger },
});
