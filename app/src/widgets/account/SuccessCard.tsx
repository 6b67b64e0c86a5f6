/*
 * Fills in `StatusPage` for the account flows: the badge and the caller's lines go in together as
 * its art, the label and handler as its button.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, textStyles } from '../../utilities/infrastructure/theme';
import { CheckBadge } from '../status/CheckBadge';
import { StatusPage } from '../status/StatusPage';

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

/**
 * For the lines a caller passes as `children`; the card does not apply these styles itself, so a
 * plain `Text` put in stays unstyled.
 */
export const successText = StyleSheet.create({
  title: { ...textStyles.title, marginTop: spacing.md, textAlign: 'center' },
  line: { ...textStyles.body, marginTop: spacing.xs, textAlign: 'center' },
});

const styles = StyleSheet.create({
  art: { alignItems: 'center' },
});
