/*
 * Lists two rows, each an icon and a label, whose taps push a route: the web view for the privacy
 * policy, or the account deletion page. Nothing is deleted from here. The icons are plain views
 * sized by fixed numbers in the shared style sheet, and each takes its colour as a prop from its
 * row.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../utilities/base/i18n';
import { pushRoute } from '../utilities/shell/navigation';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { leftToRightLayout } from '../widgets/shell/layoutDirection';
import { TitleAppBar } from '../widgets/support/TitleAppBar';

/** A shield outline with a check inside, drawn with views so it needs no icon font. */
function ShieldIcon({ color }: { color: string }) {
  // The tick is an 8 by 4 box with only its left and bottom edges drawn, turned 45 degrees
  // anticlockwise. With the right edge in place of the left it would no longer read as a tick,
  // which matters in a right-to-left layout.
  return (
    <View style={styles.iconBox} testID="help.privacy.icon" accessible={false}>
      <View style={[styles.shield, { borderColor: color }]}>
        <View style={[styles.shieldCheck, leftToRightLayout, { borderColor: color }]} />
      </View>
    </View>
  );
}

/** A waste bin: lid with its handle over a body with two ribs, drawn with views. */
function BinIcon({ color }: { color: string }) {
  // The parts stack to 3 + 2 + 1 + 15 = 21 units, centred in the 24-unit box. Across the body, 14
  // less two borders of 2 leaves 10; two ribs of 2 take 4, and space-evenly splits the other 6
  // into three gaps of 2.
  return (
    <View style={styles.iconBox} testID="help.accountDelete.icon" accessible={false}>
      <View style={[styles.binHandle, { borderColor: color }]} />
      <View style={[styles.binLid, { backgroundColor: color }]} />
      <View style={[styles.binBody, { borderColor: color }]}>
        <View style={[styles.binRib, { backgroundColor: color }]} />
        <View style={[styles.binRib, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

/** Help: the privacy policy and, in red, account deletion. */
export default function Help() {
  // The deletion row uses the same text key as that page's title bar, so the two read alike. In
  // its style array danger comes after title, so the red wins.
  const t = useT();
  return (
    <View style={styles.root} testID="screen.Help">
      <TitleAppBar title={t('shell.drawer.help')} />
      <Pressable accessibilityRole="button" testID="help.privacy" style={styles.entry} onPress={() => pushRoute({ name: 'Webview' })}>
        <ShieldIcon color={colors.textMuted} />
        <Text style={styles.title}>{t('shell.help.privacy')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID="help.accountDelete" style={styles.entry} onPress={() => pushRoute({ name: 'AccountDelete' })}>
        <BinIcon color={colors.danger} />
        <Text style={[styles.title, styles.danger]}>{t('shell.accountDelete.title')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by borders, lid and ribs, so both icons keep one line weight. The fixed sizes depend on
 * it: 3 would leave the bin's ribs 14 - 6 - 6 = 2 units of gap in all.
 */
const STROKE = 2;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.md },
  iconBox: { width: 24, height: 24, marginEnd: spacing.md, alignItems: 'center', justifyContent: 'center' },
  shield: {
    width: 18,
    height: 21,
    borderWidth: STROKE,
    borderTopLeftRadius: radii.xs,
    borderTopRightRadius: radii.xs,
    borderBottomLeftRadius: 9,
    borderBottomRightRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shieldCheck: {
    width: 8,
    height: 4,
    borderLeftWidth: STROKE,
    borderBottomWidth: STROKE,
    transform: [{ rotate: '-45deg' }],
    marginTop: -3,
  },
  binHandle: { width: 8, height: 3, borderWidth: STROKE, borderBottomWidth: 0, borderTopLeftRadius: 1, borderTopRightRadius: 1 },
  binLid: { width: 18, height: STROKE },
  binBody: {
    width: 14,
    height: 15,
    marginTop: 1,
    borderWidth: STROKE,
    borderTopWidth: 0,
    borderBottomLeftRadius: radii.xs,
    borderBottomRightRadius: radii.xs,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 2,
    paddingBottom: 2,
  },
  binRib: { width: STROKE, height: '100%' },
  title: { ...weights.regular, fontSize: typeSizes.lg, color: colors.text },
  danger: { ...weights.regular, color: colors.danger },
});
