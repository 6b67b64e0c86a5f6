import type { Catalogue } from '../catalogue';
import type { support as english } from '../en/support';

/** Arabic texts of the app's support screens and widgets. */
export const support: Catalogue<typeof english> = {
};
