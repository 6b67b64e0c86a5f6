import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { AppProviders, createNotifiers } from './controllers/AppProviders';
import { useNotifierValue, ValueNotifier } from './controllers/Notifier';
import { backendRootRefusal } from './api/urls';
import { DB } from './db_service/DB';
import MyApp from './MyApp';
import { appPlatform, currentPlatformOptions } from './platform/appPlatform';
import { crashReporter } from './platform/crashReporting';
import { loadAppFonts } from './utilities/fonts';
import { globals } from './utilities/globals';
import { clearRenderFault } from './utilities/renderFault';
import { CrashPage, RootErrorBoundary } from './widgets/shell/RootErrorBoundary';
import { closeLoadingDialog } from './widgets/status/DialogLoadingAnimation';

function readPackageInfo() {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
    version: config?.version ?? '',
    buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
  };
}

/** Start-up: platform service, cart database, package info, notifiers, app. */
export async function startUp(): Promise<React.ReactElement> {
  // The font files load meanwhile; the first screen waits for them.
  const fontsLoaded = loadAppFonts();
  await appPlatform.initializeApp(currentPlatformOptions(Platform.OS));
  await new DB().dbInit();
  // Secure connections use the platform's own certificate verification.
  // A refused backend root fails every call; say once which setting to fix.
  const refusal = backendRootRefusal();
  if (refusal) console.error(`Backend calls are off: ${refusal.message}`);
  globals.packageInfo = readPackageInfo();
  const notifiers = createNotifiers();
  await fontsLoaded;
  return (
    <AppProviders notifiers={notifiers}>
      <MyApp />
    </AppProviders>
  );
}

type RootState = { status: 'starting' } | { status: 'ready'; tree: React.ReactElement } | { status: 'failed' };

export function main(): void {
  // Registering first gives the platform its root at once; the tree appears
  // when start-up has finished.
  const root = new ValueNotifier<RootState>({ status: 'starting' });
  const start = () => {
    root.set({ status: 'starting' });
    startUp()
      .then((tree) => root.set({ status: 'ready', tree }))
      .catch((e: unknown) => {
        crashReporter.recordError(e, { where: 'start-up' });
        root.set({ status: 'failed' });
      });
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
