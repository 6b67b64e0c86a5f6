// Shared shape; the implementations are systemBack.native.ts (Android back
// button, iOS swipe) and systemBack.web.ts (the browser's back button).
export declare function useSystemBack(handler: () => void): void;
export declare function installBrowserBack(): void;
