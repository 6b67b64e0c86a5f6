/** Phones detach rows scrolled far out of view to keep memory flat on long grids. */
export const removeClippedSubviews = true;
