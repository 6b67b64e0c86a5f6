import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { AppProviders, createNotifiers } from './controllers/AppProviders';
import { useNotifierValue, ValueNotifier } from './controllers/Notifier';
import MyApp from './MyApp';
import { appPlatform, currentPlatformOptions } from './platform/appPlatform';
import { crashReporter } from './platform/crashReporting';
import { screensArrived } from './screens/deferredScreens';
import { NoNetworkContent } from './screens/NoNetwork';
import { globals } from './utilities/globals';
import { awaitNetworkStatus } from './utilities/network';
import { reloadApp } from './utilities/reloadApp';
import { clearRenderFault } from './utilities/renderFault';
import { CrashPage, RootErrorBoundary } from './widgets/shell/RootErrorBoundary';
import { closeLoadingDialog } from './widgets/status/DialogLoadingAnimation';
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

/**
 * The rest of start-up (deferredStart: the screens after the splash, the fonts, the cart database;
 * on the web a script of its own). Its script lost with the connection shows the no-connection
 * screen, as a cart engine that did not arrive does.
 */
async function finishStartUp(onNoNetwork: () => void): Promise<void> {
  const rest = await import('./deferredStart').catch(async (e: unknown) => {
    if ((await awaitNetworkStatus()) === 'false') onNoNetwork();
    throw e;
  });
  screensArrived(await rest.finishStartUp(onNoNetwork));
}

export interface StartedApp {
  tree: React.ReactElement;
  /** Call once the tree (the splash screen) is on screen: the rest of start-up begins then. */
  shown: () => void;
  /** The rest of start-up, running while the splash screen shows (see startupWork). */
  work: Promise<void>;
}

/**
 * Start-up: platform service, package info, notifiers, app. The first script holds what the
 * splash screen needs and little else, so the splash shows as soon as that script has run; the
 * other screens, the font files and the cart database (on the web its engine, a worker and its
 * wasm) load during the splash's own waits, and the splash leaves only once they are ready.
 */
export async function startUp(onNoNetwork: () => void = () => undefined): Promise<StartedApp> {
  await appPlatform.initializeApp(currentPlatformOptions(Platform.OS));
  let shown: () => void = () => undefined;
  const onScreen = new Promise<void>((resolve) => (shown = resolve));
  // A task of its own after the first frame: the splash is drawn before the rest's script runs.
  const work = onScreen.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))).then(() => finishStartUp(onNoNetwork));
  setStartupWork(work);
  // Secure connections use the platform's own certificate verification.
  globals.packageInfo = readPackageInfo();
  const notifiers = createNotifiers();
  const tree = (
    <AppProviders notifiers={notifiers}>
      <MyApp />
    </AppProviders>
  );
  return { tree, shown, work };
}

type RootState =
  | { status: 'starting' }
  | { status: 'ready'; tree: React.ReactElement; shown: () => void }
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
      .then(({ tree, shown, work }) => {
        root.set({ status: 'ready', tree, shown });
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
    React.useEffect(() => {
      if (state.status === 'ready') state.shown();
    }, [state]);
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
