import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isChatServicePage, visitorScript } from './chatService';
import type { LiveChatViewProps } from './types';

export type { LiveChatViewProps, Visitor } from './types';

/**
 * The chat page in the platform web view. Once it has loaded, the visitor's
 * name and e-mail are handed to it; a link leading off the chat service is
 * stopped and reported instead of followed.
 */
export function LiveChatView({ chatUrl, visitor, placeholder, onLinkOut, title, testID }: LiveChatViewProps) {
  const view = useRef<WebView>(null);
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.root}>
      <WebView
        ref={view}
        testID={testID}
        accessibilityLabel={title}
        style={styles.root}
        source={{ uri: chatUrl }}
        javaScriptEnabled
        domStorageEnabled
        mediaPlaybackRequiresUserAction
        onLoadEnd={() => {
          view.current?.injectJavaScript(visitorScript(visitor));
          setLoaded(true);
        }}
        onShouldStartLoadWithRequest={(request) => {
          // Frames inside the page (the service's own widgets) load as they like.
          if (request.isTopFrame === false || isChatServicePage(request.url, chatUrl)) return true;
          onLinkOut(request.url);
          return false;
        }}
      />
      {loaded ? null : <View style={StyleSheet.absoluteFill}>{placeholder}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
