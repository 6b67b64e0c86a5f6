/*
 * Shows a login prompt in place of a page's content, under a see-through bar that may hold a back
 * arrow. The caller decides on the arrow through `showBack`; the login button pushes the login
 * screen on top, so this page stays beneath it and back returns here.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../utilities/colors';
import type { RootStackParamList } from '../utilities/navigation';

/** What a guest sees on pages that need a logged-in shop. */
export default function SkippedLoginAlert({ showBack }: { showBack: boolean }) {
  // Back calls `goBack` without asking `canGoBack` first, so pass `showBack` as true where a
  // screen lies beneath.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="skippedLogin">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="skippedLogin.back"
            hitSlop={8}
            style={styles.back}
            onPress={() => navigation.goBack()}
          >
            <BackArrow />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.message}>Please Login.. !</Text>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          testID="skippedLogin.login"
          style={styles.button}
          onPress={() => navigation.dispatch(StackActions.push('Login'))}
        >
          <Text style={styles.buttonText}>Login</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A left arrow drawn with views, so it needs no icon font. */
function BackArrow() {
  // The head is positioned absolutely and takes no part in the layout, so the shaft alone is
  // centred in the box.
  return (
    <View style={styles.arrow}>
      <View style={styles.shaft} />
      <View style={styles.head} />
    </View>
  );
}

/**
 * The body's bottom padding of 56 balances the bar above it. On a page 800 high without the arrow,
 * the content centres at 56 + (800 - 112) / 2 = 400, the middle. Change the bar's height and this
 * padding together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { backgroundColor: 'transparent', minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 16, justifyContent: 'center' },
  shaft: { height: 2, backgroundColor: '#000000', marginLeft: 2 },
  // A corner of two borders turned a quarter left makes the arrow's head.
  head: {
    position: 'absolute',
    left: 2,
    top: 3,
    width: 10,
    height: 10,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#000000',
    transform: [{ rotate: '45deg' }],
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  message: { fontSize: 18, color: '#000000' },
  gap: { height: 16 },
  button: {
    width: 100,
    height: 40,
    borderRadius: 20,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
