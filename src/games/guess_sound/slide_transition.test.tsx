/*
 * Checks the submarine's slide at three levels: the easing curve as a pure function, the
 * controller that runs a value forth and back, and the component that moves its child and reports
 * the far end. The curve is compared with a separately written formula, while the other two run on
 * fake timers, so a test steps through seconds of animation at once. The component tests read the
 * offset from the inline transform and follow one timeline: two seconds out, `onFinish`, two
 * seconds back, standstill.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../../../tests/fakes';
import { AnimationController, elasticIn, MySlideTransition } from './slide_transition';

/** The curve as written down for the submarine, period 0.4. */
function formula(t: number): number {
  // At t = 1 the sine is sin(-π/2) = -1, which gives exactly the end value 1. At t = 0 the result
  // is about -0.001 rather than 0, so the start has its own exact test and is not compared with
  // this formula.
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1.1) * 2 * Math.PI) / 0.4);
}

describe('elasticIn', () => {
  // `toBe` compares with `Object.is`, so a start value of -0 would fail as well.
  it('is exactly 0 at the start and exactly 1 at the end', () => {
    expect(elasticIn(0)).toBe(0);
    expect(elasticIn(1)).toBe(1);
  });

  it.each([0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.9, 0.95, 0.99])('follows the formula at t = %s', (t) => {
    expect(elasticIn(t)).toBeCloseTo(formula(t), 12);
  });

  it('wobbles both ways before it shoots out', () => {
    // Swings below zero (to the left) and grows towards the end.
    expect(elasticIn(0.85)).toBeLessThan(0);
    // Both points fall on the same phase of the sine, so the comparison shows the growth alone:
    // about -0.25 at 0.85 against -0.016 at 0.45.
    expect(Math.abs(elasticIn(0.85))).toBeGreaterThan(Math.abs(elasticIn(0.45)));
  });

  // NaN needs its own row because every ordering comparison with it is false, so a plain `t <= 0`
  // test would let it through.
  it.each([
    [-0.5, 0],
    [Number.NaN, 0],
    [1.5, 1],
  ])('keeps out-of-range input %s at its end value %s', (t, e) => {
    expect(elasticIn(t)).toBe(e);
  });
});

describe('AnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs 0 → 1 in one duration, back to 0 in the next, and stops where it is', () => {
    const c = new AnimationController(2000);
    c.repeatReverse();
    // Advances relative to the previous call, so the four checks stand at 1000, 2000, 3000 and
    // 3500 ms. One decimal allows an error of 0.05, which leaves room for frame steps.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return c.value;
    };
    expect(at(1000)).toBeCloseTo(0.5, 1);
    expect(at(1000)).toBeCloseTo(1, 1);
    expect(at(1000)).toBeCloseTo(0.5, 1);
    expect(at(500)).toBeCloseTo(0.25, 1);
    c.stop();
    const stoppedAt = c.value;
    expect(c.isAnimating).toBe(false);
    expect(at(700)).toBe(stoppedAt);
    c.dispose();
  });
});

describe('MySlideTransition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakes();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function Harness({ start, onFinish }: { start: boolean; onFinish: () => void }) {
    return (
      <MySlideTransition start={start} onFinish={onFinish} durationSeconds={2}>
        <span>submarine</span>
      </MySlideTransition>
    );
  }

  const box = (c: HTMLElement) => c.querySelector('.slide-transition') as HTMLElement;
  const offsetPercent = (el: HTMLElement) => {
    const m = /translate3d\((-?[\d.]+)%/.exec(el.style.transform);
    // Without a percentage transform this gives 0, the same as standing in place.
    return m ? Number(m[1]) : 0;
  };

  it('slides out to 150 % of its child width, comes back, finishes once and stops after two durations', () => {
    const onFinish = vi.fn();
    const { container, rerender } = render(<Harness start={false} onFinish={onFinish} />);
    const el = box(container);
    // Reads the raw style, since `offsetPercent` could not tell a missing transform from a zero
    // offset.
    expect(el.style.transform).toBe('');
    rerender(<Harness start={true} onFinish={onFinish} />);
    // `act` lets React apply the updates caused by the timers before the assertions read the
    // element.
    act(() => {
      vi.advanceTimersByTime(1990);
    });
    // Near the end of the way out the submarine is far right.
    expect(offsetPercent(el)).toBeGreaterThan(100);
    expect(offsetPercent(el)).toBeLessThanOrEqual(150);
    expect(onFinish).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Stopped back in place: no more frames move it.
    const stopped = offsetPercent(el);
    expect(Math.abs(stopped)).toBeLessThan(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(offsetPercent(el)).toBe(stopped);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('ends back in place even when its stop comes late (the app was in the background)', () => {
    const onFinish = vi.fn();
    const { container, rerender } = render(<Harness start={false} onFinish={onFinish} />);
    const el = box(container);
    rerender(<Harness start={true} onFinish={onFinish} />);
    act(() => {
      vi.advanceTimersByTime(3990);
    });
    // Suspended for two seconds just before the stop: the stop timer runs late, at the far end of the next way out.
    const now = performance.now.bind(performance);
    // The real `now` was bound beforehand; calling `performance.now` inside the mock would call
    // the mock itself.
    vi.spyOn(performance, 'now').mockImplementation(() => now() + 2000);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    vi.restoreAllMocks();
    expect(Math.abs(offsetPercent(el))).toBeLessThan(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(Math.abs(offsetPercent(el))).toBeLessThan(1);
  });

  it('starts no second slide while the start flag stays on, and cancels its timers when closed', () => {
    const onFinish = vi.fn();
    const { rerender, unmount } = render(<Harness start={true} onFinish={onFinish} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // A rebuild with a new callback and the flag still on.
    rerender(<Harness start={true} onFinish={() => onFinish()} />);
    // Completes the two seconds out. Old and new callback both end in the same spy, so a call
    // through either one counts.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);

    rerender(<Harness start={false} onFinish={onFinish} />);
    rerender(<Harness start={true} onFinish={onFinish} />);
    unmount();
    act(() => {
      // Longer than a full slide of 4000 ms, so a timer that outlived the unmount would have fired
      // by now.
      vi.advanceTimersByTime(5000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
