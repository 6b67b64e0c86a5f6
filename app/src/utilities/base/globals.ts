/**
 * Process-wide state shared by screens. Plain mutable fields, read and written
 * directly; nothing here is persisted.
 */
export type JsonRecord = Record<string, unknown>;

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export type SortOrder = 'aToz' | 'ztoa' | 'lowToHigh' | 'highToLow' | '';

/** The sort panel's choices, in the panel's order; the text form is "Sortby." and the name. */
export enum Sortby {
  lowToHigh = 'lowToHigh',
  highToLow = 'highToLow',
  aToZ = 'aToZ',
  zToA = 'zToA',
}

export interface PickedImage {
  uri: string;
  base64?: string | null;
}

export interface Globals {
  /** Shop id of the logged-in shop; empty until the home screen loads it. */
  currentShopId: string;
  /** Guest mode. */
  loginSkipped: boolean;
  /** "true" / "false" once a reachability check finished; empty before. */
  networkStatus: string;
  pickedShopImage: PickedImage | null;
  shopImageName: string | null;
  packageInfo: PackageInfo;
  screenWidth: number | null;
  screenHeight: number | null;
  filterMinPrice: number;
  filterMaxPrice: number;
  sliderMinPrice: number;
  sliderMaxPrice: number;
  /**
   * Starts as the order the sort panel shows chosen, so results and panel
   * agree before any choice; an empty or unknown value keeps the backend's order.
   */
  sortOrder: SortOrder;
  /** The sort panel's selected row; kept for the whole run. */
  _character: Sortby;
  /** Cart rows last read by the cart screen, sorted by product id. */
  prodIds: JsonRecord[];
  /** Quantities of `prodIds`, same order. */
  qty: number[];
  /** Product records for the cart rows, sorted by product id. */
  tempCartItems: JsonRecord[];
  suggestion: string[];
  recentSearch: string[];
  sort: JsonRecord[];
}

export const globals: Globals = {
  currentShopId: '',
  loginSkipped: false,
  networkStatus: '',
  pickedShopImage: null,
  shopImageName: null,
  packageInfo: { appName: '', packageName: '', version: '', buildNumber: '' },
  screenWidth: null,
  screenHeight: null,
  filterMinPrice: 0.0,
  filterMaxPrice: 5000.0,
  sliderMinPrice: 0.0,
  sliderMaxPrice: 5000.0,
  sortOrder: 'lowToHigh',
  _character: Sortby.lowToHigh,
  prodIds: [],
  qty: [],
  tempCartItems: [],
  suggestion: [],
  recentSearch: [],
  sort: [],
};

/** Product records taken to checkout; cleared and refilled, never replaced. */
export const cartItems: JsonRecord[] = [];
/** Category ids chosen in the filter panel. */
export const filterCategory: string[] = [];
/** Brand ids chosen in the filter panel. */
export const filterBrands: string[] = [];

/** What every search entry does before opening the search. */
export function resetSearchFilters(): void {
  globals.filterMinPrice = 0;
  globals.filterMaxPrice = 5000;
  filterBrands.length = 0;
  filterCategory.length = 0;
}
