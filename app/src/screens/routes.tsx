import type { ComponentType } from 'react';

import type { RouteName } from '../utilities/shell/navigation';
import { deferredRoute } from './deferredScreens';
import NoNetwork from './NoNetwork';
import SplashScreen from './SplashScreen';

/**
 * The screens registered on the stack; one line per route. The splash screen and the
 * no-connection screen come with the first script; every other screen with the rest of start-up,
 * which loads while the splash shows (its table is screens/appScreens.ts).
 */
export const routes: Record<RouteName, ComponentType<never>> = {
  SplashScreen,
  NoNetwork,
  ErrorPage: deferredRoute('ErrorPage'),
  Login: deferredRoute('Login'),
  HomePage: deferredRoute('HomePage'),
  CheckSubCategory: deferredRoute('CheckSubCategory'),
  SubcategoryList: deferredRoute('SubcategoryList'),
  BulkSubcategoryList: deferredRoute('BulkSubcategoryList'),
  Product: deferredRoute('Product'),
  Cart: deferredRoute('Cart'),
  CheckOut: deferredRoute('CheckOut'),
  SubmitOrder: deferredRoute('SubmitOrder'),
  OrderSuccess: deferredRoute('OrderSuccess'),
  OrderFailed: deferredRoute('OrderFailed'),
  Webview: deferredRoute('Webview'),
  WebViewWidget: deferredRoute('WebViewWidget'),
  MyOrders: deferredRoute('MyOrders'),
  OrderDetails: deferredRoute('OrderDetails'),
  OrderAgainSummary: deferredRoute('OrderAgainSummary'),
  Registration: deferredRoute('Registration'),
  SubmitRegistration: deferredRoute('SubmitRegistration'),
  Wishlist: deferredRoute('Wishlist'),
  TheSearch: deferredRoute('TheSearch'),
  ManageAccount: deferredRoute('ManageAccount'),
  Support: deferredRoute('Support'),
  FetchCustomerDetails: deferredRoute('FetchCustomerDetails'),
  ChatWidget: deferredRoute('ChatWidget'),
  Help: deferredRoute('Help'),
  AccountDelete: deferredRoute('AccountDelete'),
  ForgotPassword: deferredRoute('ForgotPassword'),
  SubmitNumber: deferredRoute('SubmitNumber'),
  ChangePassword: deferredRoute('ChangePassword'),
  SubmitPassword: deferredRoute('SubmitPassword'),
};
