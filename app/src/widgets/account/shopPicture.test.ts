/*
 * Checks the order of precedence in `chooseShopPicture`: each row sets the three inputs and names
 * the kind that must win. Two rows pair a pick with a rival rule, the backend name or the guest
 * flag.
 */
import { chooseShopPicture } from './shopPicture';

const picked = { uri: 'file:///picked.jpg' };

describe('the shop picture shown', () => {
  it.each([
    { name: 'a picture picked in this run wins over the backend one', picked, image: 'shop-1-a.jpg', guest: false, kind: 'picked' },
    { name: 'a picked picture wins for a guest too', picked, image: null, guest: true, kind: 'picked' },
    { name: 'no name known yet: the default', picked: null, image: null, guest: false, kind: 'default' },
    { name: 'the backend default name: the app default', picked: null, image: 'default_shop.jpg', guest: false, kind: 'default' },
    { name: 'a guest always gets the default', picked: null, image: 'shop-1-a.jpg', guest: true, kind: 'default' },
    { name: 'a shop with its own picture: the backend one', picked: null, image: 'shop-1-a.jpg', guest: false, kind: 'backend' },
  ])('$name', ({ picked: p, image, guest, kind }) => {
    const choice = chooseShopPicture({ pickedShopImage: p, shopImageName: image, loginSkipped: guest });
    expect(choice.kind).toBe(kind);
    // The kind is compared first, so these checks only add the detail it carries; a default has
    // none, and neither runs.
    if (choice.kind === 'backend') expect(choice.name).toBe(image);
    if (choice.kind === 'picked') expect(choice.uri).toBe(picked.uri);
  });
});
