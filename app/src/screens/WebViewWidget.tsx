/*
 * Fills the screen with a WebPage showing the url from the route's params, passed on unchanged.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { WebPage } from '../widgets/support/WebPage';

/** Any page by its address, full screen: no app bar; the system back pops it. */
export default function WebViewWidget({ route }: NativeStackScreenProps<RootStackParamList, 'WebViewWidget'>) {
  // With no app bar to keep the page below the status bar, the root view pads its top by this
  // inset; the other edges get no padding.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="screen.WebViewWidget">
      <WebPage testID="webViewWidget.page" uri={route.params.url} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
