/*
 * Wires the console together and is where its screens get their routes. The Admin component
 * receives three providers: one for data, one for sign-in and one for text, the last being the
 * English messages with a few sign-in words replaced. Each Resource ties a name, which the data
 * provider gets with its requests, to the list, show, edit or create screens that exist for it.
 * The role decided at sign-in reaches the child function, which builds the resource set from it.
 * Two pages that fit none of those screen kinds are added as custom routes.
 */
import { Admin, CustomRoutes, Resource, mergeTranslations } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { Route } from 'react-router-dom';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import CampaignIcon from '@mui/icons-material/Campaign';
import HistoryIcon from '@mui/icons-material/History';
import BadgeIcon from '@mui/icons-material/Badge';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import CategoryIcon from '@mui/icons-material/Category';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { authProvider } from './authProvider.ts';
import { dataProvider } from './dataProvider.ts';
import { Overview } from './Overview.tsx';
import { OrderList } from './orders/OrderList.tsx';
import { OrderShow } from './orders/OrderShow.tsx';
import { PickingList } from './orders/PickingList.tsx';
import { ApplicationList } from './shops/ApplicationList.tsx';
import { ShopList } from './shops/ShopList.tsx';
import { ShopShow } from './shops/ShopShow.tsx';
import { OfferList } from './offers/OfferList.tsx';
import { OfferCreate } from './offers/OfferCreate.tsx';
import { AuditList } from './audit/AuditList.tsx';
import { StaffList } from './staff/StaffList.tsx';
import { StaffCreate } from './staff/StaffCreate.tsx';
import { ProductList } from './catalogue/ProductList.tsx';
import { ProductImport } from './catalogue/ProductImport.tsx';
import { HomeScreen } from './catalogue/HomeScreen.tsx';
import HomeIcon from '@mui/icons-material/Home';
import { ProductCreate, ProductEdit } from './catalogue/ProductForm.tsx';
import { BrandCreate, BrandEdit, BrandList, CategoryCreate, CategoryEdit, CategoryList, SubcategoryCreate, SubcategoryEdit, SubcategoryList } from './catalogue/Tree.tsx';

// Staff sign in with their e-mail address.
const i18nProvider = polyglotI18nProvider(
  () => mergeTranslations(englishMessages, { ra: { auth: { username: 'E-mail', sign_in: 'Sign in', logout: 'Sign out' } } }),
  'en',
);

/**
 * The role passed to the child function is what authProvider.getPermissions returns, and
 * requireAuth holds back the pages until the sign-in check has passed. For a role other than owner
 * the staff Resource is never declared, so it has neither a menu entry nor routes.
 */
export function App() {
  // The default menu follows the order of the Resource elements, so moving one moves its entry.
  // recordRepresentation names the field that stands for a record in titles and references, such
  // as shopName for a shop. The import page keeps the console's layout around it; the picking page
  // is put under noLayout, so /orders/7/picking renders without the menu and app bar.
  return (
    <Admin title="Supplier console" dataProvider={dataProvider} authProvider={authProvider} i18nProvider={i18nProvider} dashboard={Overview} requireAuth disableTelemetry>
      {(role: string) => (
        <>
          <Resource name="orders" list={OrderList} show={OrderShow} icon={ReceiptLongIcon} recordRepresentation="id" />
          <Resource name="applications" list={ApplicationList} icon={HowToRegIcon} options={{ label: 'Applications' }} />
          <Resource name="shops" list={ShopList} show={ShopShow} icon={StorefrontIcon} recordRepresentation="shopName" />
          <Resource name="products" list={ProductList} edit={ProductEdit} create={ProductCreate} icon={Inventory2Icon} recordRepresentation="name" />
          <Resource name="categories" list={CategoryList} edit={CategoryEdit} create={CategoryCreate} icon={CategoryIcon} recordRepresentation="name" />
          <Resource name="subcategories" list={SubcategoryList} edit={SubcategoryEdit} create={SubcategoryCreate} icon={AccountTreeIcon} recordRepresentation="name" />
          <Resource name="brands" list={BrandList} edit={BrandEdit} create={BrandCreate} icon={LocalOfferIcon} recordRepresentation="name" />
          <Resource name="home" list={HomeScreen} icon={HomeIcon} options={{ label: 'Home screen' }} />
          <Resource name="offers" list={OfferList} create={OfferCreate} icon={CampaignIcon} />
          <Resource name="audit" list={AuditList} icon={HistoryIcon} options={{ label: 'Audit log' }} />
          {role === 'owner' ? <Resource name="staff" list={StaffList} create={StaffCreate} icon={BadgeIcon} options={{ label: 'Staff' }} /> : null}
          <CustomRoutes>
            <Route path="/products/import" element={<ProductImport />} />
          </CustomRoutes>
          <CustomRoutes noLayout>
            <Route path="/orders/:id/picking" element={<PickingList />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
