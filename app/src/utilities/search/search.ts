import { resetSearchFilters } from '../base/globals';
import { pushRoute } from '../shell/navigation';

/** Shows the search page over the current screen; back closes it. */
export function showSearches(): void {
  pushRoute({ name: 'TheSearch' });
}

/**
 * Every search entry of the catalogue screens: filters back to none and the
 * full price range (the sort order stays), then the search page.
 */
export function openSearch(): void {
  resetSearchFilters();
  showSearches();
}
