import { dynamicLinks as platformLinks, type DynamicLinks, type LinkParameters } from '../../platform/dynamicLinks';
import { pushRoute } from '../shell/navigation';
import { settings } from '../base/settings';

/** The long link a product's short link stands for. */
export function deepLinkFor(productId: string): string {
  return `${settings.linkDomain.replace(/\/+$/, '')}/product/productdetails--${productId}`;
}

/** What the link service is asked for when a product is shared. */
export function linkParametersFor(productId: string): LinkParameters {
  return {
    uriPrefix: settings.linkDomain,
    link: deepLinkFor(productId),
    androidPackageName: settings.androidPackage,
    androidFallbackUrl: settings.androidStoreUrl,
    androidMinimumVersion: 0,
    iosBundleId: settings.iosBundleId,
    iosAppStoreId: settings.iosAppStoreId,
    iosMinimumVersion: '1.0.1',
    linkType: 'short',
  };
}

// Longer texts are not links the app made; reading them is not worth the risk.
const LINK_MAX = 2048;
const PRODUCT_ID = /^[0-9]{1,12}$/;

/**
 * The product id a link carries: the piece between its first "--" and the next (or the end). Null
 * when there is no such piece, or it is not a product id (empty, not a number), or the text is too
 * long to be one of the app's links.
 */
export function productIdOfLink(link: string): { pieces: string[]; productId: string | null } {
  if (link.length > LINK_MAX) return { pieces: [], productId: null };
  const pieces = link.split('--');
  if (pieces.length < 2) return { pieces, productId: null };
  const id = pieces[1];
  return { pieces, productId: PRODUCT_ID.test(id) ? id : null };
}

/** Reads product links for the launch decision. */
export class DynamicLinkService {
  constructor(private readonly links: DynamicLinks = platformLinks) {}

  /** The launch link's product id; no link, a link without one, and any failure give the empty text. */
  async retrieveDynamicLink(): Promise<string> {
    try {
      const received = await this.links.getInitialLink();
      if (received === null) return '';
      const { pieces, productId } = productIdOfLink(received.link);
      console.log('dynamic link', { pieces, link: received.link.slice(0, LINK_MAX), data: received.data });
      return productId ?? '';
    } catch (e) {
      console.log('retrieveDynamicLink failed', e instanceof Error ? e.message : String(e));
      return '';
    }
  }
}

let routingStarted = false;

/** What a link arriving while the app runs does: the product above the current screen, or nothing. */
export function routeArrivingLink(link: string): void {
  const { pieces, productId } = productIdOfLink(link);
  console.log('dynamic link received', { link: link.slice(0, LINK_MAX), pieces });
  if (productId !== null) pushRoute({ name: 'Product', params: { productId } });
}

/** Starts handling links that arrive while the app runs; once per run, returns at once. */
export function dynamicLinkRouting(links: DynamicLinks = platformLinks): void {
  if (routingStarted) return;
  routingStarted = true;
  links.onLink(
    (received) => routeArrivingLink(received.link),
    (error) => console.log('dynamic link error', error instanceof Error ? error.message : String(error)),
  );
}

/** Forgets that routing started (tests run many app lifetimes in one process). */
export function resetDynamicLinkRoutingForTests(): void {
  routingStarted = false;
}
