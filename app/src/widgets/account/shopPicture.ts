import type { PickedImage } from '../../utilities/base/globals';

/** The backend's name for "this shop has no picture of its own". */
export const DEFAULT_SHOP_IMAGE = 'default_shop.jpg';

export type ShopPictureChoice = { kind: 'picked'; uri: string } | { kind: 'default' } | { kind: 'backend'; name: string };

/**
 * Which picture stands for the shop: one picked on this device in this run
 * first; else the app's own default when the backend has none (no name yet,
 * or its default name) or the app runs as a guest; else the backend's picture.
 */
export function chooseShopPicture(state: {
  pickedShopImage: PickedImage | null;
  shopImageName: string | null;
  loginSkipped: boolean;
}): ShopPictureChoice {
  if (state.pickedShopImage) return { kind: 'picked', uri: state.pickedShopImage.uri };
  const name = state.shopImageName;
  if (name === null || name === '' || name === DEFAULT_SHOP_IMAGE || state.loginSkipped) return { kind: 'default' };
  return { kind: 'backend', name };
}
