import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveChatView } from '../platform/liveChat';
import { pageInLanguage } from '../utilities/support/pageLanguage';
import { chatVisitorId } from '../utilities/support/chatVisitor';
import { pushRoute, replaceRoute, type RootStackParamList } from '../utilities/shell/navigation';
import { checkNetwork } from '../utilities/infrastructure/network';
import { useT } from '../utilities/base/i18n';
import { settings } from '../utilities/base/settings';
import { colors } from '../utilities/infrastructure/theme';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import LoadingAnimation from '../widgets/status/LoadingAnimation';
import { TitleAppBar } from '../widgets/support/TitleAppBar';

const visitorIdOf = (data: unknown): string => {
  if (typeof data !== 'string') throw new Error('no visitor id');
  return data;
};

/**
 * The live chat, in the conversation of the logged-in shop or of this
 * device's guest (never another's: logout forgets the device's). Links that
 * lead off the chat service open in their own page. The app bar's arrow
 * leaves for a new home screen; the system back returns to the screen below.
 */
export default function ChatWidget({ route }: NativeStackScreenProps<RootStackParamList, 'ChatWidget'>) {
  const { email, shopName } = route.params;
  const t = useT();
  const visitor = useBackendCall('chat_visitor', chatVisitorId, visitorIdOf);
  useEffect(() => {
    // Refreshes the shared status; the chat does not wait for it.
    void checkNetwork();
  }, []);
  return (
    <View style={styles.root} testID="screen.ChatWidget">
      <TitleAppBar title={t('support.chatTitle')} onBack={() => replaceRoute({ name: 'HomePage' })} />
      <View style={styles.body}>
        <BackendView state={visitor.state}>
          {(id) => (
            <LiveChatView
              key={id}
              testID="chat.page"
              title={t('support.liveChat')}
              chatUrl={pageInLanguage(settings.liveChatUrl())}
              visitor={{ id, name: shopName, email }}
              placeholder={<LoadingAnimation />}
              onLinkOut={(url) => {
                console.log('chat link', url);
                pushRoute({ name: 'WebViewWidget', params: { url } });
              }}
            />
          )}
        </BackendView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.surfaceMuted },
});
