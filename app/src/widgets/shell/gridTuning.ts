/**
 * Virtualisation settings shared by the product and subcategory grids. The
 * web keeps clipped rows attached: detaching them there breaks scroll
 * anchoring and buys nothing.
 */
export const removeClippedSubviews = false;
