/*
 * Draws a best seller as a pressable card of the width its parent gives, and opens the product on
 * a tap.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { imageUrl } from '../../api';
import { pushRoute } from '../../utilities/shell/navigation';
import type { TopSellingProduct } from './homeReplies';
import { NetworkImage } from './NetworkImage';
import { colors, shadows, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** A best seller: square picture, name under it; opens the product. */
export function TopSellingTile({ product, width }: { product: TopSellingProduct; width: number }) {
  // The height follows from the width: a width of 160 gives 160 / 0.8 = 200, of which the square
  // picture takes 160 and the name with its margin the remaining 40. The picture has an empty alt
  // because the card's own label already names the product.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      testID={`home.topSelling.${product.id}`}
      style={[styles.card, { width, height: width / 0.8 }]}
      onPress={() => pushRoute({ name: 'Product', params: { productId: product.id } })}
    >
      <NetworkImage
        alt=""
        uri={imageUrl('productDetailsImage', product.image)}
        decodeWidth={500}
        style={styles.image}
        contentFit="cover"
      />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {product.name}
      </Text>
    </Pressable>
  );
}

/**
 * Hiding the overflow clips the picture to the rounded corners, and also any text taller than the
 * space left.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 6,
    overflow: 'hidden',
    ...shadows.card,
  },
  image: { width: '100%', aspectRatio: 1 },
  name: { ...weights.regular, marginTop: 6, marginHorizontal: 6, fontSize: typeSizes.sm, textAlign: 'center', color: colors.text },
});
