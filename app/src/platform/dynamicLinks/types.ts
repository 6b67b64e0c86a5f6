/** Product links: the link that opened the app, and links that arrive later. */
export interface DynamicLinks {
  /** Product id of the link that launched the app, or the empty text. */
  launchProductId(): Promise<string>;
}
