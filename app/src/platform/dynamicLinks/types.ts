/** The parameters a short link is built from. */
export interface LinkParameters {
  /** The link domain: an HTTPS origin of the link service reserved for the app. */
  uriPrefix: string;
  /** The deep link the short link resolves to. */
  link: string;
  androidPackageName: string;
  androidFallbackUrl: string;
  androidMinimumVersion: number;
  iosBundleId: string;
  iosAppStoreId: string;
  iosMinimumVersion: string;
  linkType: 'short';
}

/** A link received by the app, with whatever the platform told about it. */
export interface ReceivedLink {
  link: string;
  data: Record<string, string>;
}

/** Product links: the link that opened the app, links that arrive later, and short links. */
export interface DynamicLinks {
  /** The link that launched the app (short links already resolved), or null. */
  getInitialLink(): Promise<ReceivedLink | null>;
  /** Links that arrive while the app runs; answers the unsubscribe. */
  onLink(listener: (link: ReceivedLink) => void, onError: (error: unknown) => void): () => void;
  /** Builds a short link; rejects when the link service fails. */
  buildShortLink(parameters: LinkParameters): Promise<string>;
}
