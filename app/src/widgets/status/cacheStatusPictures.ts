/** On a phone the status pictures are part of the app's bundle: nothing to fetch. */
export function cacheStatusPictures(): Promise<void> {
  return Promise.resolve();
}
