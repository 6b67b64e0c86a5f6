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
import { globals } from './utilities/globals';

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
  await appPlatform.initializeApp(currentPlatformOptions(Platform.OS));
  await new DB().dbInit();
  // Secure connections use the platform's own certificate verification.
  // A refused backend root fails every call; say once which setting to fix.
  const refusal = backendRootRefusal();
  if (refusal) console.error(`Backend calls are off: ${refusal.message}`);
  globals.packageInfo = readPackageInfo();
  const notifiers = createNotifiers();
  return (
    <AppProviders notifiers={notifiers}>
      <MyApp />
    </AppProviders>
  );
}

export function main(): void {
  // Registering first gives the platform its root at once; the tree appears
  // when start-up has finished.
  const ready = new ValueNotifier<React.ReactElement | null>(null);
  function Root() {
    return useNotifierValue(ready);
  }
  registerRootComponent(Root);
  startUp()
    .then((tree) => {
      ready.set(tree);
    })
    .catch((e: unknown) => {
      console.error('start-up failed', e);
      throw e;
    });
}
