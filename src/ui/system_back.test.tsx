import * as Dialog from '@radix-ui/react-dialog';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation';
import { handleBackButton } from './system_back';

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
