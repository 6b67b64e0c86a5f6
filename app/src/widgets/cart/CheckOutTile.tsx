/*
 * Lays out one ordered product as a card: the picture on one side, and the name, colour dots and a
 * row of figures on the other. Everything shown comes in through props and no state is kept, so
 * the same tile can serve a checkout and an order history. Prices and quantities arrive as raw
 * values and become display text only here, while rendering.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount, useT } from '../../utilities/base/i18n';
import { countText, moneyText } from '../../utilities/orders/figures';
import type { ColourRecord } from '../../utilities/orders/orderItems';
import { ColorDots } from '../catalogue/ColorDots';
import { NetworkImage } from '../catalogue/NetworkImage';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** One ordered product: picture, name, chosen colours, unit price, quantity and subtotal. */
export function CheckOutTile({
  name,
  price,
  quantity,
  subtotal,
  imageUri,
  selectedColors,
  colours,
  onPress,
  testID,
}: {
  name: string;
  /** Unit price text as received. */
  price: string;
  /**
   * A number is formatted with formatCount and text goes through countText, so 3 and "3" take
   * different paths to the label.
   */
  quantity: number | string;
  /** The subtotal: computed at checkout, as stored in the order history. */
  subtotal: number | string;
  imageUri: string;
  selectedColors: readonly string[];
  colours: readonly ColourRecord[];
  /** Makes the whole tile a button (the order history opens the product). */
  onPress?: () => void;
  /**
   * Base for the inner test ids: "x" gives "x.colors", "x.qty" and "x.subtotal". Without it the
   * inner parts get no id.
   */
  testID?: string;
}) {
  const t = useT();
  // Without a handler the tile is a plain View with no button role, so it isn't announced as
  // something to press. Switching between the two while mounted makes React rebuild the whole
  // subtree, because the element type changes.
  const Frame = onPress ? Pressable : View;
  return (
    <Frame style={styles.tile} testID={testID} onPress={onPress} accessibilityRole={onPress ? 'button' : undefined}>
      <NetworkImage alt="" uri={imageUri} decodeWidth={200} contentFit="contain" style={styles.image} />
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
        <ColorDots selected={selectedColors} colours={colours} testID={testID ? `${testID}.colors` : undefined} />
        <View style={styles.row}>
          <Text style={styles.price}>{moneyText(price)}</Text>
          <Text style={styles.qty} testID={testID ? `${testID}.qty` : undefined}>{t('cart.checkout.times', { qty: typeof quantity === 'number' ? formatCount(quantity) : countText(quantity) })}</Text>
          <Text style={styles.subtotal} testID={testID ? `${testID}.subtotal` : undefined}>
            {moneyText(subtotal)}
          </Text>
        </View>
      </View>
    </Frame>
  );
}

/**
 * The body takes the width left beside the fixed 72-point picture, which lets the name wrap at two
 * lines.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    marginHorizontal: 10,
    marginTop: spacing.xs,
    borderRadius: radii.sm,
    padding: 10,
    ...shadows.hairline,
  },
  image: { width: 72, height: 72 },
  body: { flex: 1, marginStart: 10, justifyContent: 'center' },
  name: { fontSize: typeSizes.body, ...weights.semiBold, color: colors.textStrong },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xxs },
  price: { ...weights.regular, fontSize: typeSizes.sm, color: colors.textBody },
  qty: { ...weights.regular, fontSize: typeSizes.sm, color: colors.textBody },
  subtotal: { fontSize: typeSizes.body, ...weights.bold, color: colors.textStrong },
});
