import type { Navigator } from '../core/navigation';

/** An open dialog: Radix marks a closing one data-state="closed" while it fades out. */
const OPEN_DIALOG = '[role="dialog"]:not([data-state="closed"]), [role="alertdialog"]:not([data-state="closed"])';

/**
 * Closes the topmost open dialog, as the Escape key does. Every Radix dialog (Dialog,
 * AlertDialog) takes part without further code: Radix stacks its layers and only the
 * topmost one answers Escape. Any other dialog joins by having role="dialog" (or
 * "alertdialog") and closing on an Escape keydown that reaches the document.
 * True when a dialog was open: the press is used up even if that dialog stays open.
 */
export function closeTopDialog(doc: Document = document): boolean {
  if (!doc.querySelector(OPEN_DIALOG)) return false;
  const target = doc.activeElement ?? doc.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * The Android back button: the topmost open dialog closes first, then the top screen is
 * popped, and only on the bottom screen (the home menu) with nothing open does the app leave.
 */
export function handleBackButton(nav: Pick<Navigator, 'handleSystemBack'>, exitApp: () => void, doc: Document = document): void {
  if (closeTopDialog(doc)) return;
  if (!nav.handleSystemBack(false)) exitApp();
}
