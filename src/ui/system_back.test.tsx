import * as Dialog from '@radix-ui/react-dialog';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation';
import { handleBackButton, listenToBrowserBack } from './system_back';

afterEach(cleanup);

/** A dialog with a second one opened from inside it, both plain Radix dialogs. */
function Dialogs({ onCloseOuter }: { onCloseOuter: () => void }) {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(true);
  return (
    <Dialog.Root
      open={outer}
      onOpenChange={(o) => {
        setOuter(o);
        if (!o) onCloseOuter();
      }}
    >
      <Dialog.Portal>
        <Dialog.Content aria-describedby={undefined}>
          <Dialog.Title>Setting</Dialog.Title>
          <Dialog.Root open={inner} onOpenChange={setInner}>
            <Dialog.Portal>
              <Dialog.Content aria-describedby={undefined}>
                <Dialog.Title>Grown-ups only</Dialog.Title>
              </Dialog.Content>
            </Dialog.Portal>
          </Dialog.Root>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

describe('the Android back button', () => {
  it('closes the topmost dialog first, then the one below, then pops the screen, and leaves only from the bottom screen', () => {
    const nav = new Navigator('/home', null);
    nav.push('/infor');
    const exit = vi.fn();
    const closedOuter = vi.fn();
    render(<Dialogs onCloseOuter={closedOuter} />);
    const back = () => act(() => handleBackButton(nav, exit));
    const titles = () => screen.queryAllByRole('dialog', { hidden: true }).map((d) => d.querySelector('h2')?.textContent);

    expect(titles().sort()).toEqual(['Grown-ups only', 'Setting']);
    back();
    expect(titles()).toEqual(['Setting']);
    back();
    expect(titles()).toEqual([]);
    expect(closedOuter).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((e) => e.route)).toEqual(['/home', '/infor']);
    back();
    expect(nav.stack.map((e) => e.route)).toEqual(['/home']);
    expect(exit).not.toHaveBeenCalled();
    back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a dialog that stays open on Escape uses up the press: nothing under it closes', () => {
    const nav = new Navigator('/home', null);
    const exit = vi.fn();
    render(
      <Dialog.Root open>
        <Dialog.Portal>
          <Dialog.Content aria-describedby={undefined} onEscapeKeyDown={(e) => e.preventDefault()}>
            <Dialog.Title>Busy</Dialog.Title>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>,
    );
    act(() => handleBackButton(nav, exit));
    expect(screen.getByRole('dialog', { name: 'Busy' })).toHaveAttribute('data-state', 'open');
    expect(exit).not.toHaveBeenCalled();
  });
});

/** A dialog open at first, with a button of its own that closes it and one outside that opens it again. */
function Closable({ title, close }: { title: string; close: string }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <button onClick={() => setOpen(true)}>Rate App</button>
      <Dialog.Portal>
        <Dialog.Content aria-describedby={undefined}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Close>{close}</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The part of a browser window the back handling uses, with a history that can be stepped through. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const target = new EventTarget();
  const left = vi.fn();
  // As in Chromium, a traversal is a task of its own, to the entry that was `delta` away when it was asked
  // for (an entry pushed meanwhile does not change where it lands).
  const travel = (delta: number) => {
    const to = index + delta;
    setTimeout(() => {
      if (to < 0) return left(to);
      index = to;
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
    }, 0);
  };
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back: () => travel(-1),
    go: (delta: number) => travel(delta),
  };
  const win = {
    document,
    history,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as Window;
  return { win, history, left, index: () => index, entries };
}

/** Lets the dialog watcher and the history's popstate run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the browser`s back', () => {
  it('closes the topmost dialog, then the one under it, then pops the screen, and leaves only from the bottom screen', async () => {
    const { win, history, left, index } = fakeWindow();
    const nav = new Navigator('/home', win.history);
    nav.push('/infor');
    const stop = listenToBrowserBack(nav, win);
    render(<Dialogs onCloseOuter={() => {}} />);
    await settle();
    // One entry stands for the open dialogs, over the screen's.
    expect([index(), history.state]).toEqual([2, { depth: 2, dialog: true }]);
    const titles = () => screen.queryAllByRole('dialog', { hidden: true }).map((d) => d.querySelector('h2')?.textContent);

    history.back();
    await settle();
    expect(titles()).toEqual(['Setting']);
    // The dialog still open has its entry again.
    expect(history.state).toEqual({ depth: 2, dialog: true });
    history.back();
    await settle();
    expect(titles()).toEqual([]);
    expect(nav.stack.map((e) => e.route)).toEqual(['/home', '/infor']);
    expect(index()).toBe(1);

    history.back();
    await settle();
    expect(nav.stack.map((e) => e.route)).toEqual(['/home']);
    expect(left).not.toHaveBeenCalled();
    stop();
  });

  it('a dialog closed by its own button takes its entry back; entries a reload left are passed over on leaving', async () => {
    const { win, history, left, index, entries } = fakeWindow();
    // A reload on a game: its entry is still there, but the app starts on the home menu.
    history.pushState({ depth: 2 });
    const nav = new Navigator('/home', win.history);
    const stop = listenToBrowserBack(nav, win);
    render(<Closable title="Setting" close="OK" />);
    await settle();
    expect(entries).toHaveLength(3);
    act(() => screen.getByText('OK').click());
    await settle();
    expect([index(), history.state]).toEqual([1, { depth: 2 }]);
    expect(nav.stack).toHaveLength(1);

    history.back();
    await settle();
    await settle();
    expect(left).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a dialog opened again before the entry of its close was taken back still closes on the next back', async () => {
    const { win, history, index } = fakeWindow();
    const nav = new Navigator('/home', win.history);
    nav.push('/infor');
    const stop = listenToBrowserBack(nav, win);
    render(<Closable title="Grown-ups only" close="Cancel" />);
    await settle();
    // Closed and opened again by quick taps, within one turn of the page.
    act(() => screen.getByText('Cancel').click());
    await Promise.resolve();
    act(() => screen.getByText('Rate App').click());
    await Promise.resolve();
    await settle();
    expect([index(), history.state]).toEqual([2, { depth: 2, dialog: true }]);

    history.back();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.stack.map((e) => e.route)).toEqual(['/home', '/infor']);
    history.back();
    await settle();
    expect(nav.stack.map((e) => e.route)).toEqual(['/home']);
    stop();
  });
});
