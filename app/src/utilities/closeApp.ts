// A page cannot quit the browser; closing the window works only where the
// script opened it, and is harmless otherwise.
export function closeApp(): void {
  window.close();
}
