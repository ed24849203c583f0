/*
 * Follows a screen stack and the browser history together, to show that they stay in step through
 * pushes, pops and system back actions. The history is a set of mocks that only record calls, so
 * no popstate arrives by itself: a test delivers one with handleSystemBack(true), while false
 * stands for the Android back button. A pushed entry is written after a frame, so some tests wait
 * for pushState before going back and others go back first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigation';

function fakeHistory() {
  return { pushState: vi.fn(), back: vi.fn(), go: vi.fn() } as unknown as History & {
    pushState: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn>;
  };
}

/**
 * Lists the stack from the bottom screen to the top one.
 */
const routes = (n: Navigator) => n.stack.map((e) => e.route);

describe('Navigator', () => {
  it('replaces the start-up screen, pushes games with their argument and pops back', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/loading', history);
    nav.replace('/home');
    const data = [{ id: 1, _image: 'cat.png', _sound: 'cat', _nameEN: 'Cat', _nameVI: 'Mèo' }];
    nav.push('/envi', { data });
    expect(routes(nav)).toEqual(['/home', '/envi']);
    expect(nav.top.args?.data).toBe(data);
    // The history entry is written once the new screen's first frame is drawn.
    expect(history.pushState).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(history.pushState).toHaveBeenCalledTimes(1));

    const home = nav.stack[0];
    expect(nav.pop()).toBe(true);
    expect(routes(nav)).toEqual(['/home']);
    expect(nav.stack[0]).toBe(home); // the covered screen is the same entry, never rebuilt
    expect(history.back).toHaveBeenCalledTimes(1);
    // The browser's popstate that follows our own back() is not a second pop.
    expect(nav.handleSystemBack(true)).toBe(true);
    expect(routes(nav)).toEqual(['/home']);
  });

  it('lets the system back action pop the top screen but never the home menu', () => {
    const nav = new Navigator('/home', fakeHistory());
    nav.push('/infor');
    expect(nav.handleSystemBack(true)).toBe(true);
    expect(routes(nav)).toEqual(['/home']);
    // With only the home menu left the action is not consumed: both kinds return false and the
    // stack stays as it is.
    expect(nav.handleSystemBack(true)).toBe(false);
    expect(nav.handleSystemBack(false)).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(routes(nav)).toEqual(['/home']);
  });

  it.each(['pop', 'Android back'] as const)('a %s before the pushed entry is written writes none and leaves the history where it was', async (how) => {
    const history = fakeHistory();
    const nav = new Navigator('/home', history);
    nav.push('/envi', { data: [] });
    nav.push('/infor');
    expect(how === 'pop' ? nav.pop() : nav.handleSystemBack(false)).toBe(true);
    expect(routes(nav)).toEqual(['/home', '/envi']);
    await vi.waitFor(() => expect(history.pushState).toHaveBeenCalledTimes(1));
    // One more frame and a task give a late write for /infor time to show up before the count is
    // checked again.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(history.pushState).toHaveBeenCalledTimes(1);
    // The depth of 2 matches the two screens left, /home and /envi.
    expect(history.pushState).toHaveBeenCalledWith({ depth: 2 }, '');
    expect(history.back).not.toHaveBeenCalled();
  });

  it('keeps the browser history in step when the Android back button pops', async () => {
    const history = fakeHistory();
    const nav = new Navigator('/home', history);
    nav.push('/findhome', { data: [] });
    // The entry has to be written first, since a pop before that calls no back().
    await vi.waitFor(() => expect(history.pushState).toHaveBeenCalledTimes(1));
    expect(nav.handleSystemBack(false)).toBe(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(nav.handleSystemBack(true)).toBe(true); // its popstate
    expect(routes(nav)).toEqual(['/home']);
  });

  it('goes home from a screen opened from another in one step of the browser history', () => {
    const history = fakeHistory();
    const nav = new Navigator('/home', history);
    nav.push('/infor');
    nav.push('/credits');
    nav.popToBottom();
    expect(routes(nav)).toEqual(['/home']);
    expect(history.go).toHaveBeenCalledWith(-2);
    // An ordinary back at the bottom returns false, so true here shows that this popstate was
    // taken as the echo of go(-2).
    expect(nav.handleSystemBack(true)).toBe(true); // its one popstate, swallowed
    expect(routes(nav)).toEqual(['/home']);
    nav.popToBottom();
    // Already at the bottom, the second call moves the history no further.
    expect(history.go).toHaveBeenCalledTimes(1);
  });
});
