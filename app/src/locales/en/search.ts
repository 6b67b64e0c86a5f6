/** English texts of the app's search screens and widgets. */
export const search = {
  search: 'Search',
  searchProducts: 'Search products',
  clear: 'Clear',
  filter: 'Filter',
  sort: 'Sort',
  close: 'Close',
  // `count` picks the plural form, `shown` is the same number as the language writes it.
  cut_one: 'Showing the first {{shown}} matches: refine your search',
  cut_other: 'Showing the first {{shown}} matches: refine your search',
  filters: {
    priceRange: 'Price Range',
    brand: 'Brand',
    category: 'Category',
    confirm: 'Confirm',
  },
  sorts: {
    title: 'Sort by',
    lowToHigh: 'Price: Low - high',
    highToLow: 'Price: High - Low',
    aToZ: 'A→Z',
    zToA: 'Z→A',
  },
};
