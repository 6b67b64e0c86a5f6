import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { AppShell } from './AppShell';
import { AppProviders, createNotifiers } from './controllers/AppProviders';
import { useNotifierValue, ValueNotifier } from './controllers/Notifier';
import { appPlatform, currentPlatformOptions } from './platform/appPlatform';
import { crashReporter } from './platform/crashReporting';
import { DB } from './db_service/DB';
import { whenCartElsewhere } from './db_service/cartElsewhere';
import { screensArrived } from './screens/deferredScreens';
import { NoNetworkContent } from './widgets/status/NoNetworkContent';
import { globals } from './utilities/base/globals';
import { awaitNetworkStatus, checkIsLoggedIn, delay } from './utilities/infrastructure/network';
import { reloadApp } from './utilities/infrastructure/reloadApp';
import { renderNow } from './utilities/infrastructure/renderNow';
import { clearRenderFault } from './utilities/shell/renderFault';
import { DirectionRoot } from './widgets/shell/DirectionRoot';
import { CrashPage, RootErrorBoundary } from './widgets/shell/RootErrorBoundary';
import { closeLoadingDialog } from './widgets/status/loadingDialog';
import { setStartupWork } from './utilities/shell/startupWork';
import { startLanguage } from './utilities/base/i18n';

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
 * Opens the cart for a shop that is logged in: the screens it lands on (home, a product) show the
 * cart's count. A shop on its way to the login screen does not need the cart yet, and in a browser
 * its engine (a script, a worker and its wasm) is then left unfetched until the cart is first used.
 * Once fetched, a connection that dropped after the page arrived leaves the open failed or
 * hanging; with no connection, `onNoNetwork` shows the no-connection screen instead of a blank
 * page, and the open itself goes on.
 */
async function openCartWhenLoggedIn(onNoNetwork: () => void): Promise<void> {
  if ((await checkIsLoggedIn()) !== 'success') return;
  const opening = new DB().dbInit();
  const first = await Promise.race([
    opening.then(
      () => 'open' as const,
      () => 'failed' as const,
    ),
    delay(OPEN_WATCH_MS).then(() => 'slow' as const),
    // Another tab has the cart open: start-up goes on, and the cart opens here once that tab
    // lets go (the cart screen says so meanwhile).
    whenCartElsewhere().then(() => 'elsewhere' as const),
  ]);
  if (first === 'open' || first === 'elsewhere') return;
  if ((await awaitNetworkStatus()) === 'false') onNoNetwork();
  await opening;
}

/** The rest of start-up's script did not arrive (on the web: lost with the connection). */
class RestNotArrived extends Error {
  constructor(cause: unknown) {
    super(`the rest of start-up did not arrive: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'RestNotArrived';
  }
}

/**
 * The rest of start-up (deferredStart: the screens after the splash, the overlays, the fonts; on
 * the web a script of its own, fetched once the splash is on screen).
 */
async function finishStartUp(): Promise<void> {
  const rest = await import('./deferredStart').catch((e: unknown) => {
    throw new RestNotArrived(e);
  });
  screensArrived(await rest.finishStartUp());
}

export interface StartedApp {
  tree: React.ReactElement;
  /** Call once the tree (the splash screen) is on screen: the rest of start-up begins then. */
  shown: () => void;
  /** The rest of start-up (and a logged-in shop's cart), loading while the splash screen shows (see startupWork). */
  work: Promise<void>;
}

/**
 * Start-up: platform service, package info, notifiers, app. The first script holds what the
 * splash screen needs and little else, so the splash shows as soon as that script has run; the
 * other screens, the font files and, for a logged-in shop, the cart database load during the
 * splash's own waits, and the splash leaves only once they are ready.
 */
export async function startUp(onNoNetwork: () => void = () => undefined): Promise<StartedApp> {
  // The shop's language (or the device's) before the first text is drawn.
  await Promise.all([appPlatform.initializeApp(currentPlatformOptions(Platform.OS)), startLanguage()]);
  const cart = openCartWhenLoggedIn(onNoNetwork);
  let shown: () => void = () => undefined;
  const onScreen = new Promise<void>((resolve) => (shown = resolve));
  // A task of its own after the first frame: the splash is drawn before the rest's script runs.
  const rest = () => onScreen.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))).then(finishStartUp);
  const work = setStartupWork(() => Promise.all([cart, rest()]).then(() => undefined));
  // Secure connections use the platform's own certificate verification.
  globals.packageInfo = readPackageInfo();
  const notifiers = createNotifiers();
  const tree = (
    <AppProviders notifiers={notifiers}>
      <AppShell />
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
        renderNow(() => root.set({ status: 'ready', tree, shown }));
        work.catch(async (e: unknown) => {
          // Lost with the connection: the splash's probe finds no network and shows the
          // no-connection screen, whose "Try again" fetches the script again.
          if (e instanceof RestNotArrived && (await awaitNetworkStatus()) === 'false') return;
          failed(e);
        });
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
    return <DirectionRoot>{rootContent()}</DirectionRoot>;
    function rootContent() {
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
  }
  renderNow(() => registerRootComponent(Root));
  start();
}
