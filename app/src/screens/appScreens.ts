/**
 * The screens after the splash screen. Start-up loads them while the splash shows (on the web as
 * a chunk of their own, so that the first script stays small); the route table reaches them through
 * `deferredRoute`.
 */
import AccountDelete from '../extra/AccountDelete';
import Help from '../extra/Help';
import BulkSubcategoryList from './BulkSubcategoryList';
import Cart from './Cart';
import ChatWidget from './ChatWidget';
import CheckOut from './CheckOut';
import CheckSubCategory from './CheckSubCategory';
import ErrorPage from './ErrorPage';
import FetchCustomerDetails from './FetchCustomerDetails';
import HomePage from './HomePage';
import Login from './Login';
import MyOrders from './MyOrders';
import ManageAccount from './ManageAccount';
import OrderDetails from './OrderDetails';
import OrderAgainSummary from './OrderAgainSummary';
import OrderFailed from './OrderFailed';
import OrderSuccess from './OrderSuccess';
import Product from './Product';
import SubcategoryList from './SubcategoryList';
import SubmitOrder from './SubmitOrder';
import Support from './Support';
import Webview from './Webview';
import WebViewWidget from './WebViewWidget';
import Registration from './Registration';
import SubmitRegistration from './SubmitRegistration';
import Wishlist from './Wishlist';
import TheSearch from './TheSearch';
import ForgotPassword from './ForgotPassword';
import SubmitNumber from './SubmitNumber';
import ChangePassword from './ChangePassword';
import SubmitPassword from './SubmitPassword';

/**
 * The keys must equal the route names, since deferredRoute looks a screen up here by name when it
 * renders. The shorthand entries take their key from the import, so renaming an import renames the
 * key too. DeferredName is derived from this object: a name used in routes.tsx but absent here
 * fails to compile. A new screen therefore needs an entry here and a line in routes.tsx.
 * SplashScreen and NoNetwork are left out because routes.tsx imports them directly.
 * deferredScreens.tsx imports only the type of this table; a value import there would pull every
 * screen into the first script.
 */
export const screens = {
  ErrorPage,
  Login,
  HomePage,
  CheckSubCategory,
  SubcategoryList,
  BulkSubcategoryList,
  Product,
  Cart,
  CheckOut,
  SubmitOrder,
  OrderSuccess,
  OrderFailed,
  Webview,
  WebViewWidget,
  MyOrders,
  OrderDetails,
  OrderAgainSummary,
  Registration,
  SubmitRegistration,
  Wishlist,
  TheSearch,
  ManageAccount,
  Support,
  FetchCustomerDetails,
  ChatWidget,
  Help,
  AccountDelete,
  ForgotPassword,
  SubmitNumber,
  ChangePassword,
  SubmitPassword,
};
