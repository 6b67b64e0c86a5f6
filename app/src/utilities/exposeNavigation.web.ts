import { StackActions } from '@react-navigation/native';

import { navigatorKey } from './navigation';
import { failNextRender } from './renderFault';

/**
 * Lets browser tests read which routes are on the stack (names only), and push a route that has no
 * way in from the screens yet.
 */
export function exposeNavigation(): void {
  (window as unknown as { __routeNames?: () => string[] }).__routeNames = () =>
    navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name) : [];
  (window as unknown as { __pushRoute?: (name: string, params?: object) => void }).__pushRoute = (name, params) => {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, params));
  };
  (window as unknown as { __failNextRender?: () => void }).__failNextRender = failNextRender;
}
