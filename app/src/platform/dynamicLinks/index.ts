import { settings } from '../../utilities/base/settings';
import { createShortLink, isShortLink, resolveShortLink } from './shortLinks';
import type { DynamicLinks, ReceivedLink } from './types';

export type { DynamicLinks, LinkParameters, ReceivedLink } from './types';

// The parts of the Navigation API used here (Chromium, recent Safari and Firefox).
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

/** A page of the app's own origin other than its root: the web app was opened through a link. */
function linkOfPage(href: string): string | null {
  const url = new URL(href);
  if (url.origin !== window.location.origin) return null;
  return url.pathname === '/' || url.pathname === '' ? null : url.href;
}

/**
 * The link that launched this page, read once, before anything else reads or changes the address:
 * the address bar is reset to the app's first page, so a reload, or the address kept by a later
 * history entry, does not open the product again. Only the launch link opens a product.
 */
let launch: { link: string | null } | null = null;

export function launchLink(): string | null {
  if (launch === null) {
    launch = { link: linkOfPage(window.location.href) };
    if (launch.link !== null) window.history.replaceState(window.history.state, '', '/');
  }
  return launch.link;
}

// Read as the bundle starts, before the browser back guard adds its history entry.
if (typeof window !== 'undefined') launchLink();

async function received(href: string): Promise<ReceivedLink> {
  const link = isShortLink(href, settings.linkDomain) ? await resolveShortLink(href) : href;
  return { link, data: { received: href } };
}

/**
 * The web build: the page address that started the app is its launch link (the server answers
 * every deep link path with the app), read once; a link followed inside the running page (an anchor, a
 * location change from a message) is caught before the page unloads and handed to the app instead.
 */
export const dynamicLinks: DynamicLinks = {
  async getInitialLink() {
    const link = launchLink();
    return link === null ? null : { link, data: { received: link } };
  },

  onLink(listener, onError) {
    const deliver = (href: string) => {
      received(href).then(listener, onError);
    };
    const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
    if (navigation) {
      const onNavigate = (event: NavigateEvent) => {
        // Only a new page about to load: the app's own history entries (pushState) and the
        // browser's back and forward buttons are not links.
        const leaving = event.navigationType === 'push' || event.navigationType === 'replace';
        if (!leaving || event.destination.sameDocument || event.downloadRequest !== null || !event.cancelable) return;
        const link = linkOfPage(event.destination.url);
        if (link === null) return;
        event.preventDefault();
        deliver(link);
      };
      navigation.addEventListener('navigate', onNavigate);
      return () => navigation.removeEventListener('navigate', onNavigate);
    }
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!(anchor instanceof HTMLAnchorElement) || anchor.target === '_blank') return;
      const link = linkOfPage(anchor.href);
      if (link === null) return;
      event.preventDefault();
      deliver(link);
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  },

  buildShortLink: createShortLink,
};
