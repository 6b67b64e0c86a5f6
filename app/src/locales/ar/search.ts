import type { Catalogue } from '../catalogue';
import type { search as english } from '../en/search';

/** Arabic texts of the app's search screens and widgets. */
export const search: Catalogue<typeof english> = {
};
