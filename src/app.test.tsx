import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { Navigator } from './core/navigation';
import { windowMetrics } from './core/window_metrics';
import { installFakes, type Fakes } from '../tests/fakes';
import { askGrownUps } from './ui/grown_ups_check';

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
    nav.push('/infor');
    render(<App navigator={nav} />);
    const answer = askGrownUps();
    act(() => {
      nav.pop();
    });
    await expect(answer).resolves.toBe(false);
  });

  it('asks to turn the device upright in a low landscape window, and stops asking once it is portrait again', () => {
    fakes.metrics.logical = { width: 740, height: 360 };
    render(<App navigator={new Navigator('/infor', null)} />);
    expect(screen.getByRole('img', { name: 'Turn the device upright' })).toBeTruthy();
    act(() => fakes.metrics.change({ width: 824, height: 1692 }, { width: 412, height: 846 }));
    expect(screen.queryByRole('img', { name: 'Turn the device upright' })).toBeNull();
  });
});
