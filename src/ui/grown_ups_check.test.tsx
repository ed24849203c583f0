import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../tests/fakes';
import { answerGrownUps } from '../../tests/grown_ups';
import { askGrownUps, dismissGrownUps, GrownUpsCheckHost, loadGrownUpsDialog } from './grown_ups_check';
import { closeTopDialog } from './system_back';

let fakes: Fakes;

// The dialog's code loads on first use; here it is there from the start, as a while after the app started.
beforeAll(async () => {
  await loadGrownUpsDialog();
});

beforeEach(() => {
  fakes = installFakes();
});

function ask() {
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = askGrownUps();
  });
  return result;
}

const dialog = () => screen.getByRole('dialog', { name: 'Grown-ups only' });

describe('grown-ups check', () => {
  it('asks the sum of two numbers from 2 to 9 in words, a fresh question each time', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    fakes.random.ints = [0, 7, 5, 3];
    const first = ask();
    expect(within(dialog()).getByText('What is two plus nine?')).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBe(false);
    void ask();
    expect(within(dialog()).getByText('What is seven plus five?')).toBeInTheDocument();
  });

  it.each([
    { how: 'the right answer', right: true, result: true },
    { how: 'a wrong answer', right: false, result: false },
  ])('$how closes the dialog and resolves $result', async ({ right, result }) => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const answer = ask();
    await answerGrownUps(user, { right });
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the typed digits, at most two, and a fresh check starts empty', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    void ask();
    for (const d of ['1', '0', '7']) await user.click(within(dialog()).getByRole('button', { name: d }));
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^10$/);
    expect(within(dialog()).getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Done', 'Cancel']));
    await user.click(within(dialog()).getByRole('button', { name: 'Done' }));
    void ask();
    expect(within(dialog()).getByLabelText('Answer')).toHaveTextContent(/^$/);
  });

  it.each([
    { how: '"Done" with nothing typed', close: (user: ReturnType<typeof userEvent.setup>) => user.click(within(dialog()).getByRole('button', { name: 'Done' })) },
    { how: 'Escape', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
    { how: 'the system back action', close: async () => void act(() => void closeTopDialog()) },
  ])('$how resolves false', async ({ close }) => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const answer = ask();
    await close(user);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissGrownUps()).toBe(false);
  });

  it('a second request while one is open is refused and the open question stays', async () => {
    render(<GrownUpsCheckHost />);
    const user = userEvent.setup();
    const first = ask();
    const question = within(dialog()).getByText(/^What is/).textContent;
    await expect(ask()).resolves.toBe(false);
    expect(within(dialog()).getByText(/^What is/).textContent).toBe(question);
    await answerGrownUps(user);
    await expect(first).resolves.toBe(true);
  });

  it('without a host nothing opens: false and a console error; a host that goes away ends its check', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(askGrownUps()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Grown-ups check'));
    const view = render(<GrownUpsCheckHost />);
    const answer = ask();
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});
