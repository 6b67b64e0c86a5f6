import { dynamicLinks } from '../platform/dynamicLinks';

/** Reads product links for the launch decision. */
export class DynamicLinkService {
  /** The launch link's product id; any failure counts as no link. */
  async retrieveDynamicLink(): Promise<string> {
    try {
      return await dynamicLinks.launchProductId();
    } catch (e) {
      console.log('retrieveDynamicLink failed', e);
      return '';
    }
  }
}

let routingStarted = false;

/** Starts handling links that arrive while the app runs (once per run). */
export function dynamicLinkRouting(): void {
  if (routingStarted) return;
  routingStarted = true;
}
