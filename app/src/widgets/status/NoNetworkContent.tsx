import React from 'react';

import { retryConnection } from '../../utilities/shell/connectionRetry';
import { StatusPage } from './StatusPage';

/**
 * The no-connection content: the `NoNetwork` screen, also embedded by screens
 * whose call found no network, and shown by start-up when the app's own files
 * did not arrive (with its own `onRetry`).
 */
export function NoNetworkContent({ onRetry }: { onRetry?: () => void } = {}) {
  return (
    <StatusPage
      testID="noNetwork"
      image={require('../../../assets/images/noNetwork1.png')}
      imageSize={180}
      title="Whoops!"
      text="No Internet connection found.Check your connection and try again"
      button={{ label: 'Try again', testID: 'noNetwork.retry', onPress: onRetry ?? (() => void retryConnection()) }}
    />
  );
}
