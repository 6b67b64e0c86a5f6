// Shared shape; the implementations are restartApp.web.ts (a page never needs it: its direction
// changes in place) and restartApp.native.ts (the app's JavaScript starts again in the same
// process, and React Native reads the direction kept for it).
/** Whether the app can start itself again; when it cannot, the shop is asked to close and open it. */
export declare const canRestartApp: boolean;
export declare function restartApp(): Promise<void>;
