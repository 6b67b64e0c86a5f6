import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveChatView } from '../platform/liveChat';
import { pushRoute, replaceRoute, type RootStackParamList } from '../utilities/shell/navigation';
import { checkNetwork } from '../utilities/infrastructure/network';
import { settings } from '../utilities/base/settings';
import { colors } from '../utilities/infrastructure/theme';
import LoadingAnimation from '../widgets/status/LoadingAnimation';
import { TitleAppBar } from '../widgets/support/TitleAppBar';

/**
 * The live chat. Links that lead off the chat service open in their own
 * page. The app bar's arrow leaves for a new home screen; the system back
 * returns to the screen below.
 */
export default function ChatWidget({ route }: NativeStackScreenProps<RootStackParamList, 'ChatWidget'>) {
  const { email, shopName } = route.params;
  useEffect(() => {
    // Refreshes the shared status; the chat does not wait for it.
    void checkNetwork();
  }, []);
  return (
    <View style={styles.root} testID="screen.ChatWidget">
      <TitleAppBar title="Chat support" onBack={() => replaceRoute({ name: 'HomePage' })} />
      <View style={styles.body}>
        <LiveChatView
          testID="chat.page"
          chatUrl={settings.liveChatUrl()}
          visitor={{ name: shopName, email }}
          placeholder={<LoadingAnimation />}
          onLinkOut={(url) => {
            console.log('chat link', url);
            pushRoute({ name: 'WebViewWidget', params: { url } });
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.surfaceMuted },
});
