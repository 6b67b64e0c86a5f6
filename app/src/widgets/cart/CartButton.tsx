/*
 * Draws a pressable cart with a badge for the number of rows, and keeps that number fresh. The
 * count lives in a counter shared through the app's providers; this button reads it and asks for a
 * recount from the cart table each time its screen gains focus. A press runs the caller's handler,
 * or else opens the Cart screen.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCartCounter } from '../../controllers/AppProviders';
import { refreshCartCount } from '../../db_service/DB';
import { formatCount, useT } from '../../utilities/base/i18n';
import type { RootStackParamList } from '../../utilities/shell/navigation';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** Cart icon with the live row count; opens the cart unless `onPress` says otherwise. */
export function CartButton({ onPress, color = colors.icon }: { onPress?: () => void; color?: string }) {
  const t = useT();
  const counter = useCartCounter();
  const { count } = counter;
  // The screen may have been covered by one that changed the cart (the cart
  // screen itself does not recount): each time it is shown, count again.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs again whenever it receives a new
      // function; without that, each render while focused would start another count. The braces
      // keep the promise from being returned, as the effect may return only a cleanup function. A
      // failed count is logged and the button still works.
      refreshCartCount(counter).catch((e: unknown) => console.log('cart count failed', e));
    }, [counter]),
  );
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('cart.button', { count, n: formatCount(count) })}
      testID="cartButton"
      hitSlop={8}
      style={styles.target}
      onPress={onPress ?? (() => navigation.navigate('Cart', { fromBulk: false, subcategoryId: '0' }, { merge: false }))}
    >
      <CartIcon color={color} />
      {count > 0 ? (
        <View style={styles.badge} testID="cartButton.badge">
          <Text style={styles.badgeText}>{formatCount(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A cart outline drawn with views, so it needs no icon font. */
function CartIcon({ color }: { color: string }) {
  // The parts are placed by hand in a 26 x 24 box: the basket spans 5 to 25 across and 4 to 16
  // down, and the wheels start at 18. Change the box and the offsets together.
  return (
    <View style={styles.icon}>
      <View style={[styles.handle, { backgroundColor: color }]} />
      <View style={[styles.basket, { borderColor: color }]} />
      <View style={styles.wheels}>
        <View style={[styles.wheel, { backgroundColor: color }]} />
        <View style={[styles.wheel, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The 44 x 44 target plus a hitSlop of 8 on each side takes presses over 60 x 60. The `start` and
 * `end` offsets mirror the icon and the badge in a right-to-left layout. A badge 18 high with
 * radius 9 is a circle for one digit and widens into a pill for longer counts.
 */
const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 24 },
  handle: { position: 'absolute', start: 0, top: 2, width: 6, height: 2 },
  basket: {
    position: 'absolute',
    start: 5,
    top: 4,
    width: 20,
    height: 12,
    borderWidth: 2,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  wheels: { position: 'absolute', start: 7, end: 2, top: 18, flexDirection: 'row', justifyContent: 'space-between' },
  wheel: { width: 5, height: 5, borderRadius: 2.5 },
  badge: {
    position: 'absolute',
    top: 2,
    end: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: spacing.xxs,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onFilled, ...weights.bold, fontSize: typeSizes.caption },
});
