/*
 * Shows the policy address from urls(), passed through pageInLanguage, under a title bar. The
 * loading state links the two layers of the body: WebPage's onLoadEnd clears it, which removes the
 * cover drawn over the page.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { urls } from '../api';
import { useT } from '../utilities/base/i18n';
import { pageInLanguage } from '../utilities/support/pageLanguage';
import { colors } from '../utilities/infrastructure/theme';
import { TitleAppBar } from '../widgets/support/TitleAppBar';
import { WebPage } from '../widgets/support/WebPage';

/**
 * The privacy policy page. The indicator covers the page until its first
 * load has finished and never comes back, even when links inside are followed.
 */
export default function Webview() {
  const t = useT();
  // Starts true so the indicator is there from the first draw; later load ends set false again,
  // which changes nothing.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.root} testID="screen.Webview">
      <TitleAppBar title={t('support.privacyTitle')} />
      <View style={styles.body}>
        <WebPage testID="webview.page" uri={pageInLanguage(urls().policyUrl)} onLoadEnd={() => setLoading(false)} />
        {loading ? (
          <View style={styles.cover} pointerEvents="none" testID="webview.loading">
            <ActivityIndicator size="large" color={colors.pageLoading} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The cover is positioned absolutely inside body, so it centres over the page and leaves the title
 * bar free.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
