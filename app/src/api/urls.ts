import { settings } from '../utilities/settings';

export interface Urls {
  root: string;
  baseUrl: string;
  baseImageUrl: string;
  productListImage: string;
  productDetailsImage: string;
  staticBannerDirectory: string;
  subCategoriesImage: string;
  offerwallImageUrl: string;
  shopPicDirectory: string;
  categoryImageDirectory: string;
  policyUrl: string;
  loginUrl: string;
  registrationUrl: string;
  cartUrl: string;
  filterDataUrl: string;
}

/** Every address the app uses, derived from one backend root. */
export function urlsFor(root: string): Urls {
  const baseUrl = `${root}Api_controller/`;
  return {
    root,
    baseUrl,
    baseImageUrl: root,
    productListImage: `${root}assets/images/product/`,
    productDetailsImage: `${root}assets/images/product/`,
    staticBannerDirectory: `${root}assets/images/secondary_banner/`,
    subCategoriesImage: `${root}assets/images/subcategory/`,
    offerwallImageUrl: `${root}assets/images/wall/`,
    shopPicDirectory: `${root}assets/images/shop/`,
    categoryImageDirectory: `${root}assets/images/category/`,
    policyUrl: `${root}privacy/`,
    loginUrl: `${baseUrl}login`,
    registrationUrl: `${baseUrl}shop_registration`,
    cartUrl: `${baseUrl}load_product`,
    filterDataUrl: `${baseUrl}category_and_brand`,
  };
}

let cached: Urls | null = null;

/** Forgets the computed addresses, so tests can point the client at another root. */
export function resetUrlCache(): void {
  cached = null;
}

/** Computed once, on first use. */
export function urls(): Urls {
  if (!cached) cached = urlsFor(settings.backendRoot());
  return cached;
}
