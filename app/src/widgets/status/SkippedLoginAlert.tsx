import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../../utilities/colors';
import { BackButton } from '../shell/BackButton';
import type { RootStackParamList } from '../../utilities/navigation';

/** What a guest sees on pages that need a logged-in shop. */
export default function SkippedLoginAlert({ showBack }: { showBack: boolean }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="skippedLogin">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        {showBack ? (
          <BackButton testID="skippedLogin.back" onPress={() => navigation.goBack()} />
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { backgroundColor: 'transparent', minHeight: 56, flexDirection: 'row', alignItems: 'center' },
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
