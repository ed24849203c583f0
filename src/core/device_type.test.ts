/*
 * Checks the phone-or-tablet answer by writing window values into fakes and asking Device for its
 * verdict. Both rules are covered: thresholds on raw pixels off Android, and the padded diagonal
 * on Android. Device keeps its state in static fields, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Device } from './device_type';
import { installFakes, type Fakes } from '../../tests/fakes';

let fakes: Fakes;

function classify(platform: 'ios' | 'android' | 'web', ratio: number, width: number, height: number, padding = {}) {
  fakes.platform.name = platform;
  fakes.metrics.ratio = ratio;
  fakes.metrics.size = { width, height };
  fakes.metrics.padding = { left: 0, top: 0, right: 0, bottom: 0, ...padding };
  return Device.get().isTablet;
}

beforeEach(() => {
  fakes = installFakes();
  Device.reset();
});

describe('Device.get', () => {
  // Below ratio 2 one side must reach 1000, so 900 x 990 stays a phone; at exactly 2 it must reach
  // 1920; above 2 no size counts. Comparisons with NaN are false, which gives phone.
  it.each([
    ['ratio 1, 768 x 1024', 1, 768, 1024, true],
    ['ratio 1.5, 900 x 990', 1.5, 900, 990, false],
    ['ratio 2, 1536 x 2048', 2, 1536, 2048, true],
    ['ratio 2, 750 x 1334', 2, 750, 1334, false],
    ['ratio 2, 1920 x 1080 (landscape counts)', 2, 1920, 1080, true],
    ['ratio 3, large', 3, 2048, 2732, false],
    ['ratio 2.5, large', 2.5, 4000, 4000, false],
    ['a size that is not a number', 1, NaN, NaN, false],
  ])('pixel-ratio rule off Android: %s', (_name, ratio, w, h, tablet) => {
    expect(classify('ios', ratio, w, h)).toBe(tablet);
  });

  // First row traced: the height becomes 2400 + 198 = 2598, dividing by 2.75 gives about 393 x
  // 945, and the diagonal 1023 / 160 is 6.39, below 7. The 1120 row gives exactly 7, which counts
  // as a tablet.
  it.each([
    ['1080 x 2400 at 2.75, 66 top + 132 bottom padding (~6.39 in)', 2.75, 1080, 2400, { top: 66, bottom: 132 }, false],
    ['1600 x 2560 at 2, 48 top padding (~9.56 in)', 2, 1600, 2560, { top: 48 }, true],
    ['2400 x 1080 landscape at 2.75, 132 left padding (~6.60 in)', 2.75, 2400, 1080, { left: 132 }, false],
    ['a logical diagonal of exactly 1120', 1, 672, 896, {}, true],
    ['ratio 1, 768 x 1024 (8 in)', 1, 768, 1024, {}, true],
    ['ratio 1.5, 1000 x 1000 (ratio rule says tablet, diagonal 5.9 in says phone)', 1.5, 1000, 1000, {}, false],
  ])('diagonal rule on Android: %s', (_name, ratio, w, h, padding, tablet) => {
    expect(classify('android', ratio, w, h, padding)).toBe(tablet);
  });

  it('keeps its answer until the metrics change, then classifies again with the first pixel ratio', () => {
    let otherListenerCalls = 0;
    fakes.metrics.subscribe(() => otherListenerCalls++);
    expect(classify('ios', 2, 750, 1334)).toBe(false);
    const first = Device.get();
    // Assigning the size notifies no listener, so the cached record is still returned.
    fakes.metrics.size = { width: 1536, height: 2048 };
    expect(Device.get()).toBe(first);

    fakes.metrics.ratio = 3; // never read again
    fakes.metrics.change({ width: 1536, height: 2048 });
    expect(otherListenerCalls).toBe(1);
    const second = Device.get();
    expect(second).not.toBe(first);
    // 2048 passes 1920 at the kept ratio 2; at ratio 3 this would be false.
    expect(second.isTablet).toBe(true);
  });

  it('adds the view padding as the document says', () => {
    classify('android', 2, 2400, 1080, { left: 132, right: 0, top: 10, bottom: 20 });
    // Landscape: the left padding is counted in the width's own scale, 132 × 2400 / 1080.
    expect(Device._calWidth()).toBeCloseTo(2693.333, 3);
    // Top and bottom padding are added unscaled: 1080 + 10 + 20.
    expect(Device._calHeight()).toBe(1110);
    expect(Device._ppi()).toBe(160);
  });
});
