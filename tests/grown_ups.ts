import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { grownUpsAnswer, wrongAnswer } from './grown_ups_question';

/** Answers the open grown-ups check right (or wrong: it stays open with a new question) with the keypad and "Done". */
export async function answerGrownUps(user: Pick<UserEvent, 'click'>, { right = true }: { right?: boolean } = {}): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Grown-ups only' });
  const sum = grownUpsAnswer(within(dialog).getByText(/^What is/).textContent ?? '');
  for (const digit of String(right ? sum : wrongAnswer(sum))) await user.click(within(dialog).getByRole('button', { name: digit }));
  await user.click(within(dialog).getByRole('button', { name: 'Done' }));
}
