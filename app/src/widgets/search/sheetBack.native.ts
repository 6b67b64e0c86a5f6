/** Android's back button reaches an open modal as its close request; nothing to add. */
export function useSheetBack(_onClose: () => void): void {}
