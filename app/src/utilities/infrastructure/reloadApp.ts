// Shared shape; the implementations are reloadApp.web.ts (the page loads
// again, fetching what failed) and reloadApp.native.ts (start-up runs again
// in the same process, whose files are all on the device).
export declare function reloadApp(startAgain: () => void): void;
