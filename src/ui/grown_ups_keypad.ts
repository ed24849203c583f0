/** The grown-ups check's words and keypad, shared by the check and its dialog. */

/** The check's title, also the dialog's accessible name. */
export const GROWN_UPS_TITLE = 'Grown-ups only';

const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/**
 * Digits the answer field takes. Answers have two, but the field takes more: a child mashing the keys
 * mostly types too many, which is never right (about 1 pass in 400 checks; 1 in 45 if the field held two).
 */
const ANSWER_DIGITS = 4;
/** The keypad's key that takes back the last digit. */
export const DELETE_KEY = 'Delete';

/** "What is seven plus five?" */
export function questionText(a: number, b: number): string {
  return `What is ${WORDS[a]} plus ${WORDS[b]}?`;
}

/** The answer field after a key of the keypad: a digit adds to it (up to `ANSWER_DIGITS`), "Delete" takes the last back. */
export function typeKey(typed: string, key: string): string {
  if (key === DELETE_KEY) return typed.slice(0, -1);
  return /^\d$/.test(key) && typed.length < ANSWER_DIGITS ? typed + key : typed;
}
