import type { DetailsFields } from '../../modal/Details';
import type { ChangedLine } from '../orders/orderAgain';
import type * as NavigationStack from '@react-navigation/native';

/** Every route of the stack and the parameters it takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  NoNetwork: { instant?: boolean } | undefined;
  ErrorPage: undefined;
  Login: undefined;
  HomePage: undefined;
  CheckSubCategory: { categoryId: string; title: string };
  SubcategoryList: { subcategoryId: string; name: string };
  BulkSubcategoryList: { subcategoryId: string; fromTile?: boolean };
  Product: { productId: string };
  Cart: { fromBulk: boolean; subcategoryId: string };
  /** `amount`: the ordered total with two decimals; `checkoutId`: the press of "Check out" it came from. */
  CheckOut: { amount: string; checkoutId: number };
  SubmitOrder: { amount: string; checkoutId: number };
  /** `orderId`: the placed order's "order_id" when the backend sent one. */
  OrderSuccess: { orderId?: string } | undefined;
  OrderFailed: undefined;
  Webview: undefined;
  WebViewWidget: { url: string };
  MyOrders: undefined;
  /** `orderId`: the order's "order_id" as text. */
  OrderDetails: { orderId: string };
  /** What "Order again" put into the cart: lines taken as ordered (counted) and the others with their reasons. */
  OrderAgainSummary: { unchanged: number; changed: ChangedLine[]; writeFailed?: boolean };
  /** `details`: the form's pre-filled values (passwords are never pre-filled). */
  Registration: { details: DetailsFields };
  SubmitRegistration: { details: DetailsFields };
  Wishlist: undefined;
  TheSearch: undefined;
  ManageAccount: undefined;
  Support: undefined;
  FetchCustomerDetails: undefined;
  ChatWidget: { email: string; shopName: string };
  Help: undefined;
  AccountDelete: undefined;
  ForgotPassword: undefined;
  /** `clientId`: the e-mail code client created for this number (utilities/otpClients). */
  SubmitNumber: { mobile: string; clientId: string };
  /** resetGrant: what the verified code yielded; the backend sets no password without it. */
  ChangePassword: { shopId: string; resetGrant: string };
  SubmitPassword: { shopId: string; resetGrant: string; password: string };
};

export type RouteName = keyof RootStackParamList;

/**
 * The navigation stack's own modules, evaluated at first use. The splash screen is drawn before
 * the navigator exists (see AppShell) and imports this module; a static import would evaluate the
 * whole stack before that first draw. By the time anything here is called the navigator's module
 * has loaded it anyway.
 */
function stack(): typeof NavigationStack {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at first use on purpose (see above)
  return require('@react-navigation/native') as typeof NavigationStack;
}

type ContainerRef = NavigationStack.NavigationContainerRefWithCurrent<RootStackParamList>;
let containerRef: ContainerRef | null = null;
const theContainerRef = (): ContainerRef => (containerRef ??= stack().createNavigationContainerRef<RootStackParamList>());

/**
 * The key of the app's one navigation stack: the navigation library's container ref, made at its
 * first use (every property is the ref's own).
 */
export const navigatorKey: ContainerRef = new Proxy({} as ContainerRef, {
  get: (_, property) => Reflect.get(theContainerRef(), property),
  set: (_, property, value) => Reflect.set(theContainerRef(), property, value),
  has: (_, property) => Reflect.has(theContainerRef(), property),
  getOwnPropertyDescriptor: (_, property) => Reflect.getOwnPropertyDescriptor(theContainerRef(), property),
});

const readyWaiters: Array<() => void> = [];

/** Settles once the navigator is mounted and ready for `resetStack`. */
export function navigatorReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

/** The navigator's `onReady`. */
export function navigatorIsReady(): void {
  for (const resolve of readyWaiters.splice(0)) resolve();
}

type Entry = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

/** Replaces the whole stack by the given routes (last one on top). */
export function resetStack(...routes: Entry[]): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(
    stack().CommonActions.reset({ index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) }),
  );
}

export function pushRoute(entry: Entry): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(stack().StackActions.push(entry.name, entry.params));
}

export function replaceRoute(entry: Entry): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(stack().StackActions.replace(entry.name, entry.params));
}
