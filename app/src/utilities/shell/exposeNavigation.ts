// Phones expose nothing.
export function exposeNavigation(): void {}
