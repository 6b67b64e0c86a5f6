// Shared shape; sheetBack.web.ts (the browser's back button) and
// sheetBack.native.ts (phones: the modal's own close request covers it).
export declare function useSheetBack(onClose: () => void): void;
