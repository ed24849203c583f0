const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** The right answer to a grown-ups question such as "What is seven plus five?". */
export function grownUpsAnswer(question: string): number {
  const m = /^What is (\w+) plus (\w+)\?$/.exec(question.trim());
  const [a, b] = m ? [WORDS.indexOf(m[1]), WORDS.indexOf(m[2])] : [-1, -1];
  if (a < 0 || b < 0) throw new Error(`Not a grown-ups question: "${question}"`);
  return a + b;
}

/** A wrong answer to the same question (still a number the keypad can type). */
export function wrongAnswer(right: number): number {
  return right === 18 ? 17 : right + 1;
}
