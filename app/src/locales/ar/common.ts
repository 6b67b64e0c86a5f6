import type { Catalogue } from '../catalogue';
import type { common as english } from '../en/common';

/** Arabic texts shared by many screens. */
export const common: Catalogue<typeof english> = {
  currency: 'د.إ.',
};
