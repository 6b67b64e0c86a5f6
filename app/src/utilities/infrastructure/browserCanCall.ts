/** What a browser tells of its device: `userAgentData` where it has one, else the user agent text. */
export interface BrowserIdentity {
  userAgent: string;
  userAgentData?: { mobile?: boolean };
}

/**
 * Whether the browser runs on a phone, which hands a "tel:" link to its telephone app. Tablets
 * and computers mostly cannot call: they get the number to dial from a phone instead.
 */
export function browserCanCall(identity: BrowserIdentity): boolean {
  const mobile = identity.userAgentData?.mobile;
  if (typeof mobile === 'boolean') return mobile;
  // Phones' browsers say "Mobile" (Android phones, iPhones) or name the device; Android tablets
  // and iPads do not.
  return /iPhone|iPod|Windows Phone|Android.+Mobile|Mobile.+Firefox/i.test(identity.userAgent);
}
