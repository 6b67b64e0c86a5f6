/** English texts of the app's search screens and widgets. */
export const search = {
};
