import { Image, type ImageSourcePropType } from 'react-native';

import { STATUS_PICTURES } from './statusPictures';

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && !Array.isArray(source) && typeof source.uri === 'string') return source.uri;
  return undefined;
}

/**
 * Fetches the status pictures once the app has started, so that the no-connection page still has
 * its picture after the connection is gone: the web build names them after their content and the
 * backend serves them as immutable, so the browser's cache answers for them from then on.
 */
export function cacheStatusPictures(): Promise<void> {
  const uris = STATUS_PICTURES.map(uriOf).filter((u): u is string => u !== undefined);
  return Promise.allSettled(uris.map((u) => Image.prefetch(u))).then(() => undefined);
}
