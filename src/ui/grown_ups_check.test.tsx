/*
 * Runs the grown-ups check through its rendered dialog and, where only the rules matter, without
 * one. The open question, the count of wrong answers and the pause live in the module under test
 * and outlast a single test, so the count and pause are reset before each. A check needs a
 * subscribed host before it can open: either the rendered component or a bare subscription. Its
 * promise stays pending until an answer, a dismissal or the loss of the last host settles it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, SeededRandom, type Fakes } from '../../tests/fakes';
import { answerGrownUps } from '../../tests/grown_ups';
import { grownUpsAnswer } from '../../tests/grown_ups_question';
import {
  answerGrownUps as submit,
  askGrownUps,
  currentQuestion,
  dismissGrownUps,
  GROWN_UPS_PAUSE_MS,
  GrownUpsCheckHost,
  hostSubscribe,
  loadGrownUpsDialog,
  resetGrownUps,
} from './grown_ups_check';
import { questionText, typeKey } from './grown_ups_keypad';
import { closeTopDialog } from './system_back';

let fakes: Fakes;

// The dialog's code loads on first use; here it is there from the start, as a while after the app started.
beforeAll(async () => {
  // The host takes an already loaded view in its first render, so tests can look for the dialog
  // right after asking, without waiting for an import.
  await loadGrownUpsDialog();
});

beforeEach(() => {
  fakes = installFakes();
  // Clears the wrong answers and the pause, but not an open question; that one ends when its last
  // host unsubscribes.
  resetGrownUps();
});

// A test that fails on fake timers must not leave them to the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the promise still pending, so a test can act on the dialog before awaiting it. The act
 * call makes the host render the question first.
 */
function ask() {
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = askGrownUps();
  });
  return result;
}

