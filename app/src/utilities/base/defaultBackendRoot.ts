// Phones have no origin of their own: the demo default is a backend on the
// development machine (the Android emulator reaches it through adb reverse).
export function defaultBackendRoot(): string {
  return 'http://localhost:8080/';
}

export function defaultReachabilityHost(): string {
  return 'www.google.com';
}

// The link domain the app's links are registered for (app.config.ts), unless the build sets EXPO_PUBLIC_LINK_DOMAIN.
export function defaultLinkDomain(): string {
  return 'https://quorvel.page.link';
}
