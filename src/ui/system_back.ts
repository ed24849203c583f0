import type { Navigator } from '../core/navigation';

/** An open dialog: Radix marks a closing one data-state="closed" while it fades out. */
const OPEN_DIALOG = '[role="dialog"]:not([data-state="closed"]), [role="alertdialog"]:not([data-state="closed"])';

/** Whether any dialog (the grown-ups check, the settings, a game's success dialog) is open. */
function hasOpenDialog(doc: Document = document): boolean {
  return doc.querySelector(OPEN_DIALOG) !== null;
}

/**
 * Closes the topmost open dialog, as the Escape key does. Every Radix dialog (Dialog,
 * AlertDialog) takes part without further code: Radix stacks its layers and only the
 * topmost one answers Escape. Any other dialog joins by having role="dialog" (or
 * "alertdialog") and closing on an Escape keydown that reaches the document.
 * True when a dialog was open: the press is used up even if that dialog stays open.
 */
export function closeTopDialog(doc: Document = document): boolean {
  if (!hasOpenDialog(doc)) return false;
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

/**
 * The browser's back (and an installed web app's back gesture) does what the shells' back does: the
 * topmost open dialog closes first, then the top screen is popped, and only the home menu with nothing
 * open lets the browser leave the app.
 *
 * Screens have their history entries (the navigator pushes one per screen). While any dialog is open
 * one more entry stands for it, so that back on the home menu with the settings open closes them
 * instead of leaving; a dialog closed some other way takes its entry back. Entries that a reload on
 * a game left behind are passed over: the first back from there leaves as from the home menu.
 */
export function listenToBrowserBack(nav: Pick<Navigator, 'handleSystemBack' | 'flushHistory'>, win: Window = window): () => void {
  const doc = win.document;
  const history = win.history;
  /** An entry of ours stands for the open dialogs. */
  let dialogEntry = false;
  /** Backs of ours whose popstate is still to come. */
  let ownBacks = 0;

  const followDialogs = () => {
    // A back of ours is still on its way: the history is left alone until it has landed. It lands on the
    // entry it was asked for, under any entry pushed meanwhile, which would leave an open dialog without
    // its entry. Its popstate looks at the dialogs again.
    if (ownBacks > 0) return;
    const open = hasOpenDialog(doc);
    if (open && !dialogEntry) {
      dialogEntry = true;
      // The dialog's entry goes above the entry of a screen pushed just now.
      nav.flushHistory();
      const state: unknown = history.state;
      history.pushState({ ...(state !== null && typeof state === 'object' ? state : {}), dialog: true }, '');
    } else if (!open && dialogEntry) {
      dialogEntry = false;
      ownBacks++;
      history.back();
    }
  };
  const observer = new MutationObserver(followDialogs);
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state', 'role'] });

  const onPopState = (event: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks--;
      followDialogs();
      return;
    }
    if (dialogEntry) {
      // The dialog's entry is gone already: the dialog closes, and a dialog still open under it gets an entry anew.
      dialogEntry = false;
      closeTopDialog(doc);
      return;
    }
    if (nav.handleSystemBack(true)) return;
    // On the home menu with nothing open, but still on an entry of ours (left by a reload on a game):
    // leave the app, past the entries of ours below this one.
    const depth = (event.state as { depth?: unknown } | null)?.depth;
    history.go(-(typeof depth === 'number' && depth > 1 ? depth : 1));
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    observer.disconnect();
    win.removeEventListener('popstate', onPopState);
  };
}
