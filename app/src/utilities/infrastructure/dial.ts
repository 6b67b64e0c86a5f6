/**
 * Opens a "tel:" link with the telephone app; false when there is none. A
 * browser has no telephone app of its own to hand the link to (dial.native.ts
 * is the phones' version).
 */
export async function openTelLink(_link: string): Promise<boolean> {
  return false;
}
