import { resetSearchFilters } from './globals';

/**
 * Every search entry of the catalogue screens: filters back to none and the
 * full price range, then the search page. The search page is not part of the
 * app yet, so only the reset happens.
 */
export function openSearch(): void {
  resetSearchFilters();
}
