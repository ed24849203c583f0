/*
 * Checks the window-metrics store against fake platform metrics, first as a table of window sizes,
 * then as one long run of changes. Each test sets a size through `resize` and reads the store's
 * snapshot, its listeners' call counts or the app-wide values. The store, the device class and
 * `StaticValue` outlive a test, so all three are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../tests/fakes';
import { Device } from './device_type';
import { resetAppState, StaticValue } from './static_value';
import { windowMetrics } from './window_metrics';

let fakes: Fakes;
const app = () => ({ screenWidth: StaticValue.screenWidth, isTablet: StaticValue.isTablet });

/** A window of `width` x `height` logical pixels at pixel ratio 2 (so 2 physical pixels each). */
function resize(width: number, height: number) {
  // The first size is physical and the second logical: at ratio 2 a 412 x 846 window is sent as
  // 824 x 1692 physical pixels.
  fakes.metrics.change({ width: width * 2, height: height * 2 }, { width, height });
}

beforeEach(() => {
  fakes = installFakes();
  fakes.platform.name = 'ios';
  fakes.metrics.ratio = 2;
  resetAppState();
  Device.reset();
  windowMetrics.reset();
});

describe('the window-metrics store', () => {
  // A landscape frame is 9/16 of the height: 360 gives 202.5, below the minimum of 320, so the
  // device must be turned; 800 gives 450, which is wide enough to play in. The square window is
  // not wider than high, so it keeps its full width.
  it.each([
    { window: 'a phone', width: 412, height: 846, frame: 412, tablet: false, turn: false },
    { window: 'a small phone', width: 320, height: 640, frame: 320, tablet: false, turn: false },
    { window: 'a portrait tablet', width: 1024, height: 1366, frame: 1024, tablet: true, turn: false },
    { window: 'a phone held sideways', width: 740, height: 360, frame: 202.5, tablet: false, turn: true },
    // The frame of a landscape tablet is phone-sized: it is laid out as a phone.
    { window: 'a landscape tablet', width: 1280, height: 800, frame: 450, tablet: false, turn: false },
    { window: 'a square window', width: 700, height: 700, frame: 700, tablet: false, turn: false },
  ])('$window ($width x $height): frame $frame wide, tablet $tablet, turn upright $turn', ({ width, height, frame, tablet, turn }) => {
    resize(width, height);
    const s = windowMetrics.getSnapshot();
    expect(s.frame.width).toBeCloseTo(frame);
    expect(s.frame.height).toBe(height);
    expect(s.isTablet).toBe(tablet);
    expect(s.turnUpright).toBe(turn);
  });

  it('tells every listener of each change; the app-wide width and class follow once recorded, and keep their portrait values while turned', () => {
    resize(412, 846);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = windowMetrics.subscribe(first);
    windowMetrics.subscribe(second);
    // Subscribing alone writes nothing app-wide: 1000 is still the start value until `record`
    // runs.
    expect(StaticValue.screenWidth).toBe(1000);
    windowMetrics.record();
    expect(StaticValue.screenWidth).toBe(412);

    resize(800, 1280);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(app()).toEqual({ screenWidth: 800, isTablet: true });

    // The sideways window still counts as a change for both listeners, but `apply` returns early,
    // so 800 and the tablet class stay.
    resize(740, 360);
    expect(windowMetrics.getSnapshot().turnUpright).toBe(true);
    expect(app()).toEqual({ screenWidth: 800, isTablet: true });

    stopFirst();
    resize(320, 640);
    // A notice that changes nothing is not passed on.
    fakes.metrics.change({ width: 640, height: 1280 });
    // The first listener heard 800 and 740 before it stopped; the second also heard 320, but not
    // the repeated notice, because `same` found no difference.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 3]);
    expect(app()).toEqual({ screenWidth: 320, isTablet: false });
    expect(windowMetrics.getSnapshot().insets).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});
