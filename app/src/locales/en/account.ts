/** English texts of the app's account screens and widgets. */
export const account = {
};
