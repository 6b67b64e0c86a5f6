import { navigatorKey } from './navigation';

/**
 * Lets browser tests read which routes are on the stack (names only).
 */
export function exposeNavigation(): void {
  (window as unknown as { __routeNames?: () => string[] }).__routeNames = () =>
    navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name) : [];
}
