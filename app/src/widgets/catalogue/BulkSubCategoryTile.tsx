import React, { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl, wholeNumber } from '../../api';
import { useNotifiers } from '../../controllers/AppProviders';
import type { BulkProvider } from '../../controllers/BulkProvider';
import type { CartCounter } from '../../controllers/CartCounter';
import { DB, cartCountUpdate, limitQuantity } from '../../db_service/DB';
import { cartElsewhere } from '../../db_service/cartElsewhere';
import { globals, type JsonRecord } from '../../utilities/base/globals';
import { formatCount, t, useT } from '../../utilities/base/i18n';
import { priceParts } from '../../utilities/catalogue/price';
import { countText } from '../../utilities/orders/figures';
import { showSnack, showToast } from '../../utilities/shell/messages';
import { pushRoute } from '../../utilities/shell/navigation';
import { useArmedAfterShown } from '../../utilities/infrastructure/tapGuard';
import { NetworkImage } from './NetworkImage';
import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { hitArea } from '../shell/hitArea';

/** Height of one row including its margins; the list lays rows out by it. */
export const BULK_ROW_HEIGHT = 176;
/** How every list of bulk rows renders ahead: rows of a fixed height, a few screens at a time. */
export const bulkListWindow = { initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 7 } as const;
const ROW_MARGIN = 5;

