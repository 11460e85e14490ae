/**
 * An open full-screen dialog takes the browser's Back. A phone's back action reaches the dialog
 * through its modal's `onRequestClose`, so there is nothing to do here.
 */
export function useDialogBack(_open: boolean, _onBack: () => void): void {}

/** Runs a navigation once any dialog's history step is done; at once without a browser. */
export function afterDialogs(next: () => void): void {
  next();
}
