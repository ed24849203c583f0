import { useEffect, useState, useSyncExternalStore } from 'react';
import { services } from '../platform/registry';
import { errorMessage } from '../core/error_message';
import { Preloadable } from '../core/prefetch';
import { log } from '../core/log';

/** Wrong answers in a row that close the check, and how long a new check is then refused. */
const GROWN_UPS_STRIKES = 3;
export const GROWN_UPS_PAUSE_MS = 30_000;

export interface Question {
  id: number;
  a: number;
  b: number;
  /** The answer before this question of the same check was wrong. */
  again: boolean;
  resolve: (right: boolean) => void;
}

// One check at a time for the whole app, shown by the single host mounted in the app shell.
let open: Question | null = null;
let nextId = 1;
let hosts = 0;
/** Wrong answers in a row, across checks, until a right one or the pause. */
let strikes = 0;
/** Until when (ms since the epoch) a new check is refused. */
let pausedUntil = 0;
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

/** Every question: two numbers from 2 to 9 whose sum has two digits (10 to 18). */
const PAIRS: ReadonlyArray<readonly [number, number]> = Array.from({ length: 64 }, (_, i) => [2 + (i >> 3), 2 + (i & 7)] as const).filter(([a, b]) => a + b >= 10);

function newQuestion(resolve: (right: boolean) => void, again: boolean): Question {
  const [a, b] = PAIRS[services().random.nextInt(PAIRS.length)];
  return { id: nextId++, a, b, again, resolve };
}

/**
 * "Done" with the typed answer. Right: the check resolves true. Wrong: "Try again" with a new question,
 * and after `GROWN_UPS_STRIKES` wrong answers in a row the check closes (false) and a new one is
 * refused for `GROWN_UPS_PAUSE_MS`.
 */
export function answerGrownUps(typed: string): void {
  const q = open;
  if (!q) return;
  if (typed !== '' && Number(typed) === q.a + q.b) {
    strikes = 0;
    finish(true);
    return;
  }
  strikes++;
  if (strikes >= GROWN_UPS_STRIKES) {
    strikes = 0;
    pausedUntil = Date.now() + GROWN_UPS_PAUSE_MS;
    finish(false);
    return;
  }
  open = newQuestion(q.resolve, true);
  notify();
}

/**
 * Asks the grown-ups check before anything that leaves the app. Resolves true only on a
 * right answer; false after three wrong ones, on "Cancel" or when the dialog is dismissed.
 * While a check is open, a further request is refused (false) and the open one stays; so is
 * every request during the pause after three wrong answers.
 */
export function askGrownUps(): Promise<boolean> {
  if (hosts === 0) {
    log.error('Grown-ups check: no host is mounted, nothing opens');
    return Promise.resolve(false);
  }
  if (open) return Promise.resolve(false);
  const wait = pausedUntil - Date.now();
  if (wait > 0) {
    log.info(`Grown-ups check: refused for ${Math.ceil(wait / 1000)} s more after ${GROWN_UPS_STRIKES} wrong answers`);
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    open = newQuestion(resolve, false);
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

/** The open check's question, if any. */
export function currentQuestion(): Question | null {
  return open;
}

/** Forgets wrong answers and the pause (tests). */
export function resetGrownUps(): void {
  strikes = 0;
  pausedUntil = 0;
}

// Stable, so that React subscribes once per mounted host.
export function hostSubscribe(listener: () => void) {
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
  return View ? <View question={question} onAnswer={answerGrownUps} onFinish={finish} /> : null;
}