/** A text field of a product record; the screen has checked the types already. */
export function fieldOf(product: JsonRecord, key: string): string {
  const v = product[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export interface RowLimits {
  min: number;
  max: number;
  stock: number;
}

/**
 * The order limits of a row, or null when the record's numbers cannot be
 * ordered with: a minimum or maximum that is not a whole number of at least 1,
 * or a stock that is not a whole number. Such a row gets no working controls,
 * so it can never write a quantity nobody chose.
 */
export function readLimits(product: JsonRecord): RowLimits | null {
  const min = wholeNumber(fieldOf(product, 'min_order'));
  const max = wholeNumber(fieldOf(product, 'max_order'));
  const stock = wholeNumber(fieldOf(product, 'current_stock'));
  if (min === null || max === null || stock === null || min < 1 || max < 1) return null;
  return { min, max, stock };
}

/** Shown "Out of stock !": unavailable, or a stock below 1. */
export function isOutOfStock(product: JsonRecord): boolean {
  if (fieldOf(product, 'product_status') === '0') return true;
  const stock = wholeNumber(fieldOf(product, 'current_stock'));
  return stock !== null && stock < 1;
}

/** What a tap on a row's control leads to. */
export type TileStep =
  | { kind: 'toast'; text: string }
  | { kind: 'snack'; text: string; durationMs?: number }
  /** The cart row and the shown quantity become `quantity`. */
  | { kind: 'set'; quantity: number }
  /** The product leaves the cart; the row shows "Add" again. */
  | { kind: 'remove' }
  | { kind: 'none' };

export function decideAdd(input: {
  loginSkipped: boolean;
  limits: RowLimits | null;
  outOfStock: boolean;
  stockText: string;
}): TileStep {
  if (input.limits === null || input.outOfStock) return { kind: 'none' };
  if (input.loginSkipped) return { kind: 'toast', text: t('catalogue.bulk.pleaseLogin') };
  const { min, stock } = input.limits;
  if (stock < min) return { kind: 'toast', text: t('catalogue.bulk.stock', { stock: countText(input.stockText) }) };
  return { kind: 'set', quantity: min };
}

export function decidePlus(q: number, limits: RowLimits | null): TileStep {
  if (limits === null) return { kind: 'none' };
  const { min, max, stock } = limits;
  // At or above the maximum: a quantity above it (a maximum lowered since the
  // row was written) would otherwise grow on screen while the cart stays at
  // the maximum.
  if (q >= max) return { kind: 'snack', text: t('catalogue.bulk.maxReached'), durationMs: 4000 };
  if (q >= stock) return { kind: 'snack', text: t('catalogue.bulk.stockLimit') };
  // The cart keeps a replaced quantity inside the limits; show what it keeps.
  return { kind: 'set', quantity: limitQuantity(q + 1, min, max) };
}

export function decideMinus(q: number, limits: RowLimits | null): TileStep {
  if (limits === null) return { kind: 'none' };
  const { min, max } = limits;
  // At or below the minimum the row leaves the cart: the cart would raise any
  // smaller quantity back to the minimum.
  if (q <= min) return { kind: 'remove' };
  return { kind: 'set', quantity: limitQuantity(q - 1, min, max) };
}

// Rows write without waiting, but one write at a time and in tap order, so
// quick taps can neither insert a product twice nor leave an older quantity
// in the cart than the one on screen.
let writes: Promise<void> = Promise.resolve();

function queueWrite(write: () => Promise<void>): Promise<void> {
  const next = writes.then(write).catch((e: unknown) => console.log('bulk cart write failed', e));
  writes = next;
  return next;
}

/** Settles once every cart write started so far has finished (tests). */
export function bulkWritesSettled(): Promise<void> {
  return writes;
}

/** Another tab has the cart: the row stays as it is, and the shop is told why. */
function refusedElsewhere(): boolean {
  if (!cartElsewhere.get()) return false;
  showSnack(t('cart.elsewhere'));
  return true;
}

/** Carries out a step: messages, the cart row, the bulk state and the badge. */
export function applyStep(
  step: TileStep,
  productId: string,
  limits: RowLimits | null,
  bulk: BulkProvider,
  counter: CartCounter,
): void {
  switch (step.kind) {
    case 'none':
      return;
    case 'toast':
      showToast(step.text);
      return;
    case 'snack':
      showSnack(step.text, step.durationMs === undefined ? {} : { durationMs: step.durationMs });
      return;
    case 'set': {
      if (limits === null) return;
      if (refusedElsewhere()) return;
      const { quantity } = step;
      const done = queueWrite(() =>
        new DB().insertdata(globals.currentShopId, productId, quantity, limits.min, limits.max, true, []),
      );
      bulk.removeItemFromCart(productId);
      bulk.addItemToCart(productId, quantity);
      // Counted once the write is in, so the badge never counts before it.
      void done.then(() => cartCountUpdate(counter));
      return;
    }
    case 'remove': {
      if (refusedElsewhere()) return;
      const done = queueWrite(() => new DB().deleteItems(productId));
      bulk.removeItemFromCart(productId);
      void done.then(() => cartCountUpdate(counter));
      return;
    }
  }
}

/** The row's quantity; the row redraws only when that number changes. */
function useRowQuantity(bulk: BulkProvider, productId: string): number {
  const read = useCallback(() => bulk.quantityOf(productId), [bulk, productId]);
  return useSyncExternalStore(bulk.subscribe, read, read);
}

/** One product of the bulk list with its own quantity control. */
export const BulkSubCategoryTile = memo(function BulkSubCategoryTile({
  product,
  loginSkipped,
}: {
  product: JsonRecord;
  loginSkipped: boolean;
}) {
  const { bulk, cartCounter } = useNotifiers();
  const t = useT();
  const productId = fieldOf(product, 'product_id');
  const q = useRowQuantity(bulk, productId);
  const limits = readLimits(product);
  const outOfStock = isOutOfStock(product);
  const canAdd = limits !== null && !outOfStock;
  const id = `bulk.row.${productId}`;

  const run = (step: TileStep) => applyStep(step, productId, limits, bulk, cartCounter);
  // Whether "Add" was tapped here: the quantity control then appears under the finger.
  const [addTapped, setAddTapped] = useState(false);

  return (
    <Pressable
      testID={id}
      style={styles.card}
      onPress={() => pushRoute({ name: 'Product', params: { productId } })}
      accessibilityLabel={fieldOf(product, 'product_name')}
    >
      <NetworkImage
        alt=""
        uri={imageUrl('productDetailsImage', fieldOf(product, 'product_image'))}
        decodeWidth={300}
        style={styles.image}
        contentFit="cover"
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {fieldOf(product, 'product_name')}
        </Text>
        {loginSkipped ? null : <RowPrice testID={`${id}.price`} raw={fieldOf(product, 'w_rate')} />}
        <View style={styles.controlLine}>
          {loginSkipped ? (
            <View />
          ) : (
            <Text style={styles.limits} testID={`${id}.limits`}>
              {t('catalogue.bulk.limits', { min: countText(fieldOf(product, 'min_order')), max: countText(fieldOf(product, 'max_order')) })}
            </Text>
          )}
          {q === 0 ? (
            <Pressable
              testID={`${id}.add`}
              accessibilityRole="button"
              disabled={!canAdd}
              style={ADD_HIT_AREA}
              onPress={() => {
                setAddTapped(true);
                run(decideAdd({ loginSkipped, limits, outOfStock, stockText: fieldOf(product, 'current_stock') }));
              }}
            >
              <View style={[styles.add, !canAdd && styles.addDisabled]}>
                <Text style={[styles.addText, !canAdd && styles.addTextDisabled]}>{t('catalogue.bulk.add')}</Text>
              </View>
            </Pressable>
          ) : (
            <QuantityPill
              id={id}
              q={q}
              enabled={limits !== null}
              replacedAdd={addTapped}
              onMinus={() => run(decideMinus(q, limits))}
              onPlus={() => run(decidePlus(q, limits))}
            />
          )}
        </View>
        {outOfStock ? (
          <Text style={styles.outOfStock} testID={`${id}.outOfStock`}>
            {t('catalogue.bulk.outOfStock')}
          </Text>
        ) : null}
        {limits === null ? (
          <Text style={styles.unorderable} testID={`${id}.unorderable`}>
            {t('catalogue.bulk.unorderable')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The row's price: the currency small, the amount large, in the order the language writes them. */
function RowPrice({ raw, testID }: { raw: string; testID: string }) {
  const price = priceParts(raw);
  return (
    <Text style={styles.price} testID={testID}>
      {price.currencyFirst ? (
        <>
          {`${price.currency} `}
          <Text style={styles.rate}>{price.amount}</Text>
        </>
      ) : (
        <>
          <Text style={styles.rate}>{price.amount}</Text>
          {` ${price.currency}`}
        </>
      )}
    </Text>
  );
}

/** One of the pill's round "−" / "+" buttons. */
function StepButton({
  testID,
  label,
  glyph,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  glyph: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      style={styles.round}
      // The drawn 24 points stay; the touch reaches 44 (on phones: the web build has no slop).
      hitSlop={10}
      onPress={onPress}
    >
      <Text style={styles.roundText}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The row's quantity control. Shown by a tap on "Add", it appears under the
 * finger that tapped: for a moment its buttons take no taps. Taps beside its
 * buttons never reach the row (which would open the product). It is a row:
 * "−" at the start and "+" at the end, so right to left "+" is on the left.
 */
function QuantityPill({
  id,
  q,
  enabled,
  replacedAdd,
  onMinus,
  onPlus,
}: {
  id: string;
  q: number;
  enabled: boolean;
  /** Shown by a tap on "Add" (rather than with the list): guarded for a moment. */
  replacedAdd: boolean;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const t = useT();
  const armed = useArmedAfterShown(undefined, replacedAdd);
  const disabled = !enabled || !armed;
  return (
    <Pressable style={styles.pill} onPress={() => undefined} accessible={false} focusable={false} testID={`${id}.pill`}>
      <StepButton testID={`${id}.minus`} label={t('catalogue.bulk.decrease')} glyph="−" disabled={disabled} onPress={onMinus} />
      <Text style={styles.qty} testID={`${id}.qty`}>
        {formatCount(q)}
      </Text>
      <StepButton testID={`${id}.plus`} label={t('catalogue.bulk.increase')} glyph="+" disabled={disabled} onPress={onPlus} />
    </Pressable>
  );
}

// "Add" is drawn 30 high: its target reaches 44.
const ADD_HIT_AREA = hitArea(70, 30);

const styles = StyleSheet.create({
  card: {
    height: BULK_ROW_HEIGHT - 2 * ROW_MARGIN,
    marginVertical: ROW_MARGIN,
    marginHorizontal: 10,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    flexDirection: 'row',
    padding: spacing.xs,
    overflow: 'hidden',
  },
  image: { height: '100%', aspectRatio: 3 / 4, borderRadius: radii.sm },
  body: { flex: 1, marginStart: 10, justifyContent: 'space-between' },
  name: { fontSize: typeSizes.md, ...weights.semiBold, color: colors.text },
  price: { ...weights.regular, color: colors.price, fontSize: typeSizes.sm },
  rate: { fontSize: typeSizes.xl, ...weights.bold },
  controlLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  limits: { ...weights.regular, color: colors.textSubtle, fontSize: typeSizes.xs, lineHeight: 16 },
  add: {
    minWidth: 70,
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 15,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addDisabled: { borderColor: colors.borderLight },
  addText: { color: colors.text, ...weights.semiBold },
  addTextDisabled: { ...weights.semiBold, color: colors.textHint },
  pill: {
    width: 90,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.surfaceSunken,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 3,
  },
  round: {
    width: 24,
    height: 24,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { fontSize: typeSizes.lg, ...weights.bold, color: colors.text, lineHeight: 18 },
  qty: { fontSize: typeSizes.body, ...weights.bold, color: colors.text },
  outOfStock: { color: colors.price, fontSize: typeSizes.sm, ...weights.semiBold },
  unorderable: { ...weights.regular, color: colors.textSubtle, fontSize: typeSizes.xs },
});
