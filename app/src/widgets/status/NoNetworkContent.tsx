import React from 'react';

import { useT } from '../../utilities/base/i18n';
import { retryConnection } from '../../utilities/shell/connectionRetry';
import { StatusPage } from './StatusPage';

/**
 * The no-connection content: the `NoNetwork` screen, also embedded by screens
 * whose call found no network, and shown by start-up when the app's own files
 * did not arrive (with its own `onRetry`).
 */
export function NoNetworkContent({ onRetry }: { onRetry?: () => void } = {}) {
  const t = useT();
  return (
    <StatusPage
      testID="noNetwork"
      image={require('../../../assets/images/noNetwork1.png')}
      imageSize={180}
      title={t('shell.noNetwork.title')}
      text={t('shell.noNetwork.text')}
      button={{ label: t('shell.noNetwork.retry'), testID: 'noNetwork.retry', onPress: onRetry ?? (() => void retryConnection()) }}
    />
  );
}
