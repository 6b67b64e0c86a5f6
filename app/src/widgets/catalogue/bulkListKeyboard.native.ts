/** Dragging the bulk list hides the keyboard. */
export const bulkKeyboardDismissMode: 'none' | 'on-drag' = 'on-drag';
