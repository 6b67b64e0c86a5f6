import { InsecureBackendError, settings } from '../utilities/base/settings';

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
  /** The reference backend's e-mail one-time-code service (outside the contract endpoints). */
  otpServiceUrl: string;
  /** The reference backend's session layer: logout (outside the contract endpoints). */
  sessionLogoutUrl: string;
  /** The backend's live-chat visitor ids: a shop's own conversation, or a new guest's. */
  chatVisitorUrl: string;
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
    otpServiceUrl: `${root}otp/`,
    sessionLogoutUrl: `${root}session/logout`,
    chatVisitorUrl: `${root}livechat/visitor`,
  };
}

let cached: Urls | null = null;
let refusal: InsecureBackendError | null = null;

// A root the settings rule refused still yields addresses, so a screen that
// draws an image does not crash: they point nowhere (no scheme a client
// loads), and every call is answered with the refusal before it is sent.
const REFUSED_ROOT = 'refused:/';

/** Forgets the computed addresses, so tests can point the client at another root. */
export function resetUrlCache(): void {
  cached = null;
  refusal = null;
}

/** Computed once, on first use. */
export function urls(): Urls {
  if (!cached) {
    try {
      cached = urlsFor(settings.backendRoot());
    } catch (e) {
      if (!(e instanceof InsecureBackendError)) throw e;
      refusal = e;
      cached = urlsFor(REFUSED_ROOT);
    }
  }
  return cached;
}

/** Why the configured backend root was refused, or null when it is in use. */
export function backendRootRefusal(): InsecureBackendError | null {
  urls();
  return refusal;
}

/** The image directories of the contract, by what they hold. */
export type ImageDirectory =
  | 'productListImage'
  | 'productDetailsImage'
  | 'staticBannerDirectory'
  | 'subCategoriesImage'
  | 'offerwallImageUrl'
  | 'shopPicDirectory'
  | 'categoryImageDirectory';

/** The address of a picture a record names: its directory followed by the file name. */
export function imageUrl(directory: ImageDirectory, fileName: string): string {
  return urls()[directory] + fileName;
}
