// Shared shape; the implementations are systemBack.native.ts (Android back
// button, iOS swipe) and systemBack.web.ts (the browser's back button).
export declare function useSystemBack(handler: () => void): void;
export declare function installBrowserBack(): void;
/**
 * While `open`, the system back closes this dialog (through `onClose`)
 * before anything else: the most recently opened dialog first.
 */
export declare function useDialogBack(open: boolean, onClose: () => void): void;
