import { StackActions } from '@react-navigation/native';

import { DB } from '../../db_service/DB';
import { navigatorKey } from './navigation';
import { failNextRender } from './renderFault';

/**
 * Lets browser tests read which routes are on the stack (names only), push a route that has no
 * way in from the screens yet, and fill the cart. Only the test build (`build:web:test`) has these; the bundler drops
 * them from the web build that ships.
 */
export function exposeNavigation(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  (window as unknown as { __routeNames?: () => string[] }).__routeNames = () =>
    navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name) : [];
  (window as unknown as { __pushRoute?: (name: string, params?: object) => void }).__pushRoute = (name, params) => {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, params));
  };
  (window as unknown as { __failNextRender?: () => void }).__failNextRender = failNextRender;
  // Settles once the cart engine is open (opening it first if nothing has used the cart yet).
  (window as unknown as { __cartOpen?: () => Promise<void> }).__cartOpen = () => new DB().dbInit().then(() => undefined);
  // Fills the cart through the cart's own write, as a shop's taps would, for carts too large to fill by tapping.
  (window as unknown as { __addToCart?: (shopId: string, lines: { productId: string; qty: number }[]) => Promise<void> }).__addToCart = async (shopId, lines) => {
    const db = new DB();
    for (const line of lines) await db.insertdata(shopId, line.productId, line.qty, line.qty, line.qty, true, []);
  };
}
