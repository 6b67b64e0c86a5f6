import type { Catalogue } from '../catalogue';
import type { cart as english } from '../en/cart';

/** Arabic texts of the app's cart screens and widgets. */
export const cart: Catalogue<typeof english> = {
};
