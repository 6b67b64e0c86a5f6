/** English texts of the app's cart screens and widgets. */
export const cart = {
};
