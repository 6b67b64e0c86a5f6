/** English texts of the app's support screens and widgets. */
export const support = {
};
