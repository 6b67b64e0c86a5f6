/*
 * Reports how a repeated order went, from the route parameters alone: it makes no backend call and
 * writes nothing. The list header carries the write failure, if there was one, and the number of
 * unchanged lines. Below it ChangedRow draws each altered line, and the bar at the bottom leads on
 * to the cart.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { formatCount, useT } from '../utilities/base/i18n';
import { outcomeText, type ChangedLine } from '../utilities/orders/orderAgain';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { AppBarFrame } from '../widgets/shell/AppBarFrame';
import { FilledButton } from '../widgets/shell/FilledButton';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderAgainSummary'>;

/**
 * The reasons appear in the order given and are keyed by their own text, so the reasons of one
 * line must differ from each other. They take the danger colour when line.taken is false.
 */
function ChangedRow({ line }: { line: ChangedLine }) {
  // Drawn again on a change of language, for the outcome's words.
  useT();
  const id = `orderAgain.line.${line.productId}`;
  return (
    <View style={styles.row} testID={id}>
      <Text style={styles.name} numberOfLines={2} testID={`${id}.name`}>
        {line.name}
      </Text>
      {line.reasons.map((reason, i) => (
        <Text key={reason} style={[styles.reason, !line.taken && styles.dropped]} testID={`${id}.reason.${i}`}>
          {reason}
        </Text>
      ))}
      <Text style={styles.outcome} testID={`${id}.outcome`}>
        {outcomeText(line)}
      </Text>
    </View>
  );
}

/** What "Order again" put into the cart: each line not taken as ordered with its reasons, then the cart. */
export default function OrderAgainSummary({ navigation, route }: Props) {
  // Here unchanged is a count, while changed is the list of lines; if that is empty, the header
  // still shows. The index in the list key keeps two lines of one product apart: product 7 at
  // places 0 and 2 gives 7:0 and 7:2.
  const { unchanged, changed, writeFailed } = route.params;
  const t = useT();
  // Going to the cart replaces this screen instead of pushing, so going back from the cart does
  // not return to the summary.
  return (
    <View style={styles.root} testID="screen.OrderAgainSummary">
      <AppBarFrame title={t('orders.again.title')} backTestID="orderAgain.back" onBack={() => navigation.goBack()} />
      <FlatList
        data={changed}
        keyExtractor={(line, i) => `${line.productId}:${i}`}
        renderItem={({ item }) => <ChangedRow line={item} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            {writeFailed ? (
              <Text style={styles.writeFailed} testID="orderAgain.writeFailed">
                {t('orders.again.writeFailed')}
              </Text>
            ) : null}
            <Text style={styles.unchanged} testID="orderAgain.unchanged">
              {t('orders.again.unchanged', { count: unchanged, n: formatCount(unchanged) })}
            </Text>
          </>
        }
      />
      <View style={styles.bar}>
        <FilledButton
          label={t('orders.again.goToCart')}
          testID="orderAgain.goToCart"
          onPress={() => navigation.replace('Cart', { fromBulk: false, subcategoryId: '0' })}
        />
      </View>
    </View>
  );
}

/**
 * For a line that was not taken, dropped comes after reason in the style array and sets only the
 * colour, so size and weight stay as they are.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundMuted },
  list: { padding: spacing.sm },
  writeFailed: { ...weights.semiBold, fontSize: typeSizes.md, color: colors.danger, marginBottom: spacing.sm },
  unchanged: { ...weights.semiBold, fontSize: typeSizes.md, color: colors.textBody, marginBottom: spacing.sm },
  row: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    padding: spacing.sm,
    marginBottom: spacing.xs,
    ...shadows.hairline,
  },
  name: { ...weights.semiBold, fontSize: typeSizes.body, color: colors.textStrong, marginBottom: spacing.xxs },
  reason: { ...weights.regular, fontSize: typeSizes.sm, color: colors.textBody },
  dropped: { color: colors.danger },
  outcome: { ...weights.regular, fontSize: typeSizes.xs, color: colors.textSubtle, marginTop: spacing.xxs },
  bar: {
    padding: spacing.md,
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    ...shadows.bar,
  },
});
