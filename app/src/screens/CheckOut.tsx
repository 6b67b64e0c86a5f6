/*
 * Shows what is about to be ordered and, on "Place Order", opens the SubmitOrder screen; no order
 * is sent from here. The items are copied from the shared cart list when the screen mounts, while
 * the amount arrives with the route and is shown without being recomputed. Placing first reads the
 * shop id from the preferences and goes on only with a usable one. Two guards deal with repeated
 * taps: the button stays disabled until armed, and a ref blocks a second run.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '../api/json';
import { imageUrl } from '../api/urls';
import { backgroundGrey, mainColor } from '../utilities/infrastructure/colors';
import { cartItems, globals } from '../utilities/base/globals';
import { keepLeftToRight, t as text, useT } from '../utilities/base/i18n';
import { moneyText } from '../utilities/orders/figures';
import { showSnack } from '../utilities/shell/messages';
import type { RootStackParamList } from '../utilities/shell/navigation';
import {
  cartQuantity,
  colourRecords,
  productId,
  selectedColors,
  unitPrice,
  unitPriceText,
} from '../utilities/orders/orderItems';
import { PREF_SHOP_ID, getPreferences } from '../utilities/base/preferences';
import { useArmedAfterShown } from '../utilities/infrastructure/tapGuard';
import { CartAppBar } from '../widgets/shell/CartAppBar';
import { CheckOutTile } from '../widgets/cart/CheckOutTile';
import { colors, shadows, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckOut'>;

/**
 * Gives an empty text for a missing, null or otherwise unusable value, so a tile never shows
 * "undefined"; the number 12 becomes "12".
 */
const textOf = (record: JsonRecord, key: string): string => {
  const v = record[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/**
 * A missing id and a failed read both end as an empty text, which leaves placeOrder a single
 * refusal to handle.
 */
async function storedShopId(): Promise<string> {
  try {
    return (await (await getPreferences()).getString(PREF_SHOP_ID)) ?? '';
  } catch (e) {
    console.log('shop id unreadable', e);
    return '';
  }
}

/** The items taken from the cart, the amount to pay and "Place Order". */
export default function CheckOut({ navigation, route }: Props) {
  const { amount, checkoutId } = route.params;
  const t = useT();
  // The items of this checkout, as "Check out" left them.
  const [items] = useState<JsonRecord[]>(() => cartItems.slice());
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const placing = useRef(false);
  // "Place Order" stands where "Check out" stood: a double tap there must
  // not place an order the shop has not seen.
  const armed = useArmedAfterShown();

  useFocusEffect(
    useCallback(() => {
      // This screen stays mounted under SubmitOrder with the flag still set. Without the reset on
      // return, "Place Order" would do nothing after a failed order.
      placing.current = false;
    }, []),
  );

  const placeOrder = async () => {
    // A second tap while the first is being handled opens nothing.
    if (placing.current) return;
    // Set before the first await; otherwise two quick taps could both pass the check while the
    // shop id is still being read.
    placing.current = true;
    const shopId = await storedShopId();
    // The route to SubmitOrder carries only the amount and the checkout id, so the shop id is put
    // in the shared globals before the push.
    globals.currentShopId = shopId;
    // "0" is refused like an empty id. On success the flag stays set, and only the next focus
    // releases it.
    if (shopId !== '' && shopId !== '0') {
      navigation.push('SubmitOrder', { amount, checkoutId });
      return;
    }
    // No screen was opened, so focus does not change and the effect above will not run; the flag
    // has to be released here for another try.
    placing.current = false;
    showSnack(text('cart.checkout.noShop', { code: keepLeftToRight('ERR-076') }));
  };

  return (
    <View style={styles.root} testID="screen.CheckOut">
      <CartAppBar title={t('cart.checkout.title')} testID="checkout.back" onBack={() => navigation.goBack()} />
      <FlatList
        data={items}
        keyExtractor={productId}
        renderItem={({ item }) => {
          // Looked up in the globals each time a row is drawn, unlike the items, which were copied
          // once. The subtotal is this quantity times the unit price, 3 × 10.1 for example, and an
          // item without a price counts as 0.
          const quantity = cartQuantity(item, globals.tempCartItems, globals.qty);
          return (
            <CheckOutTile
              testID={`checkout.line.${productId(item)}`}
              name={textOf(item, 'product_name')}
              price={unitPriceText(item)}
              quantity={quantity}
              subtotal={quantity * (unitPrice(item) ?? 0)}
              imageUri={imageUrl('productListImage', textOf(item, 'product_image'))}
              selectedColors={selectedColors(item)}
              colours={colourRecords(item)}
            />
          );
        }}
        contentContainerStyle={styles.list}
      />
      <View style={styles.bottomBar}>
        <Text style={styles.totalLine}>
          <Text style={styles.totalLabel}>{t('cart.checkout.totalAmount')}</Text>
          <Text style={styles.amount} testID="checkout.total">
            {moneyText(amount)}
          </Text>
          <Text style={styles.vat}>{t('cart.checkout.vat')}</Text>
        </Text>
        <Text style={styles.vatNote} testID="checkout.vatNote">
          {t('cart.checkout.vatNote')}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="checkout.placeOrder"
          disabled={!armed}
          style={styles.placeOrder}
          onPress={() => void placeOrder()}
        >
          <Text style={styles.placeOrderText}>{t('cart.checkout.placeOrder')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: backgroundGrey },
  list: { paddingBottom: spacing.sm },
  bottomBar: { backgroundColor: colors.surface, padding: 14, ...shadows.bar },
  totalLine: { ...weights.regular, fontSize: typeSizes.lg },
  totalLabel: { ...weights.semiBold, color: colors.textStrong },
  amount: { color: colors.danger, ...weights.bold },
  vat: { ...weights.regular, color: colors.textHint, fontSize: typeSizes.sm },
  vatNote: { ...weights.regular, color: colors.textHint, fontSize: typeSizes.sm, marginTop: spacing.xxs },
  placeOrder: {
    marginTop: spacing.sm,
    backgroundColor: mainColor,
    borderRadius: 24,
    paddingVertical: spacing.sm,
    alignItems: 'center',
  },
  placeOrderText: { color: colors.onFilled, fontSize: typeSizes.lg, ...weights.semiBold },
});