/**
 * Looked up anew at each use: the dialog's content is keyed by question id, so a new question
 * replaces the element.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Grown-ups only' });

describe('grown-ups check', () => {
  it('asks the sum of two numbers from 2 to 9 in words, always two digits, a fresh question each time', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    // The questions in order: two plus eight, two plus nine, three plus seven, ... nine plus nine.
    fakes.random.ints = [1, 22];
    const first = ask();
    expect(within(dialog()).getByText('What is two plus nine?')).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBe(false);
    void ask();
    expect(within(dialog()).getByText('What is seven plus five?')).toBeInTheDocument();
  });

  it('every question has a two-digit answer: the 43 sums of 10 to 18, asked in words', () => {
    // An empty listener still counts as a host; without one each request would be refused at once.
    const headless = hostSubscribe(() => {});
    const sums: number[] = [];
    for (let i = 0; i < 43; i++) {
      // Picks the pair at index i, so the loop walks the whole list once.
      fakes.random.ints = [i];
      void askGrownUps();
      const q = currentQuestion()!;
      expect(grownUpsAnswer(questionText(q.a, q.b))).toBe(q.a + q.b);
      sums.push(q.a + q.b);
      // Needed before the next round, since a request made while a check is open is refused.
      dismissGrownUps();
    }
    headless();
    expect(Math.min(...sums)).toBe(10);
    expect(Math.max(...sums)).toBe(18);
  });

  it('the right answer closes the dialog and resolves true', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const answer = ask();
    await answerGrownUps(user);
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a wrong answer keeps it open with "Try again", a new question and an empty field; the third in a row closes it', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const answer = ask();
    let settled = false;
    void answer.then(() => (settled = true));
    // The id rises with each question, so it differs even when the same pair is drawn twice.
    const first = Number(dialog().dataset.question);
    await answerGrownUps(user, { right: false });
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Try again');
    // The typed digits are state of the keyed content, so the new question starts with none.
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^$/);
    const second = Number(dialog().dataset.question);
    expect(second).not.toBe(first);
    // The second wrong answer, through the same step "Done" takes.
    act(() => submit('0'));
    expect(Number(dialog().dataset.question)).not.toBe(second);
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Try again');
    // Gives the `then` callback above a chance to run; otherwise `settled` would be false whatever
    // had happened.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Third wrong answer, after one through the keypad and one submitted directly.
    act(() => submit('0'));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after three wrong answers in a row a new check is refused for 30 s; a right answer in between starts the count again', async () => {
    // The pause is compared with Date.now(), which the fake timers also control. Promises still
    // settle as usual.
    vi.useFakeTimers();
    render(<GrownUpsCheckHost />);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Zero is wrong for every question, as the smallest sum is 10.
    const wrong = () => act(() => submit('0'));
    const right = () => act(() => submit(String(currentQuestion()!.a + currentQuestion()!.b)));
    // Two wrong, Cancel, one right: no pause.
    void ask();
    wrong();
    wrong();
    // Dismissing keeps the count at two; only the right answer that follows sets it back to zero.
    act(() => void dismissGrownUps());
    let answer = ask();
    right();
    await expect(answer).resolves.toBe(true);
    // Three wrong in a row, across two checks.
    void ask();
    wrong();
    act(() => void dismissGrownUps());
    answer = ask();
    wrong();
    // This is the second wrong answer since the right one. Had the earlier two still counted, the
    // check would have closed already.
    expect(dialog()).toBeInTheDocument();
    wrong();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      // 29 of the 30 seconds pass, which leaves the "1 s more" expected in the log.
      vi.advanceTimersByTime(GROWN_UPS_PAUSE_MS - 1000);
    });
    await expect(ask()).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Grown-ups check: refused for 1 s more/));
    act(() => {
      // The remaining wait is now exactly 0, and only a wait above 0 refuses.
      vi.advanceTimersByTime(1000);
    });
    answer = ask();
    expect(dialog()).toBeInTheDocument();
    right();
    await expect(answer).resolves.toBe(true);
    vi.useRealTimers();
  });

  it('shows the typed digits, "Delete" takes the last back, and a fresh check starts empty', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    void ask();
    const key = (name: string) => user.click(within(dialog()).getByRole('button', { name: new RegExp(`^${name}$`) }));
    for (const d of ['1', '0', '7']) await key(d);
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^107$/);
    await key('Delete');
    await key('Delete');
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^1$/);
    // The field holds four digits: after 1 come 2, 3 and 4, and the 5 is dropped.
    for (const d of ['2', '3', '4', '5']) await key(d);
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^1234$/);
    expect(within(dialog()).getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', 'Done', 'Cancel']));
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    void ask();
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^$/);
  });

  it('a child mashing the keys (random digits, "Delete" and "Done") passes at most 1 check in 100', async () => {
    // Lets the 30 second pause after each check pass without real waiting.
    vi.useFakeTimers();
    const headless = hostSubscribe(() => {});
    // A fixed seed gives the same key presses on each run, so the measured rate is repeatable.
    const masher = new SeededRandom(2024);
    const keys = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', 'Done'];
    const CHECKS = 20_000;
    let passed = 0;
    let answers = 0;
    for (let i = 0; i < CHECKS; i++) {
      // Each check is mashed until it closes: a right answer, or the third wrong one (the pause is then waited out).
      let closed = false;
      const result = askGrownUps();
      void result.then(() => (closed = true));
      while (!closed) {
        let typed = '';
        // Keys are drawn until "Done" comes up. When it comes first, the empty answer is submitted
        // and counts as wrong.
        for (let key = keys[masher.nextInt(keys.length)]; key !== 'Done'; key = keys[masher.nextInt(keys.length)]) typed = typeKey(typed, key);
        submit(typed);
        answers++;
        // Lets the callback that sets `closed` run; without this the loop would never see the
        // check end.
        await Promise.resolve();
      }
      if (await result) passed++;
      // Each check ends with the count of wrong answers at zero, so once the pause is over the
      // next one again has three tries.
      vi.advanceTimersByTime(GROWN_UPS_PAUSE_MS);
    }
    headless();
    vi.useRealTimers();
    const rate = passed / CHECKS;
    console.log(`Masher: ${passed} of ${CHECKS} checks passed (${(rate * 100).toFixed(2)} %), ${passed} of ${answers} answers right`);
    // At most 200 of the 20,000 checks may pass.
    expect(rate).toBeLessThanOrEqual(0.01);
  });

  it.each([
    { how: '"Cancel"', close: (user: ReturnType<typeof userEvent.setup>) => user.click(within(dialog()).getByRole('button', { name: 'Cancel' })) },
    { how: 'Escape', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
    { how: 'the system back action', close: async () => void act(() => void closeTopDialog()) },
  ])('$how resolves false', async ({ close }) => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const answer = ask();
    await close(user);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // False means no question was left open behind the closed dialog.
    expect(dismissGrownUps()).toBe(false);
  });

  it('a second request while one is open is refused and the open question stays', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const first = ask();
    const question = within(dialog()).getByText(/^What is/).textContent;
    await expect(ask()).resolves.toBe(false);
    expect(within(dialog()).getByText(/^What is/).textContent).toBe(question);
    // Answering still settles the first promise, because the refused request did not replace its
    // question.
    await answerGrownUps(user);
    await expect(first).resolves.toBe(true);
  });

  it('without a host nothing opens: false and a console error; a host that goes away ends its check', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(askGrownUps()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Grown-ups check'));
    const view = render(<GrownUpsCheckHost />);
    const answer = ask();
    // Unmounting removes the last host, which ends the check as false; otherwise the caller would
    // wait forever.
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});
