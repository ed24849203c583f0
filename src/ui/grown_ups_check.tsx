import { useEffect, useState, useSyncExternalStore } from 'react';
import { services } from '../platform/registry';
import { errorMessage } from '../core/error_message';
import { Preloadable } from '../core/prefetch';
import { log } from '../core/log';

export interface Question {
  id: number;
  a: number;
  b: number;
  resolve: (right: boolean) => void;
}

// One check at a time for the whole app, shown by the single host mounted in the app shell.
let open: Question | null = null;
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function notify() {
  for (const l of [...listeners]) l();
}

function finish(right: boolean) {
  const q = open;
  if (!q) return;
  open = null;
  notify();
  q.resolve(right);
}

/** A number from 2 to 9. */
function operand(): number {
  return 2 + services().random.nextInt(8);
}

/**
 * Asks the grown-ups check before anything that leaves the app. Resolves true only on a
 * right answer; false on a wrong one, on "Cancel" or when the dialog is dismissed.
 * While a check is open, a further request is refused (false) and the open one stays.
 */
export function askGrownUps(): Promise<boolean> {
  if (hosts === 0) {
    log.error('Grown-ups check: no host is mounted, nothing opens');
    return Promise.resolve(false);
  }
  if (open) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    open = { id: nextId++, a: operand(), b: operand(), resolve };
    notify();
  });
}

/**
 * Closes an open check as a dismissal; false when none was open. (The Android back button needs no
 * call: it sends Escape to the open dialog, which Radix answers like this.)
 */
export function dismissGrownUps(): boolean {
  if (!open) return false;
  finish(false);
  return true;
}

function currentQuestion() {
  return open;
}

// Stable, so that React subscribes once per mounted host.
function hostSubscribe(listener: () => void) {
  listeners.add(listener);
  hosts++;
  return () => {
    listeners.delete(listener);
    hosts--;
    // A check whose host went away can never be answered.
    if (hosts === 0) finish(false);
  };
}

type CheckDialogView = typeof import('./grown_ups_dialog').GrownUpsDialog;

// The dialog's code (and the dialog parts it is made of) is not needed to start the app: it loads
// when the first check is asked (a tap on a screen that is itself loaded on first use).
const dialogCode = new Preloadable<CheckDialogView>(() => import('./grown_ups_dialog').then((m) => m.GrownUpsDialog));

/** Loads the check's dialog; a failed load is tried again next time. */
export function loadGrownUpsDialog(): Promise<CheckDialogView> {
  return dialogCode.load();
}

/** The dialog of the grown-ups check; mounted once in the app shell. */
export function GrownUpsCheckHost() {
  const question = useSyncExternalStore(hostSubscribe, currentQuestion, currentQuestion);
  const [View, setView] = useState<CheckDialogView | null>(() => dialogCode.value ?? null);
  const needed = question !== null && View === null;
  useEffect(() => {
    if (!needed) return;
    let live = true;
    loadGrownUpsDialog().then(
      (view) => live && setView(() => view),
      (error: unknown) => {
        // Without its dialog the check cannot be answered: it is refused, so nothing opens.
        log.error(`Grown-ups check could not be loaded: ${errorMessage(error)}`);
        finish(false);
      },
    );
    return () => {
      live = false;
    };
  }, [needed]);
  return View ? <View question={question} onFinish={finish} /> : null;
}
