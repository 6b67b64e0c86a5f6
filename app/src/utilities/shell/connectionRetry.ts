import { globals } from '../base/globals';
import { awaitNetworkStatus, checkIsLoggedIn } from '../infrastructure/network';
import { pushRoute, replaceRoute, resetStack } from './navigation';
import { startupWorkDone } from './startupWork';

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
