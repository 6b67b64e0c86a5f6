import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing, textStyles } from '../../utilities/theme';
import { StatusPage } from '../status/StatusPage';

const BADGE = 72;

/** A white check mark in a green circle. */
export function CheckBadge() {
  return (
    <View style={styles.badge}>
      <View style={styles.check} />
    </View>
  );
}

/**
 * The account flows' confirmation: on a coloured page, a card with the check
 * badge, its lines and one button.
 */
export function SuccessCard({
  testID,
  background,
  children,
  buttonLabel,
  buttonTestID,
  onPress,
}: {
  testID: string;
  background: string;
  children: ReactNode;
  buttonLabel: string;
  buttonTestID: string;
  onPress: () => void;
}) {
  return (
    <StatusPage
      testID={testID}
      background={background}
      card
      art={
        <View style={styles.art}>
          <CheckBadge />
          {children}
        </View>
      }
      button={{ label: buttonLabel, onPress, testID: buttonTestID }}
    />
  );
}

export const successText = StyleSheet.create({
  title: { ...textStyles.title, marginTop: spacing.md, textAlign: 'center' },
  line: { ...textStyles.body, marginTop: spacing.xs, textAlign: 'center' },
});

const styles = StyleSheet.create({
  art: { alignItems: 'center' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.round,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    width: 34,
    height: 18,
    borderLeftWidth: 5,
    borderBottomWidth: 5,
    borderColor: colors.onFilled,
    transform: [{ rotate: '-45deg' }],
    marginTop: -spacing.xs,
  },
});
