import type { Catalogue } from '../catalogue';
import type { orders as english } from '../en/orders';

/** Arabic texts of the app's orders screens and widgets. */
export const orders: Catalogue<typeof english> = {
};
