/**
 * Loads the page again. A part of the app fetched at start (the cart
 * engine's worker and its wasm) that failed to arrive cannot be fetched again
 * by the page that asked for it.
 */
export function reloadApp(_startAgain: () => void): void {
  window.location.reload();
}
