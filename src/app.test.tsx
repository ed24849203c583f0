/*
 * Renders the real shell with a real Navigator but a counting home menu, and checks how changes of
 * the stack and the window reach the page. Stack changes go in through the Navigator and size
 * changes through the fake metrics; results are read from route attributes, class names and the
 * draw count. That count runs on across tests, so it is compared with a value taken earlier in the
 * same test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { Navigator } from './core/navigation';
import { windowMetrics } from './core/window_metrics';
import { installFakes, type Fakes } from '../tests/fakes';
import { askGrownUps } from './ui/grown_ups_check';
import { makeCatalogue } from '../tests/catalogue';
import { DB_ASSET } from './core/db_helper';
import { resetAppState } from './core/static_value';

// The home menu as a stand-in that counts how often it is drawn.
const homeDrawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('./screens/home/home', () => ({
  Home: () => {
    homeDrawn.count++;
    return <main aria-label="Home" />;
  },
}));

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  windowMetrics.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(cleanup);

describe('the app shell', () => {
  it('a grown-ups check closes, refused, when the screen that asked for it is no longer on top', async () => {
    const nav = new Navigator('/infor', null);
    // The second entry for the same route has a key of its own, so the pop below leaves a screen
    // on top and still changes the key that the shell compares.
    nav.push('/infor');
    render(<App navigator={nav} />);
    const answer = askGrownUps();
    act(() => {
      nav.pop();
    });
    await expect(answer).resolves.toBe(false);
  });

  it('draws the home menu in the task that started the app: no frame or timer between the start-up screen and the menu', async () => {
    resetAppState();
    fakes.assets.files.set(DB_ASSET, await makeCatalogue());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No frame is drawn and no timer fires from here on: only promise callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'] });
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      root.render(<App navigator={new Navigator('/loading', null)} />);
      expect(host.querySelector('main[aria-label="Loading"]')).not.toBeNull();
      // Each turn lets queued promise callbacks run. The limit of 50 turns makes a menu that never
      // comes fail the next check instead of looping for ever.
      for (let i = 0; i < 50 && !host.querySelector('main[aria-label="Home"]'); i++) await Promise.resolve();
      expect(host.querySelector('main[aria-label="Home"]')).not.toBeNull();
      expect(host.querySelector('main[aria-label="Loading"]')).toBeNull();
    } finally {
      // This root was made by hand, so the testing library's cleanup does not know of it. The real
      // timers must come back too: the next test waits on a 50 ms setTimeout.
      root.unmount();
      host.remove();
      vi.useRealTimers();
    }
  });

  it('a push covers the home menu without drawing it again; a new window size draws it again', async () => {
    const nav = new Navigator('/home', null);
    render(<App navigator={nav} />);
    const drawn = homeDrawn.count;
    act(() => nav.push('/infor'));
    // The screen pushed is built after the next frame.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('[data-route="/infor"]')).not.toBeNull();
    expect(document.querySelector('[data-route="/home"]')!.className).toBe('screen screen-covered');
    // Covering alters only the wrapper; entry, below and metrics stay the same for the memoised
    // screen, so it is skipped. The resize below replaces metrics and draws it once more.
    expect(homeDrawn.count).toBe(drawn);
    act(() => fakes.metrics.change({ width: 824, height: 1692 }, { width: 412, height: 846 }));
    expect(homeDrawn.count).toBe(drawn + 1);
  });

  it('asks to turn the device upright in a low landscape window, and stops asking once it is portrait again', () => {
    fakes.metrics.logical = { width: 740, height: 360 };
    render(<App navigator={new Navigator('/infor', null)} />);
    expect(screen.getByRole('img', { name: 'Turn the device upright' })).toBeTruthy();
    act(() => fakes.metrics.change({ width: 824, height: 1692 }, { width: 412, height: 846 }));
    expect(screen.queryByRole('img', { name: 'Turn the device upright' })).toBeNull();
  });
});
