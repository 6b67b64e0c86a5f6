import type { Catalogue } from '../catalogue';
import type { catalogue as english } from '../en/catalogue';

/** Arabic texts of the app's catalogue screens and widgets. */
export const catalogue: Catalogue<typeof english> = {
};
