/*
 * Builds a centred picture, sized from the window, with two translated lines below it.
 */
import React, { type ReactElement } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

function NoMatch() {
  const t = useT();
  // The picture's side is 13% of the window height, 104 on a window 800 high; the hook renders
  // again when the window changes, so the picture follows a rotation or resize.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.root} testID="noMatch">
      <Image
        source={require('../../../assets/images/noResultFound.png')}
        style={{ height: height * 0.13, width: height * 0.13 }}
        resizeMode="contain"
      />
      <Text style={styles.sorry}>{t('shell.noMatch.sorry')}</Text>
      <Text style={styles.text}>{t('shell.noMatch.text')}</Text>
    </View>
  );
}

/** Stands in for a list when a search text matches nothing. */
export function buildNoMatch(): ReactElement {
  // Returning an element instead of calling NoMatch directly keeps the hooks inside their own
  // component, so this function may be called conditionally.
  return <NoMatch />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  sorry: { marginTop: spacing.sm, fontSize: typeSizes.xl, ...weights.bold, color: colors.textBody },
  text: { ...weights.regular, marginTop: spacing.xxs, fontSize: typeSizes.md, color: colors.textMuted },
});
