import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { shortfallText, type MinimumProgress } from '../../utilities/orders/orderItems';
import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/**
 * "Add AED x more to check out" over a thin bar filled to the share of the
 * minimum order amount reached; nothing once the minimum is reached. With
 * `reserve` the line keeps its height while empty, so what stands below it
 * never moves under a finger when the line comes or goes.
 */
export function MinimumOrderLine({
  progress,
  testID,
  reserve = false,
}: {
  progress: MinimumProgress | null;
  testID: string;
  reserve?: boolean;
}) {
  const t = useT();
  if (progress === null || progress.reached) return reserve ? <View style={styles.reserved} /> : null;
  return (
    <View style={[styles.root, reserve && styles.reserved]} testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {shortfallText(progress)}
      </Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label={t('cart.minimum.progress')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress.fraction * 100)}
        testID={`${testID}.bar`}
      >
        <View style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: spacing.xxs },
  reserved: { height: 34, justifyContent: 'center' },
  text: { ...weights.semiBold, fontSize: typeSizes.sm, color: colors.textBody },
  track: {
    height: 4,
    marginTop: spacing.xxs,
    borderRadius: radii.xs,
    backgroundColor: colors.surfaceSunken,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.main },
});
