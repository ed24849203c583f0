import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigation';

function fakeHistory() {
  return { pushState: vi.fn(), back: vi.fn() } as unknown as History & { pushState: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
}

const routes = (n: Navigator) => n.stack.map((e) => e.route);

describe('Navigator', () => {
  it('replaces the start-up screen, pushes games with their argument and pops back', () => {
    const history = fakeHistory();
    const nav = new Navigator('/loading', history);
    nav.replace('/home');
    const data = [{ id: 1, _image: 'cat.png', _sound: 'cat', _nameEN: 'Cat', _nameVI: 'Mèo' }];
    nav.push('/envi', { data });
    expect(routes(nav)).toEqual(['/home', '/envi']);
    expect(nav.top.args?.data).toBe(data);
    expect(history.pushState).toHaveBeenCalledTimes(1);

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
    expect(nav.handleSystemBack(true)).toBe(false);
    expect(nav.handleSystemBack(false)).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(routes(nav)).toEqual(['/home']);
  });

  it('keeps the browser history in step when the Android back button pops', () => {
    const history = fakeHistory();
    const nav = new Navigator('/home', history);
    nav.push('/findhome', { data: [] });
    expect(nav.handleSystemBack(false)).toBe(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(nav.handleSystemBack(true)).toBe(true); // its popstate
    expect(routes(nav)).toEqual(['/home']);
  });
});
