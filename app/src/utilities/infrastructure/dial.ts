import { browserCanCall, type BrowserIdentity } from './browserCanCall';

/**
 * Opens a "tel:" link with the telephone app; false when there is none. In a phone's browser the
 * link is followed as a tapped link would be, and the browser hands it over; elsewhere nothing is
 * opened (dial.native.ts is the phones' own version).
 */
export async function openTelLink(link: string): Promise<boolean> {
  if (typeof document === 'undefined' || !browserCanCall(navigator as BrowserIdentity)) return false;
  const anchor = document.createElement('a');
  anchor.href = link;
  // In the page while it is clicked, as a link the shop tapped would be.
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
  return true;
}
