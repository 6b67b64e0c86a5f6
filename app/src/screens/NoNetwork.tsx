import React from 'react';

import { globals } from '../utilities/globals';
import { pushRoute, replaceRoute, resetStack } from '../utilities/navigation';
import { awaitNetworkStatus, checkIsLoggedIn } from '../utilities/network';
import { startupWorkDone } from '../utilities/startupWork';
import { StatusPage } from '../widgets/status/StatusPage';

// The wait for the check can take seconds. A tap meanwhile supersedes the
// one before it: only the latest tap's answer leads anywhere, so two taps
// never open two screens.
let latestRetry = 0;

export async function retryConnection(): Promise<void> {
  latestRetry += 1;
  const mine = latestRetry;
  const status = await awaitNetworkStatus({ atLeastMs: 150 });
  if (mine !== latestRetry) return;
  if (status === 'true') {
    const loggedIn = await checkIsLoggedIn();
    // The screens after the splash, fetched again if the connection dropped before they arrived.
    await startupWorkDone();
    if (mine !== latestRetry) return;
    globals.loginSkipped = false;
    if (loggedIn === 'failed') pushRoute({ name: 'Login' });
    else resetStack({ name: 'HomePage' });
  } else {
    replaceRoute({ name: 'NoNetwork', params: { instant: true } });
  }
}

/**
 * The no-connection content; also embedded by screens whose call found no
 * network, and shown by start-up when the app's own files did not arrive
 * (with its own `onRetry`).
 */
export function NoNetworkContent({ onRetry }: { onRetry?: () => void } = {}) {
  return (
    <StatusPage
      testID="noNetwork"
      image={require('../../assets/images/noNetwork1.png')}
      imageSize={180}
      title="Whoops!"
      text="No Internet connection found.Check your connection and try again"
      button={{ label: 'Try again', testID: 'noNetwork.retry', onPress: onRetry ?? (() => void retryConnection()) }}
    />
  );
}

export default function NoNetwork() {
  return <NoNetworkContent />;
}
