import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { AppProviders, createNotifiers } from './controllers/AppProviders';
import { useNotifierValue, ValueNotifier } from './controllers/Notifier';
import { onSessionRefused } from './api/session';
import { backendRootRefusal } from './api/urls';
import { DB } from './db_service/DB';
import MyApp from './MyApp';
import { appPlatform, currentPlatformOptions } from './platform/appPlatform';
import { crashReporter } from './platform/crashReporting';
import { loadAppFonts } from './utilities/fonts';
import { NoNetworkContent } from './screens/NoNetwork';
import { globals } from './utilities/globals';
import { awaitNetworkStatus, delay } from './utilities/network';
import { reloadApp } from './utilities/reloadApp';
import { clearRenderFault } from './utilities/renderFault';
import { CrashPage, RootErrorBoundary } from './widgets/shell/RootErrorBoundary';
import { closeLoadingDialog } from './widgets/status/DialogLoadingAnimation';
import { renewSession } from './utilities/sessionRenewal';
import { setStartupWork } from './utilities/startupWork';

function readPackageInfo() {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
    version: config?.version ?? '',
    buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
  };
}

/** How long opening the cart may take before start-up asks whether the network holds it up. */
const OPEN_WATCH_MS = 3000;

/**
 * Opens the cart. In a browser its engine (a worker and its wasm) is fetched
 * only now: a connection that dropped after the page arrived leaves the open
 * failed or hanging. Then, with no connection, `onNoNetwork` shows the
 * no-connection screen instead of a blank page; the open itself goes on.
 */
async function openCart(onNoNetwork: () => void): Promise<void> {
  const opening = new DB().dbInit();
  const first = await Promise.race([
    opening.then(
      () => 'open' as const,
      () => 'failed' as const,
    ),
    delay(OPEN_WATCH_MS).then(() => 'slow' as const),
  ]);
  if (first === 'open') return;
  if ((await awaitNetworkStatus()) === 'false') onNoNetwork();
  await opening;
}

export interface StartedApp {
  tree: React.ReactElement;
  /** The fonts and the cart database, loading while the splash screen shows (see startupWork). */
  work: Promise<void>;
}

/**
 * Start-up: platform service, package info, notifiers, app. The splash screen draws no text and no
 * cart, so it shows as soon as the bundle has run: the font files and the cart database (on the
 * web its engine, a worker and its wasm, fetched now) load during the splash's own waits, and the
 * splash leaves only once both are ready.
 */
export async function startUp(onNoNetwork: () => void = () => undefined): Promise<StartedApp> {
  const fontsLoaded = loadAppFonts();
  await appPlatform.initializeApp(currentPlatformOptions(Platform.OS));
  const work = Promise.all([fontsLoaded, openCart(onNoNetwork)]).then(() => undefined);
  setStartupWork(work);
  // Secure connections use the platform's own certificate verification.
  // A refused backend root fails every call; say once which setting to fix.
  const refusal = backendRootRefusal();
  if (refusal) console.error(`Backend calls are off: ${refusal.message}`);
  globals.packageInfo = readPackageInfo();
  onSessionRefused(renewSession);
  const notifiers = createNotifiers();
  const tree = (
    <AppProviders notifiers={notifiers}>
      <MyApp />
    </AppProviders>
  );
  return { tree, work };
}

type RootState =
  | { status: 'starting' }
  | { status: 'ready'; tree: React.ReactElement }
  | { status: 'failed' }
  /** The app's own files did not arrive: no connection. */
  | { status: 'noNetwork' };

export function main(): void {
  // Registering first gives the platform its root at once; the tree appears
  // when start-up has finished.
  const root = new ValueNotifier<RootState>({ status: 'starting' });
  const start = () => {
    root.set({ status: 'starting' });
    const failed = (e: unknown) => {
      crashReporter.recordError(e, { where: 'start-up' });
      // Lost with the connection: the no-connection screen stays.
      if (root.get().status !== 'noNetwork') root.set({ status: 'failed' });
    };
    startUp(() => root.set({ status: 'noNetwork' }))
      .then(({ tree, work }) => {
        root.set({ status: 'ready', tree });
        work.catch(failed);
      })
      .catch(failed);
  };
  // Once the connection is back, what failed to arrive is fetched again.
  const retry = async () => {
    if ((await awaitNetworkStatus({ atLeastMs: 150 })) === 'true') reloadApp(start);
  };
  function Root() {
    const state = useNotifierValue(root);
    // A new generation draws the whole tree anew, from the splash screen.
    const [generation, setGeneration] = React.useState(0);
    const restart = React.useCallback(() => {
      closeLoadingDialog();
      clearRenderFault();
      setGeneration((g) => g + 1);
    }, []);
    switch (state.status) {
      case 'starting':
        return null;
      case 'failed':
        return <CrashPage onRestart={start} />;
      case 'noNetwork':
        return <NoNetworkContent onRetry={() => void retry()} />;
      case 'ready':
        return (
          <RootErrorBoundary key={generation} onRestart={restart}>
            {state.tree}
          </RootErrorBoundary>
        );
    }
  }
  registerRootComponent(Root);
  start();
}
