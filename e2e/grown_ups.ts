import { expect, type Page } from '@playwright/test';
import { grownUpsAnswer, wrongAnswer } from '../tests/grown_ups_question';

/** The open grown-ups check. */
export function grownUpsDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Grown-ups only' });
}

/**
 * Reads the open grown-ups question, taps the digits of the right (or a wrong) answer and "Done". The right
 * answer closes the check; a wrong one leaves it open with "Try again" and a new question.
 */
export async function answerGrownUps(page: Page, { right = true }: { right?: boolean } = {}): Promise<void> {
  const dialog = grownUpsDialog(page);
  await expect(dialog).toBeVisible();
  const question = (await dialog.getByText(/^What is \w+ plus \w+\?$/).textContent()) ?? '';
  const sum = grownUpsAnswer(question);
  const answer = String(right ? sum : wrongAnswer(sum));
  for (const digit of answer) await dialog.getByRole('button', { name: digit, exact: true }).click();
  await expect(dialog.getByLabel('Answer')).toHaveText(answer);
  await dialog.getByRole('button', { name: 'Done' }).click();
  if (right) await expect(dialog).toBeHidden();
  else await expect(dialog.getByText('Try again')).toBeVisible();
}
