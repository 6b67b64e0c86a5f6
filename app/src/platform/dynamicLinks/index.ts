import type { DynamicLinks } from './types';

export type { DynamicLinks } from './types';

/** Product links are not handled yet: no launch link is ever reported. */
export const dynamicLinks: DynamicLinks = {
  async launchProductId() {
    return '';
  },
};
