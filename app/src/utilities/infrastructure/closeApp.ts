/**
 * "Close the app". Android closes it (closeApp.native.ts); iOS gives apps no
 * such call, so there the request does nothing; and a web page cannot quit
 * the browser, so on the web nothing happens either.
 */
export function closeApp(): void {}
