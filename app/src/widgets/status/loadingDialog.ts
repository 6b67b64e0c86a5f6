import { ValueNotifier } from '../../controllers/Notifier';

/**
 * Whether the waiting dialog shows, apart from its drawing (DialogLoadingAnimation's
 * LoadingDialogHost), so that start-up can close it without loading the dialog's modules.
 */
type DialogState = { visible: false } | { visible: true; withText: boolean; dismissible: boolean };

export const loadingDialog = new ValueNotifier<DialogState>({ visible: false });

/**
 * Puts the waiting dialog over the app (replacing one already shown). With
 * `dismissible: false` neither a tap outside it nor the system back closes it:
 * for work whose outcome the shop must see, or that must not be left halfway.
 */
export function showLoadingDialog({ withText = false, dismissible = true }: { withText?: boolean; dismissible?: boolean } = {}): void {
  loadingDialog.set({ visible: true, withText, dismissible });
}

/** Removes the waiting dialog; nothing happens when none is shown. */
export function closeLoadingDialog(): void {
  if (loadingDialog.get().visible) loadingDialog.set({ visible: false });
}

export function isLoadingDialogShown(): boolean {
  return loadingDialog.get().visible;
}
