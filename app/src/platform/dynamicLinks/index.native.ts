import * as Linking from 'expo-linking';

import { settings } from '../../utilities/base/settings';
import { createShortLink, isShortLink, resolveShortLink } from './shortLinks';
import type { DynamicLinks, ReceivedLink } from './types';

export type { DynamicLinks, LinkParameters, ReceivedLink } from './types';

// The system opens the app for the link domain's paths (app links, universal links) and for the
// app's own scheme; a short link is resolved at the link service before it is read.
async function received(url: string): Promise<ReceivedLink> {
  const link = isShortLink(url, settings.linkDomain) ? await resolveShortLink(url) : url;
  return { link, data: { received: url } };
}

export const dynamicLinks: DynamicLinks = {
  async getInitialLink() {
    const url = await Linking.getInitialURL();
    return url === null || url === '' ? null : received(url);
  },

  onLink(listener, onError) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      received(url).then(listener, onError);
    });
    return () => subscription.remove();
  },

  buildShortLink: createShortLink,
};
