import * as Dialog from '@radix-ui/react-dialog';
import { forwardRef, useState } from 'react';
import type { Question } from './grown_ups_check';
import { DELETE_KEY, GROWN_UPS_TITLE, questionText, typeKey } from './grown_ups_keypad';

/** Ends the open check with its outcome (true: answered right). */
type Finish = (right: boolean) => void;
/** "Done" with the typed answer: the check decides (right, "Try again", or closed after too many wrong ones). */
type Answer = (typed: string) => void;

// The portal hands its child a ref: it must reach the dialog's own element.
const CheckContent = forwardRef<HTMLDivElement, { question: Question; answer: Answer }>(function CheckContent({ question, answer }, ref) {
  const [typed, setTyped] = useState('');
  const press = (key: string) => setTyped((t) => typeKey(t, key));
  const done = () => answer(typed);
  return (
    <Dialog.Content ref={ref} className="dialog-content grown-ups" data-question={question.id}>
      <Dialog.Title className="grown-ups-title">{GROWN_UPS_TITLE}</Dialog.Title>
      {question.again && (
        <p className="grown-ups-again" role="alert">
          Try again
        </p>
      )}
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
        <button type="button" className="grown-ups-digit grown-ups-delete" onClick={() => press(DELETE_KEY)}>
          {DELETE_KEY}
        </button>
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
});

/** The grown-ups check's dialog, open while there is a question. */
export function GrownUpsDialog({ question, onAnswer, onFinish: finish }: { question: Question | null; onAnswer: Answer; onFinish: Finish }) {
  return (
    <Dialog.Root open={question !== null} onOpenChange={(o) => !o && finish(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        {question && <CheckContent key={question.id} question={question} answer={onAnswer} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
