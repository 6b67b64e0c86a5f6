import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import ts from 'typescript';

import type * as AppIdentity from './src/utilities/base/appIdentity';
import type * as Defaults from './src/utilities/base/defaultBackendRoot';
import type * as Theme from './src/utilities/infrastructure/theme';

/**
 * Reads one of the app's own dependency-free TypeScript modules (the config
 * loader compiles this file only), so the theme and the identity defaults
 * have a single home.
 */
function appModule<T>(file: string): T {
  const source = readFileSync(path.join(__dirname, file), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS } });
  const exported: Record<string, unknown> = {};
  new Function('exports', outputText)(exported);
  return exported as T;
}

const { DEFAULT_ANDROID_PACKAGE, DEFAULT_IOS_BUNDLE_ID } = appModule<typeof AppIdentity>(
  'src/utilities/base/appIdentity.ts',
);
const { colors } = appModule<typeof Theme>('src/utilities/infrastructure/theme.ts');
const { defaultLinkDomain } = appModule<typeof Defaults>('src/utilities/base/defaultBackendRoot.ts');

// The release configuration on top of app.json: store identities and the
// link domain from the build's settings, the pictures drawn by
// scripts/draw-assets.mjs, and the permissions the screens ask for with the
// texts the systems show. Build numbers are not here: the build service keeps
// them (eas.json: remote version source, production builds count up).
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
const iosBundleId = process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || DEFAULT_IOS_BUNDLE_ID;
// The app's own links open it only from the domain they are made for.
const linkHost = new URL(process.env.EXPO_PUBLIC_LINK_DOMAIN || defaultLinkDomain()).host;
const easProjectId = process.env.EAS_PROJECT_ID?.trim() ?? '';
// The Firebase project file Android push needs (FCM); a file variable of the build service.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() ?? '';

const PHOTOS_TEXT = 'Quorvel Wholesale opens your photo library so you can choose a picture of your shop.';
const CAMERA_TEXT = 'Quorvel Wholesale uses the camera so you can take a picture of your shop.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Quorvel Wholesale',
  slug: config.slug ?? 'quorvel-wholesale',
  icon: './assets/release/icon.png',
  ios: {
    ...config.ios,
    bundleIdentifier: iosBundleId,
    associatedDomains: [`applinks:${linkHost}`],
    infoPlist: {
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      NSCameraUsageDescription: CAMERA_TEXT,
    },
  },
  android: {
    ...config.android,
    package: androidPackage,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: ['/product/', '/links/'].map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    adaptiveIcon: { foregroundImage: './assets/release/adaptive-icon.png', backgroundColor: colors.main },
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    ...(googleServicesFile !== '' ? { googleServicesFile } : {}),
  },
  web: { ...config.web, favicon: './assets/release/favicon.png' },
  // The build service's project (`eas init` prints it); push tokens on phones need it too.
  ...(easProjectId !== '' ? { extra: { ...config.extra, eas: { projectId: easProjectId } } } : {}),
  plugins: [
    ...(config.plugins ?? []),
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/release/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: colors.background },
    ],
    [
      'expo-notifications',
      { icon: './assets/release/notification-icon.png', color: colors.main, defaultChannel: 'high_importance_channel' },
    ],
    ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false }],
  ],
});
