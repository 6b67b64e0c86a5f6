/** On the phones the first screen is drawn by the native renderer's own schedule. */
export function renderNow(update: () => void): void {
  update();
}
