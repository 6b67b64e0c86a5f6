/*
 * Asks for a new quantity of one cart item and stores it. Typed text is reduced to plain digits
 * and kept as a string; confirming checks it against the item's limits and the stock, then writes
 * the number to the shared quantity list and to the cart table, and closes. A broken rule shows a
 * message and leaves the dialog open for another try. The item is looked up again on each render,
 * because its position may have shifted.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import type { JsonRecord } from '../../api/json';
import { DB } from '../../db_service/DB';
import { mainColor } from '../../utilities/infrastructure/colors';
import { globals } from '../../utilities/base/globals';
import { t as text, useT } from '../../utilities/base/i18n';
import { countText, moneyText, westernDigits } from '../../utilities/orders/figures';
import { TOAST_RED, messageConfig, showToast } from '../../utilities/shell/messages';
import { productId as idOf, unitPriceText } from '../../utilities/orders/orderItems';
import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { useDialogBack } from '../../utilities/shell/systemBack';

/**
 * Reads a value as text whether the record holds a string or a number. A missing record, a missing
 * key or another type gives an empty string, so callers needn't check first.
 */
const field = (record: JsonRecord | undefined, key: string): string => {
  const v = record?.[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/**
 * The first rule a typed quantity breaks, as the message to show; null when
 * it may be stored. Limits that are not numbers are not applied.
 */
export function quantityProblem(entry: string, record: JsonRecord, currentStock: string): string | null {
  // Must come first: Number('') is 0, which would otherwise be reported as below the minimum.
  if (entry === '') return text('cart.quantity.empty');
  const value = Number(entry);
  const min = field(record, 'min_order');
  const max = field(record, 'max_order');
  // A limit such as "ten" becomes NaN, and comparing with NaN is false, so that rule is passed
  // over. With a minimum of "6", an entry of "4" stops here.
  if (value < Number(min)) return text('cart.quantity.minimum', { min: countText(min) });
  if (value > Number(max)) return text('cart.quantity.maximum', { max: countText(max) });
  // Checked last: an entry of 50 with a maximum of 30 and a stock of 20 names the maximum, not the
  // stock.
  if (Number(currentStock) < value) return text('cart.quantity.stock', { stock: countText(currentStock) });
  return null;
}

/**
 * The quantity dialog of one cart item. It writes `qty` at the item's index
 * and the cart row; `onClose` runs however the dialog closes.
 */
export function PopUpQtyField({
  items,
  productId,
  index,
  currentStock,
  onClose,
}: {
  items: readonly JsonRecord[];
  productId: string;
  index: number;
  currentStock: string;
  onClose: () => void;
}) {
  const t = useT();
  // These set the dialog's size with a lower bound: a window 390 wide gives 234, so 260 is used,
  // while 800 gives 480.
  const { width, height } = useWindowDimensions();
  const [entry, setEntry] = useState('');
  const [saving, setSaving] = useState(false);
  // The list may have changed since the dialog opened; the product id decides.
  const at = items[index] && idOf(items[index]) === productId ? index : items.findIndex((r) => idOf(r) === productId);
  // When the product has left the list, findIndex gives -1 and the record is undefined. The dialog
  // still renders, and confirming does nothing.
  const record = items[at];
  // Back closes the dialog and leaves the cart where it was.
  useDialogBack(true, onClose);

  const confirm = async () => {
    // The keyboard's submit key calls this too and bypasses the disabled button, so the saving
    // check is needed here as well.
    if (saving || !record) return;
    const problem = quantityProblem(entry, record, currentStock);
    if (problem) {
      showToast(problem, { backgroundColor: TOAST_RED });
      return;
    }
    // The entry holds digits only and at most four of them, so this is a whole number from 0 to
    // 9999.
    const value = Number(entry);
    setSaving(true);
    // The list is indexed by the position found now, not by the index the dialog was opened with,
    // so a shifted item doesn't overwrite its neighbour's quantity.
    globals.qty[at] = value;
    try {
      await new DB().updateQuantity(value, productId);
    } catch (e) {
      // The error is logged and not thrown on, so the close below runs either way.
      console.log('quantity update failed', e);
    }
    onClose();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} testID="qtyDialog.barrier">
        <Pressable
          // Taps inside the dialog must not reach the barrier.
          onPress={() => undefined}
          style={[styles.dialog, { width: Math.max(260, width * 0.6), minHeight: Math.max(150, height * 0.22) }]}
          testID="qtyDialog"
        >
          <View style={styles.row}>
            <Text style={styles.price}>{moneyText(unitPriceText(record ?? {}))}</Text>
            <TextInput
              testID="qtyDialog.input"
              accessibilityLabel={t('cart.quantity.field')}
              placeholder={t('cart.quantity.field')}
              autoFocus
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={4}
              value={entry}
              onChangeText={(typed) => setEntry(westernDigits(typed).replace(/[^0-9]/g, ''))}
              onSubmitEditing={() => void confirm()}
              style={styles.input}
            />
            <Text style={styles.limits}>
              {t('cart.quantity.limits', { min: countText(field(record, 'min_order')), max: countText(field(record, 'max_order')) })}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            testID="qtyDialog.ok"
            style={styles.confirm}
            disabled={saving}
            onPress={() => void confirm()}
          >
            <Text style={styles.confirmText}>{t('cart.quantity.confirm')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
      {/* A modal covers the app's own message host, so the dialog brings one. */}
      <Toast config={messageConfig} />
    </Modal>
  );
}

/**
 * The barrier fills the modal, so a tap anywhere around the dialog closes it.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.scrimLight, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.md, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: typeSizes.body, ...weights.semiBold },
  input: {
    ...weights.regular,
    width: 64,
    textAlign: 'center',
    fontSize: typeSizes.lg,
    borderBottomWidth: 1,
    borderBottomColor: mainColor,
    paddingVertical: spacing.xxs,
    marginHorizontal: spacing.xs,
  },
  limits: { ...weights.regular, fontSize: typeSizes.xs, color: colors.textBody },
  confirm: {
    alignSelf: 'center',
    marginTop: spacing.md,
    backgroundColor: mainColor,
    borderRadius: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  confirmText: { color: colors.onFilled, fontSize: typeSizes.md, ...weights.semiBold },
});
