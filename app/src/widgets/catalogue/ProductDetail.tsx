/*
 * Renders a loaded product with its pictures, texts, colour chips and quantity field, and turns a
 * press of the order button into a cart row. The quantity is local state, whereas the chosen
 * colours are held by the shared productDetails notifier under this screen's key, where add reads
 * them back. A press queues add behind the previous one; add then checks that no other tab has the
 * cart, reads the quantity already stored, validates the order and writes the row. Each of those
 * steps can end the add early with a message, and only a finished write leads to the count update
 * and the success toast.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useNotifiers } from '../../controllers/AppProviders';
import { DB, cartCountUpdate } from '../../db_service/DB';
import { cartElsewhere } from '../../db_service/cartElsewhere';
import { mainColor } from '../../utilities/infrastructure/colors';
import { globals } from '../../utilities/base/globals';
import { t as translate, useT } from '../../utilities/base/i18n';
import { priceParts } from '../../utilities/catalogue/price';
import { countText, westernDigits } from '../../utilities/orders/figures';
import { TOAST_RED, showSnack, showToast } from '../../utilities/shell/messages';
import { CatalogueAppBar } from '../shell/CatalogueAppBar';
import { ColorChips } from './ColorChips';
import { FavWidget, roundButtonStyle } from './FavWidget';
import { ImageSlider } from './ImageSlider';
import { checkAddToCart, orderButtonState, orderLimits, type ProductDetailRecord } from './productDetailRecord';
import { useProductShare } from './productShare';
import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** Lighter red of the missing-colour message. */
const COLOUR_SNACK = colors.dangerLight;

