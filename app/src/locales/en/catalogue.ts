/** English texts of the app's catalogue screens and widgets. */
export const catalogue = {
};
