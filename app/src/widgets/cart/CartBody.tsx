import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadCartProducts, ok, fail, type CallResult } from '../../api';
import { describe } from '../../api/http';
import type { CartRow } from '../../db_service/DB';
import { DB } from '../../db_service/DB';
import { cartElsewhere } from '../../db_service/cartElsewhere';
import { useNotifierValue } from '../../controllers/Notifier';
import { globals } from '../../utilities/base/globals';
import { spacing } from '../../utilities/infrastructure/theme';
import { useT } from '../../utilities/base/i18n';
import { joinCart } from '../../utilities/orders/orderItems';
import { BackendView, type CallState } from '../status/BackendView';
import LoadingAnimation from '../status/LoadingAnimation';
import { CartItems } from './CartItems';

/** The cart's product ids, in row order, as the backend is asked for them. */
export function getData(rows: readonly CartRow[]): Promise<CallResult<unknown[]>> {
  return loadCartProducts(rows.map((r) => String(r.product_id)));
}

export type CartLoad = { rows: CartRow[]; records: unknown[] | null };
export type CartContent = { kind: 'empty' } | { kind: 'noData' } | { kind: 'items' };

/** Reads the cart rows and, when there are any, the current product records. */
export async function loadCart(): Promise<CallResult<CartLoad>> {
  let rows: CartRow[];
  try {
    rows = await new DB().getProductId();
  } catch (e) {
    return fail(describe(e), e);
  }
  if (rows.length === 0) return ok({ rows, records: null });
  const result = await getData(rows);
  return result.ok ? ok({ rows, records: result.data }) : result;
}

/**
 * Takes a finished load into the shared cart lists (once per reply, so the
 * lists and the list on screen change together).
 */
export function takeCart(data: unknown): CartContent {
  const { rows, records } = data as CartLoad;
  globals.prodIds = rows.map((r) => ({ ...r }));
  globals.qty = rows.map((r) => Number(r.qantity));
  if (records === null) {
    globals.tempCartItems = [];
    return { kind: 'empty' };
  }
  const joined = joinCart(records, rows);
  globals.tempCartItems = joined.items;
  globals.qty = joined.qty;
  return { kind: joined.items.length === 0 ? 'noData' : 'items' };
}

/** The cart's list once the product records are in: loading, failures, "No data" or the items. */
export function CartBody({ state, onRefresh }: { state: CallState<CartContent>; onRefresh?: () => void }) {
  const t = useT();
  const elsewhere = useNotifierValue(cartElsewhere);
  // Another tab has the cart open: this one waits for it and says why.
  const loading = elsewhere ? (
    <View style={styles.elsewhere}>
      <Text style={styles.elsewhereText} testID="cart.elsewhere" accessibilityRole="alert">
        {t('cart.elsewhere')}
      </Text>
      <LoadingAnimation />
    </View>
  ) : undefined;
  return (
    <BackendView state={state} loading={loading}>
      {(content, refreshing) =>
        content.kind === 'items' ? (
          <CartItems onRefresh={onRefresh} refreshing={refreshing} />
        ) : (
          <View style={styles.noData} testID="cart.noData">
            <Text>{t('cart.noData')}</Text>
          </View>
        )
      }
    </BackendView>
  );
}

const styles = StyleSheet.create({
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  elsewhere: { flex: 1 },
  elsewhereText: { padding: spacing.md, textAlign: 'center' },
});
