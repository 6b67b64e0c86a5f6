/**
 * The app's store identities when the build sets none (EXPO_PUBLIC_ANDROID_PACKAGE,
 * EXPO_PUBLIC_IOS_BUNDLE_ID). Read by the settings and by app.config.ts, so the
 * built app and its own settings always agree.
 */
export const DEFAULT_ANDROID_PACKAGE = 'com.quorvel.wholesale';
export const DEFAULT_IOS_BUNDLE_ID = 'com.quorvel.wholesale';
