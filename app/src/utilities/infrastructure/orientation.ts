// Browsers have no orientation lock worth taking: the web build follows the window.
export function lockPortrait(): void {}
