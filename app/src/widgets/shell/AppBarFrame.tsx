import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { BackButton } from './BackButton';

export interface AppBarFrameProps {
  title?: string;
  /** 'leading' (after the back arrow, the default) or 'centre'. */
  titleAlign?: 'leading' | 'centre';
  /** Shows the back arrow, which calls this. */
  onBack?: (() => void) | null;
  /** Drawn in place of the back arrow (a menu button). */
  leading?: ReactNode;
  /** Drawn in place of the title (a search field). */
  middle?: ReactNode;
  /** The buttons at the end edge (the right in English), in reading order. */
  actions?: ReactNode;
  /** A slight shadow under the bar (on unless turned off). */
  shadow?: boolean;
  /** Bar colour; the main colour unless given (`colors.transparent` for none). */
  background?: string;
  /** Colour of the title and the back arrow. */
  tint?: string;
  testID?: string;
  /** testIDs of the back arrow and of the title. */
  backTestID?: string;
  titleTestID?: string;
}

/** The frame of every app bar: status-bar inset, back arrow or leading piece, title, actions, shadow. */
export function AppBarFrame({
  title,
  titleAlign = 'leading',
  onBack,
  leading,
  middle,
  actions,
  shadow = true,
  background = colors.main,
  tint = colors.onMain,
  testID,
  backTestID,
  titleTestID,
}: AppBarFrameProps) {
  const insets = useSafeAreaInsets();
  const start =
    leading ?? (onBack ? <BackButton testID={backTestID} onPress={onBack} color={tint} /> : <View style={styles.gap} />);
  const centred = titleAlign === 'centre';
  const text = title !== undefined ? (
    <Text
      style={[styles.title, { color: tint }, centred ? styles.textCentred : null]}
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityRole="header"
      testID={titleTestID}
    >
      {title}
    </Text>
  ) : null;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top, backgroundColor: background },
        shadow ? shadows.appBar : null,
      ]}
      testID={testID}
    >
      {start}
      {centred ? (
        <>
          <View style={styles.spacer} />
          <View style={[styles.centreBox, { top: insets.top }]} pointerEvents="none">
            {text}
          </View>
        </>
      ) : (
        <View style={styles.titleBox}>{middle ?? text}</View>
      )}
      <View style={styles.actions}>{actions}</View>
      <View style={styles.gap} />
    </View>
  );
}

/** Height of the bar below the status-bar inset. */
export const APP_BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: spacing.xs },
  spacer: { flex: 1 },
  titleBox: { flex: 1, justifyContent: 'center', marginStart: spacing.xxs },
  // The centred title spans the bar, so unequal sides do not shift it.
  centreBox: { position: 'absolute', left: APP_BAR_HEIGHT, right: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, justifyContent: 'center' },
  title: { ...weights.semiBold, fontSize: typeSizes.bar },
  textCentred: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
