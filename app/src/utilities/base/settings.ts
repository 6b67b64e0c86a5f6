import { DEFAULT_ANDROID_PACKAGE, DEFAULT_IOS_BUNDLE_ID } from './appIdentity';
import { defaultBackendRoot, defaultLinkDomain, defaultReachabilityHost } from './defaultBackendRoot';

/** Options record of the app-platform service for one platform. */
export interface PlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export class InsecureBackendError extends Error {
  name = 'InsecureBackendError';
}

/**
 * Checks the backend root: an absolute http(s) URL ending in "/"; plain HTTP
 * only towards this machine.
 */
export function validateBackendRoot(root: string): string {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new InsecureBackendError(`Backend root "${root}" (EXPO_PUBLIC_BACKEND_ROOT) is not a URL`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new InsecureBackendError(
      `Backend root "${root}" (EXPO_PUBLIC_BACKEND_ROOT) must use HTTPS unless it is on loopback`,
    );
  }
  return root.endsWith('/') ? root : `${root}/`;
}

function env(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value : fallback();
}

// EXPO_PUBLIC_* variables are inlined by the bundler at build time, so each
// one must be read by its full name.
export const settings = {
  backendRoot: (): string => validateBackendRoot(env(process.env.EXPO_PUBLIC_BACKEND_ROOT, defaultBackendRoot)),
  reachabilityHost: (): string => env(process.env.EXPO_PUBLIC_REACHABILITY_HOST, defaultReachabilityHost),
  supportNumber: env(process.env.EXPO_PUBLIC_SUPPORT_NUMBER, () => '+971500000000'),
  /** The live-chat service's chat page; the demo one served by the reference backend unless given. */
  liveChatUrl: (): string => env(process.env.EXPO_PUBLIC_LIVE_CHAT_URL, () => `${settings.backendRoot()}livechat/`),
  otpSender: env(process.env.EXPO_PUBLIC_OTP_SENDER, () => 'no-reply@quorvel.example'),
  // Read on use: the web build's default is the page's own origin.
  get linkDomain(): string {
    return env(process.env.EXPO_PUBLIC_LINK_DOMAIN, defaultLinkDomain);
  },
  androidPackage: env(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, () => DEFAULT_ANDROID_PACKAGE),
  iosBundleId: env(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, () => DEFAULT_IOS_BUNDLE_ID),
  iosAppStoreId: env(process.env.EXPO_PUBLIC_IOS_APP_STORE_ID, () => '1000000000'),
  androidStoreUrl: env(
    process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    () => 'https://play.google.com/store/apps/details?id=com.quorvel.wholesale',
  ),
  platformOptions: {
    android: {
      apiKey: env(process.env.EXPO_PUBLIC_ANDROID_API_KEY, () => 'AIzaDemoAndroidKey000000000000000000000'),
      appId: env(process.env.EXPO_PUBLIC_ANDROID_APP_ID, () => '1:100000000000:android:0000000000000000000000'),
      messagingSenderId: env(process.env.EXPO_PUBLIC_MESSAGING_SENDER_ID, () => '100000000000'),
      projectId: env(process.env.EXPO_PUBLIC_PROJECT_ID, () => 'quorvel-dev'),
      storageBucket: env(process.env.EXPO_PUBLIC_STORAGE_BUCKET, () => 'quorvel-dev.appspot.com'),
    },
    ios: {
      apiKey: env(process.env.EXPO_PUBLIC_IOS_API_KEY, () => 'AIzaDemoIosKey00000000000000000000000000'),
      appId: env(process.env.EXPO_PUBLIC_IOS_APP_ID, () => '1:100000000000:ios:0000000000000000000000'),
      messagingSenderId: env(process.env.EXPO_PUBLIC_MESSAGING_SENDER_ID, () => '100000000000'),
      projectId: env(process.env.EXPO_PUBLIC_PROJECT_ID, () => 'quorvel-dev'),
      storageBucket: env(process.env.EXPO_PUBLIC_STORAGE_BUCKET, () => 'quorvel-dev.appspot.com'),
      iosClientId: env(process.env.EXPO_PUBLIC_IOS_CLIENT_ID, () => '100000000000-demo.apps.googleusercontent.com'),
      iosBundleId: env(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, () => DEFAULT_IOS_BUNDLE_ID),
    },
    web: {
      apiKey: env(process.env.EXPO_PUBLIC_WEB_API_KEY, () => 'AIzaDemoWebKey00000000000000000000000000'),
      appId: env(process.env.EXPO_PUBLIC_WEB_APP_ID, () => '1:100000000000:web:0000000000000000000000'),
      messagingSenderId: env(process.env.EXPO_PUBLIC_MESSAGING_SENDER_ID, () => '100000000000'),
      projectId: env(process.env.EXPO_PUBLIC_PROJECT_ID, () => 'quorvel-dev'),
      storageBucket: env(process.env.EXPO_PUBLIC_STORAGE_BUCKET, () => 'quorvel-dev.appspot.com'),
    },
  } satisfies Record<'android' | 'ios' | 'web', PlatformOptions>,
};
