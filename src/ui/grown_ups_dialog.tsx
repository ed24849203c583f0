import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { Question } from './grown_ups_check';

/** The check's title, also the dialog's accessible name. */
const GROWN_UPS_TITLE = 'Grown-ups only';

const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** "What is seven plus five?" */
function questionText(a: number, b: number): string {
  return `What is ${WORDS[a]} plus ${WORDS[b]}?`;
}

/** Ends the open check with its outcome (true: answered right). */
type Finish = (right: boolean) => void;

/** The longest answer: 9 + 9 = 18. */
const MAX_DIGITS = 2;

function CheckContent({ question, finish }: { question: Question; finish: Finish }) {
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
          <button type="button" className="dialog-button dialog-button-text grown-ups-cancel">
            Cancel
          </button>
        </Dialog.Close>
        <button type="button" className="dialog-button grown-ups-done" onClick={done}>
          Done
        </button>
      </div>
    </Dialog.Content>
  );
}

/** The grown-ups check's dialog, open while there is a question. */
export function GrownUpsDialog({ question, onFinish: finish }: { question: Question | null; onFinish: Finish }) {
  return (
    <Dialog.Root open={question !== null} onOpenChange={(o) => !o && finish(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        {question && <CheckContent key={question.id} question={question} finish={finish} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
