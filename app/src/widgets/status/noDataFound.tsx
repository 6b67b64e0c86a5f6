/*
 * Shows a fixed-size picture over one translated line. Callers get it as an element from a plain
 * function, and its translation hook runs only when React renders that element.
 */
import React, { type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

function NoDataFound() {
  const t = useT();
  return (
    <View style={styles.root} testID="noDataFound">
      <Image source={require('../../../assets/images/emptyicon.png')} style={styles.image} resizeMode="contain" />
      <Text style={styles.text}>{t('shell.noData')}</Text>
    </View>
  );
}

/** The empty-list view: the empty picture and "No Data Found", a little above the middle. */
export function noDataFound(): ReactElement {
  return <NoDataFound />;
}

/**
 * The content is centred between unequal paddings, 80 below and spacing.lg above, which shifts it
 * by half their difference.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80, paddingTop: spacing.lg },
  image: { height: 150, width: 170 },
  text: { ...weights.regular, marginTop: spacing.sm, fontSize: typeSizes.lg, color: colors.textMuted },
});
