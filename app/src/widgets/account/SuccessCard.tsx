import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../utilities/colors';

/** A white check mark in a green circle. */
export function CheckBadge() {
  return (
    <View style={styles.badge}>
      <View style={styles.check} />
    </View>
  );
}

/**
 * The account flows' confirmation: a card with the check badge, its lines and
 * one button, on a coloured background.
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
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      <View style={styles.card}>
        <CheckBadge />
        {children}
        <Pressable accessibilityRole="button" testID={buttonTestID} style={styles.button} onPress={onPress}>
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const successText = StyleSheet.create({
  title: { marginTop: 18, fontSize: 22, fontWeight: '700', color: '#212121', textAlign: 'center' },
  line: { marginTop: 8, fontSize: 15, color: '#424242', textAlign: 'center' },
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 32,
    paddingHorizontal: 24,
    alignItems: 'center',
    alignSelf: 'stretch',
    elevation: 3,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#43A047',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    width: 34,
    height: 18,
    borderLeftWidth: 5,
    borderBottomWidth: 5,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '-45deg' }],
    marginTop: -8,
  },
  button: { marginTop: 24, backgroundColor: mainColor, borderRadius: 20, paddingHorizontal: 36, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
