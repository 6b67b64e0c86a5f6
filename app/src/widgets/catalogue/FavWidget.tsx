/*
 * Shows whether a product is on the wishlist and toggles that on a tap. Mounting, or a new product
 * id, asks the backend for the state, and a tap sends the toggle through the same function. The
 * heart changes only from a reply, never ahead of it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { isRecord } from '../../api/json';
import { checkWishlist } from '../../api/wishlist';
import { globals } from '../../utilities/base/globals';
import { useT } from '../../utilities/base/i18n';
import { colors, shadows, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** The wishlist heart of the product screen. */
export function FavWidget({ productId }: { productId: string }) {
  const t = useT();
  const [wished, setWished] = useState(false);
  // Starts true because the first check goes out on mount: the spinner shows and taps are blocked
  // until its reply.
  const [busy, setBusy] = useState(true);
  const mounted = useRef(true);
  const latestRequest = useRef(0);

  /** 0 asks the backend, 1 toggles. A failed or odd reply shows the grey heart. */
  const getWishResult = useCallback(
    async (type: 0 | 1) => {
      const id = ++latestRequest.current;
      const result = await checkWishlist(productId, type);
      // When `productId` changes, the effect sets `mounted` back to true at once, so that flag
      // alone would let the old product's reply through. The counter stops it: with request 2
      // sent, reply 1 is dropped.
      if (!mounted.current || id !== latestRequest.current) return;
      const status = result.ok && isRecord(result.data) ? result.data.status : undefined;
      setWished(status === true);
      setBusy(false);
    },
    [productId],
  );

  useEffect(() => {
    mounted.current = true;
    void getWishResult(0);
    return () => {
      mounted.current = false;
    };
  }, [getWishResult]);

  const guest = globals.loginSkipped;
  return (
    <Pressable
      testID="product.fav"
      accessibilityRole="switch"
      accessibilityLabel={t('catalogue.product.inWishlist')}
      aria-busy={busy}
      aria-checked={wished}
      disabled={guest || busy}
      style={styles.circle}
      onPress={() => {
        // Disables the button until the reply, so a quick second tap can't send another toggle.
        setBusy(true);
        void getWishResult(1);
      }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.textHint} testID="product.fav.busy" />
      ) : (
        <Text style={[styles.heart, { color: wished ? colors.danger : colors.borderLight }]}>{'\u2665'}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
  heart: { ...weights.regular, fontSize: typeSizes.display, lineHeight: 28 },
});

/** The white floating circle the product screen's round buttons share. */
export const roundButtonStyle = styles.circle;
