/*
 * Shows a web address in the native web view, filling its parent unless the caller's style says
 * otherwise.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webPageProps';

/** A page in the platform's web view. */
export function WebPage({ uri, onLoadEnd, testID, style }: WebPageProps) {
  // The load callback is optional and is called without the web view's event.
  return (
    <WebView
      testID={testID}
      style={[styles.page, style]}
      source={{ uri }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      onLoadEnd={() => onLoadEnd?.()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
