import type { ImageSourcePropType } from 'react-native';

/**
 * The pictures of the status pages and of the catalogue's image placeholders: the pages a shop
 * sees when something is missing, the connection among them. The widgets require their own
 * picture; this list is what start-up keeps at hand beside them (see cacheStatusPictures).
 */
export const STATUS_PICTURES: readonly ImageSourcePropType[] = [
  require('../../../assets/images/noNetwork1.png'),
  require('../../../assets/images/15843.png'),
  require('../../../assets/images/somethingwentwrong.png'),
  require('../../../assets/images/emptyicon.png'),
  require('../../../assets/images/noResultFound.png'),
  require('../../../assets/images/emptyCart.png'),
  require('../../../assets/images/emptyOrder.png'),
  require('../../../assets/images/wishEmpty.png'),
  require('../../../assets/images/place.png'),
  require('../../../assets/images/noImages.png'),
];
