/** English texts of the app's orders screens and widgets. */
export const orders = {
};
