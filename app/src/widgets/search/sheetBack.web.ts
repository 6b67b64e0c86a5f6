import { useSystemBack } from '../../utilities/shell/systemBack';

/**
 * The browser's back button closes an open sheet: the sheet's content is
 * mounted only while it shows, so its handler sits on top of the page's.
 */
export function useSheetBack(onClose: () => void): void {
  useSystemBack(onClose);
}
