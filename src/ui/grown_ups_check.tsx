import * as Dialog from '@radix-ui/react-dialog';
import { useState, useSyncExternalStore } from 'react';
import { services } from '../platform/registry';

/** The check's title, also the dialog's accessible name. */
export const GROWN_UPS_TITLE = 'Grown-ups only';

const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** "What is seven plus five?" */
export function questionText(a: number, b: number): string {
  return `What is ${WORDS[a]} plus ${WORDS[b]}?`;
}

interface Question {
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
    console.error('Grown-ups check: no host is mounted, nothing opens');
    return Promise.resolve(false);
  }
  if (open) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    open = { id: nextId++, a: operand(), b: operand(), resolve };
    notify();
  });
}

/** Closes an open check as a dismissal (the system back action, a screen going away). */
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

/** The longest answer: 9 + 9 = 18. */
const MAX_DIGITS = 2;

function CheckContent({ question }: { question: Question }) {
  const [typed, setTyped] = useState('');
  const press = (digit: string) => setTyped((t) => (t.length < MAX_DIGITS ? t + digit : t));
  const done = () => finish(typed !== '' && Number(typed) === question.a + question.b);
  return (
    <Dialog.Content className="dialog-content grown-ups" data-question={question.id}>
      <Dialog.Title className="grown-ups-title">{GROWN_UPS_TITLE}</Dialog.Title>
      <Dialog.Description className="grown-ups-question">{questionText(question.a, question.b)}</Dialog.Description>
      <output className="grown-ups-answer" aria-label="Answer" aria-live="polite">
        {typed}
      </output>
      <div className="grown-ups-digits">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((d) => (
          <button key={d} type="button" className="grown-ups-digit" onClick={() => press(d)}>
            {d}
          </button>
        ))}
      </div>
      <div className="grown-ups-actions">
        <Dialog.Close asChild>
          <button type="button" className="grown-ups-cancel">
            Cancel
          </button>
        </Dialog.Close>
        <button type="button" className="grown-ups-done" onClick={done}>
          Done
        </button>
      </div>
    </Dialog.Content>
  );
}

/** The dialog of the grown-ups check; mounted once in the app shell. */
export function GrownUpsCheckHost() {
  const question = useSyncExternalStore(hostSubscribe, currentQuestion, currentQuestion);
  return (
    <Dialog.Root open={question !== null} onOpenChange={(o) => !o && finish(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        {question && <CheckContent key={question.id} question={question} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
