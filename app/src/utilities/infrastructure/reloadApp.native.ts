/** Everything the app starts with is on the device: start-up simply runs again. */
export function reloadApp(startAgain: () => void): void {
  startAgain();
}
