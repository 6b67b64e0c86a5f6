/**
 * Takes over the system back action while the calling screen is focused.
 * The web build has no browser-history integration, so the browser's back
 * button is left alone and `handler` is never called there.
 */
export function useSystemBack(_handler: () => void): void {}