/** A loaded product: pictures, details, colours, quantity and the order button. */
export function ProductDetail({
  productId,
  detail,
  screen,
}: {
  productId: string;
  detail: ProductDetailRecord;
  /** The product screen's route key: the colour selection is this screen's own. */
  screen: string;
}) {
  const { width, height } = useWindowDimensions();
  const t = useT();
  const { productDetails, cartCounter } = useNotifiers();
  // The pager keeps the pictures it was created with, as the reply is requested again on every return.
  const [pictures] = useState(() => detail.pictures);
  // Only the lower limit is needed here, to prefill the field; the limits written to the cart come
  // back with the result of checkAddToCart.
  const { min } = orderLimits(detail);
  // The initialiser runs on the first render only, so a later detail with another minimum leaves
  // the typed text alone. A minimum of 6 starts the field at "6", a null one starts it empty. The
  // state stays text so that the field can be emptied while it is edited.
  const [quantityText, setQuantityText] = useState(() => (min === null ? '' : String(min)));

  // Runs on mount and again only when the notifier or the key changes, so typing a quantity does
  // not call init again.
  useEffect(() => {
    productDetails.init(screen);
  }, [productDetails, screen]);

  const { share } = useProductShare(productId);

  // The flag has two uses: it hides the price row and it feeds the state of the order button.
  const guest = globals.loginSkipped;
  // The button's look and behaviour both come from this result: `enabled` drives the disabled
  // props and the fading, `outOfStock` only the label's text and colour.
  const button = orderButtonState(detail, guest);
  // Split in two so that amount and currency can differ in size, and so that `currencyFirst` can
  // decide their order.
  const price = priceParts(detail.price);

  // Adds run one after another, each reading what the cart holds once the
  // one before it has written.
  const adding = useRef<Promise<void>>(Promise.resolve());

  // A queued add keeps the quantity text of the render whose button was pressed, even if the field
  // is edited while it waits. The colour selection is different: it is read from the notifier when
  // the add's turn comes.
  const add = async () => {
    // Another tab has the cart: said at once, instead of an add that waits unseen for that tab.
    if (cartElsewhere.get()) {
      showSnack(translate('cart.elsewhere'));
      return;
    }
    // Positions past this product's colour list (none should be) are dropped.
    const chosen = productDetails.selectedColors(screen).filter((position) => position < detail.colors.length);
    const db = new DB();
    let inCart: number;
    try {
      // The check needs this figure next to the typed one. Without the queue, two quick presses
      // could both read the same figure, and the second check would miss what the first add wrote.
      inCart = await db.quantityOf(productId);
    } catch (e) {
      // Without the stored quantity the order cannot be checked, so the add ends here, before
      // anything is written.
      console.log('cart unreadable', e);
      showToast(translate('catalogue.product.notAdded'), { backgroundColor: TOAST_RED });
      return;
    }
    // Takes the raw field text and only the number of chosen colours. When it passes, its result
    // carries the quantity and the limits that the write below uses, so they are not worked out a
    // second time.
    const check = checkAddToCart(quantityText, detail, chosen.length, inCart);
    if (!check.ok) {
      // Only a refusal about colours gets the lighter red; any other passes undefined and keeps
      // the snack's default look.
      showSnack(check.message, check.colours ? { backgroundColor: COLOUR_SNACK } : undefined);
      return;
    }
    // The selection holds positions in the colour list, while the cart is given colour ids:
    // positions 0 and 2 of a list with ids a, b, c become a and c. The filter above matters here,
    // because a position past the end would throw outside both try blocks, and addToCart would
    // only log it.
    const colorIds = chosen.map((position) => detail.colors[position].colorId);
    try {
      await db.insertdata(globals.currentShopId, productId, check.quantity, check.min, check.max, false, colorIds);
    } catch (e) {
      console.log('cart write failed', e);
      // The return after this message keeps the count update and the success toast from following
      // a failed write.
      showToast(translate('catalogue.product.notAdded'), { backgroundColor: TOAST_RED });
      return;
    }
    // Called after the write so that the count can include the new row.
    cartCountUpdate(cartCounter);
    // Said once the row is written, never before.
    showToast(translate('catalogue.product.added'));
  };
  const addToCart = () => {
    // The catch belongs to the stored chain: without it, one rejected add would stay in the ref
    // and every later `then(add)` would be skipped. Changing the ref causes no render, so the
    // button stays pressable while an add runs, and two presses mean two adds in a row.
    adding.current = adding.current.then(add).catch((e: unknown) => console.log('add to cart failed', e));
  };

  // The picture area takes 45% of the window height and the slider 40%: at a height of 800 that is
  // 360 and 320, which leaves a strip of 40 that the floating buttons reach into. The quantity
  // field drops everything but digits before it cuts to four, so "1a2" becomes "12".
  return (
    <View style={styles.root}>
      <CatalogueAppBar shadow={false} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={{ height: height * 0.45 }}>
          <ImageSlider pictures={pictures} name={detail.productName} width={width} height={height * 0.4} />
          <View style={styles.floating}>
            <Pressable
              testID="product.share"
              accessibilityRole="button"
              accessibilityLabel={t('catalogue.product.share')}
              style={roundButtonStyle}
              onPress={() => void share()}
            >
              <ShareIcon />
            </Pressable>
            <View style={styles.gap} />
            <FavWidget productId={productId} />
          </View>
        </View>
        <View style={styles.panel}>
          <Text style={styles.name} numberOfLines={3} testID="product.name">
            {detail.productName}
          </Text>
          <Text style={styles.line}>{t('catalogue.product.brand', { name: detail.brandName })}</Text>
          <Text style={styles.line}>{t('catalogue.product.category', { name: detail.categoryName })}</Text>
          {guest ? null : (
            // The amount is written the way its language writes it (its digits left to right).
            <Text style={styles.priceRow} testID="product.price">
              {price.currencyFirst ? (
                <>
                  <Text style={styles.currency}>{`${price.currency}\t`}</Text>
                  <Text style={styles.price}>{price.amount}</Text>
                </>
              ) : (
                <>
                  <Text style={styles.price}>{price.amount}</Text>
                  <Text style={styles.currency}>{` ${price.currency}`}</Text>
                </>
              )}
            </Text>
          )}
          {detail.colors.length > 0 ? (
            <View style={styles.section}>
              <Text style={styles.label}>{t('catalogue.product.colors')}</Text>
              <ColorChips colors={detail.colors} screen={screen} />
            </View>
          ) : null}
          {detail.description !== '' ? (
            <View style={styles.section}>
              <Text style={styles.heading}>{t('catalogue.product.details')}</Text>
              <Text style={styles.description}>{detail.description}</Text>
            </View>
          ) : null}
          <View style={styles.quantityRow}>
            <Text style={styles.label}>{t('catalogue.product.quantity')}</Text>
            <TextInput
              testID="product.qty"
              accessibilityLabel={t('catalogue.product.qty')}
              placeholder={t('catalogue.product.qty')}
              style={styles.qty}
              value={quantityText}
              // Digits typed on an Arabic keyboard count as the Western ones the cart keeps.
              onChangeText={(text) => setQuantityText(westernDigits(text).replace(/[^0-9]/g, '').slice(0, 4))}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={4}
            />
            <Text style={styles.hint} testID="product.limits">
              {t('catalogue.product.limits', { min: countText(detail.minOrder), max: countText(detail.maxOrder) })}
            </Text>
          </View>
          <Pressable
            testID="product.addToCart"
            accessibilityRole="button"
            aria-disabled={!button.enabled}
            disabled={!button.enabled}
            onPress={addToCart}
            style={[styles.order, { width: width * 0.7 }, button.enabled ? null : styles.orderDisabled]}
          >
            <Text style={[styles.orderText, button.outOfStock ? styles.orderTextOut : null]} testID="product.addToCart.label">
              {t(button.outOfStock ? 'catalogue.product.outOfStock' : 'catalogue.product.addToCart')}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** Three joined nodes, drawn with views so no icon font is needed. */
function ShareIcon() {
  // The numbers depend on each other. The upper nodes have their centres at (16.5, 3.5) and (3.5,
  // 10.5), so the link between them is centred at (10, 7), and a rise of 7 over 13 gives the tilt
  // of about 28 degrees. The lower link mirrors it around the middle node. Moving a node means
  // working out its links again.
  return (
    <View style={styles.shareIcon}>
      <View style={[styles.shareLink, { top: 6, transform: [{ rotate: '-28deg' }] }]} />
      <View style={[styles.shareLink, { top: 13, transform: [{ rotate: '28deg' }] }]} />
      <View style={[styles.shareNode, { left: 13, top: 0 }]} />
      <View style={[styles.shareNode, { left: 0, top: 7 }]} />
      <View style={[styles.shareNode, { left: 13, top: 14 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: spacing.xl },
  floating: { position: 'absolute', end: 10, bottom: 10, alignItems: 'center' },
  gap: { height: 10 },
  shareIcon: { width: 20, height: 20 },
  shareNode: { position: 'absolute', width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.textMuted },
  shareLink: { position: 'absolute', left: 3, width: 14, height: 2, backgroundColor: colors.textMuted },
  panel: {
    backgroundColor: colors.backgroundMuted,
    borderRadius: 24,
    marginHorizontal: spacing.xs,
    padding: spacing.md,
  },
  name: { fontSize: typeSizes.xl, ...weights.bold, color: colors.textStrong },
  line: { ...weights.regular, marginTop: 6, fontSize: typeSizes.body, color: colors.textBody },
  priceRow: { marginTop: spacing.xs },
  currency: { ...weights.regular, color: colors.price, fontSize: typeSizes.body },
  price: { color: colors.price, fontSize: typeSizes.xxl, ...weights.bold },
  section: { marginTop: spacing.sm },
  label: { fontSize: typeSizes.md, ...weights.semiBold, color: colors.textStrong },
  heading: { fontSize: typeSizes.lg, ...weights.bold, color: colors.textStrong, marginBottom: spacing.xxs },
  description: { ...weights.regular, fontSize: typeSizes.body, color: colors.textBody, lineHeight: 20 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  qty: {
    ...weights.regular,
    marginHorizontal: spacing.sm,
    width: 80,
    height: 40,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 6,
    backgroundColor: colors.surface,
    fontSize: typeSizes.lg,
    // In the style: the web ignores the textAlign prop of a text field.
    textAlign: 'center',
  },
  hint: { ...weights.regular, color: colors.textMuted, fontSize: typeSizes.xs },
  order: {
    alignSelf: 'center',
    marginTop: 20,
    height: 48,
    borderRadius: radii.sm,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderDisabled: { opacity: 0.55 },
  orderText: { color: colors.onFilled, fontSize: typeSizes.lg, ...weights.bold },
  orderTextOut: { ...weights.bold, color: colors.price },
});
