import { describe as describeCause, send, decode, discard } from '../../api/http';
import { isRecord } from '../../api/json';
import type { LinkParameters } from './types';

/** Where the link service keeps its short links, under the link domain. */
export const SHORT_LINK_PATH = '/links/';

export class LinkServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkServiceError';
  }
}

function serviceUrl(parameters: LinkParameters, endpoint: string): string {
  return `${parameters.uriPrefix.replace(/\/+$/, '')}${SHORT_LINK_PATH}${endpoint}`;
}

/** Asks the link service of the link domain for a short link. */
export async function createShortLink(parameters: LinkParameters): Promise<string> {
  const outcome = await send('POST', serviceUrl(parameters, 'create'), [
    ['uri_prefix', parameters.uriPrefix],
    ['link', parameters.link],
    ['android_package_name', parameters.androidPackageName],
    ['android_fallback_url', parameters.androidFallbackUrl],
    ['android_min_version', String(parameters.androidMinimumVersion)],
    ['ios_bundle_id', parameters.iosBundleId],
    ['ios_app_store_id', parameters.iosAppStoreId],
    ['ios_min_version', parameters.iosMinimumVersion],
    ['link_type', parameters.linkType],
  ]);
  if (outcome.kind !== 'reply') throw new LinkServiceError(describeCause(outcome.cause));
  if (outcome.status !== 200) {
    discard(outcome.response);
    throw new LinkServiceError(`link service answered ${outcome.status}`);
  }
  const decoded = await decode(outcome.response);
  const shortLink = decoded.kind === 'json' && isRecord(decoded.value) ? decoded.value.shortLink : undefined;
  if (typeof shortLink !== 'string' || shortLink === '') throw new LinkServiceError('link service reply has no short link');
  return shortLink;
}

/** True for a short link of the link service (which must be resolved before it is read). */
export function isShortLink(link: string, linkDomain: string): boolean {
  let url: URL;
  let domain: URL;
  try {
    url = new URL(link);
    domain = new URL(linkDomain);
  } catch {
    return false;
  }
  return url.origin === domain.origin && url.pathname.startsWith(SHORT_LINK_PATH);
}

/** The deep link a short link stands for; rejects for unknown codes and service failures. */
export async function resolveShortLink(shortLink: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(shortLink, { headers: { accept: 'application/json' }, credentials: 'omit' });
  } catch (e) {
    throw new LinkServiceError(describeCause(e));
  }
  if (response.status !== 200) {
    discard(response);
    throw new LinkServiceError(`link service answered ${response.status}`);
  }
  const decoded = await decode(response);
  const link = decoded.kind === 'json' && isRecord(decoded.value) ? decoded.value.link : undefined;
  if (typeof link !== 'string') throw new LinkServiceError('link service reply has no link');
  return link;
}
