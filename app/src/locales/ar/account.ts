import type { Catalogue } from '../catalogue';
import type { account as english } from '../en/account';

/** Arabic texts of the app's account screens and widgets. */
export const account: Catalogue<typeof english> = {
};
