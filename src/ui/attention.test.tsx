/*
 * Checks that an attention animation's first run only adds classes, while a restart flushes the
 * style of its own box once and reads no layout.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Attention, AttentionHandle } from './attention';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('attention runs', () => {
  it('starts without reading the layout, and restarts with a style read of its own box only', () => {
    // The spies go in before the render, since autoStart makes the first run in a layout effect
    // during it.
    const layoutRead = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const styleRead = vi.spyOn(window, 'getComputedStyle');
    const handle = new AttentionHandle();
    const { container } = render(
      <Attention kind="tada" handle={handle} autoStart>
        <span>Cat</span>
      </Attention>,
    );
    const box = container.querySelector<HTMLElement>('[data-attention="tada"]')!;
    // The first run: only its class, nothing to flush (a new screen is not laid out ahead of its frame).
    expect(box).toHaveClass('animate__animated', 'animate__tada');
    expect(layoutRead).not.toHaveBeenCalled();
    expect(styleRead).not.toHaveBeenCalled();
    // act flushes the re-render and its layout effect, so the counts below include the second run.
    act(() => handle.restart());
    expect(box).toHaveClass('animate__animated', 'animate__tada');
    expect(styleRead).toHaveBeenCalledTimes(1);
    expect(styleRead).toHaveBeenCalledWith(box);
    expect(layoutRead).not.toHaveBeenCalled();
  });
});
