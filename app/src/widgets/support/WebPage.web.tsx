import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import type { WebPageProps } from './webPageProps';

/** A page in an iframe: the browser is the web view. */
export function WebPage({ uri, onLoadEnd, testID, style }: WebPageProps) {
  const t = useT();
  return (
    <View style={[styles.page, style]}>
      <iframe
        data-testid={testID}
        src={uri}
        title={testID ?? t('support.page')}
        // Media waits for a tap as on phones: no autoplay is allowed for the frame.
        allow=""
        onLoad={() => onLoadEnd?.()}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
