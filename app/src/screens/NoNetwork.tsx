import React from 'react';

import { globals } from '../utilities/globals';
import { pushRoute, replaceRoute, resetStack } from '../utilities/navigation';
import { awaitNetworkStatus, checkIsLoggedIn } from '../utilities/network';
import { StatusPage } from '../widgets/status/StatusPage';

// The wait for the check can take seconds; taps meanwhile start nothing more.
let retrying = false;

export async function retryConnection(): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    const status = await awaitNetworkStatus({ atLeastMs: 150 });
    if (status === 'true') {
      const loggedIn = await checkIsLoggedIn();
      globals.loginSkipped = false;
      if (loggedIn === 'failed') pushRoute({ name: 'Login' });
      else resetStack({ name: 'HomePage' });
    } else {
      replaceRoute({ name: 'NoNetwork', params: { instant: true } });
    }
  } finally {
    retrying = false;
  }
}

/** The no-connection content; also embedded by screens whose call found no network. */
export function NoNetworkContent() {
  return (
    <StatusPage
      testID="noNetwork"
      image={require('../../assets/images/noNetwork1.png')}
      imageSize={180}
      title="Whoops!"
      text="No Internet connection found.Check your connection and try again"
      button={{ label: 'Try again', testID: 'noNetwork.retry', onPress: () => void retryConnection() }}
    />
  );
}

export default function NoNetwork() {
  return <NoNetworkContent />;
}
