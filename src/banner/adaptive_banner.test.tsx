/*
 * Drives the banner strip through fake metrics and a fake ad service, then checks the size rule
 * and the web ad service by themselves. In the strip tests a render starts a size request, settle
 * lets its answer create a banner, and the test then plays the service by calling loaded or fail
 * on that banner. Results are read from the band's data attribute and text, the console lines and
 * the count of disposals, which must reach one and stay there however the banner ends.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_ANDROID_BANNER_ID, TEST_IOS_BANNER_ID } from '../core/config';
import { anchoredAdaptiveSize, LoadAdError, WebTestAds, type BannerAd, type BannerAdListener } from '../platform/ads';
import { installFakes, type Fakes } from '../../tests/fakes';
import type { PlatformName } from '../platform/platform_info';
import { AdaptiveBanner } from './adaptive_banner';

let fakes: Fakes;
let log: ReturnType<typeof vi.spyOn>;

/** Lets the size request and its follow-up steps run. */
async function settle() {
  // Five turns of the promise queue let the awaited size arrive and the banner be created.
  // Wrapping them in act applies the state changes before the test reads the page.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function band(container: HTMLElement) {
  return container.querySelector('.adaptive-banner') as HTMLElement;
}

function lines(): string[] {
  return log.mock.calls.map((c: unknown[]) => c.map(String).join(' '));
}

beforeEach(() => {
  fakes = installFakes();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AdaptiveBanner', () => {
  it.each([
    { logical: { width: 411.4, height: 846 }, asked: 411 },
    { logical: { width: 375, height: 667 }, asked: 375 },
    // A wide window shows the app in a portrait frame; the banner is as wide as the frame.
    { logical: { width: 1280, height: 800 }, asked: 450 },
  ])('asks for the whole-number width $asked of a $logical.width wide screen', async ({ logical, asked }) => {
    // Set before rendering, because the width is read when the strip starts. The fraction is cut
    // off: 411.4 asks for 411.
    fakes.metrics.logical = logical;
    render(<AdaptiveBanner />);
    await settle();
    expect(fakes.ads.sizeRequests).toEqual([asked]);
    expect(fakes.ads.last?.size.width).toBe(asked);
    expect(fakes.ads.last?.loads).toBe(1);
  });

  it.each<[PlatformName, string]>([
    ['android', TEST_ANDROID_BANNER_ID],
    ['ios', TEST_IOS_BANNER_ID],
    ['web', TEST_IOS_BANNER_ID],
  ])('on %s asks for the unit %s with the default request', async (name, id) => {
    fakes.platform.name = name;
    render(<AdaptiveBanner />);
    await settle();
    // Android has its own unit; other platform names take the iOS one, which is why web expects
    // it.
    expect(fakes.ads.last?.adUnitId).toBe(id);
    expect(fakes.ads.last?.options.request).toEqual({});
  });

  it('without a size shows the blank placeholder, logs the line and creates no banner', async () => {
    fakes.ads.size = null;
    const { container } = render(<AdaptiveBanner />);
    await settle();
    expect(lines()).toEqual(['Unable to get height of anchored banner.']);
    expect(fakes.ads.banners).toHaveLength(0);
    expect(band(container).textContent).toBe(' ');
    expect(band(container).dataset.banner).toBe('empty');
  });

  it('stays blank while loading, then shows the banner at its size and logs the loaded line', async () => {
    fakes.ads.size = { width: 411, height: 64 };
    const { container } = render(<AdaptiveBanner />);
    await settle();
    expect(band(container).textContent).toBe(' ');
    act(() => fakes.ads.last!.loaded());
    const ad = screen.getByRole('complementary', { name: 'Advertisement' });
    expect(ad).toHaveTextContent('Test ad');
    expect(ad.style.width).toBe('411px');
    expect(ad.style.height).toBe('64px');
    expect(lines()).toEqual(['FakeBannerAd#0 Adaptive Banner: ResponseInfo(responseId: fake-0, adapter: fake)']);
  });

  it('a failed load logs the error, releases the ad once and keeps the band blank', async () => {
    const { container, unmount } = render(<AdaptiveBanner />);
    await settle();
    const ad = fakes.ads.last!;
    act(() => ad.fail(new LoadAdError(3, 'fake', 'No fill')));
    expect(lines()).toEqual(['Anchored adaptive banner failedToLoad: LoadAdError(code: 3, domain: fake, message: No fill)']);
    expect(ad.disposals).toBe(1);
    expect(band(container).textContent).toBe(' ');
    // A failed banner stays held after its release, so unmounting tries to release it again. The
    // strip remembers which banners it has released, and the second call does nothing.
    unmount();
    expect(ad.disposals).toBe(1);
  });

  it('leaving while loading releases the banner, and a late event changes nothing', async () => {
    const { unmount } = render(<AdaptiveBanner />);
    await settle();
    const ad = fakes.ads.last!;
    unmount();
    expect(ad.disposals).toBe(1);
    const error = vi.spyOn(console, 'error');
    // Both handlers check for a disposed strip before logging or setting state, then go to the
    // release, which has already been done.
    act(() => ad.loaded());
    act(() => ad.fail());
    expect(ad.disposals).toBe(1);
    expect(lines()).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('reads no layout while its screen is built: the bottom margin is measured when the ad service places the banner', async () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // A 667 px high window; the band ends 40 px above its bottom, where a 20 px (40 device px) system bar is.
    fakes.metrics.padding = { left: 0, top: 0, right: 0, bottom: 40 };
    const at = (bottom: number) => ({ bottom }) as DOMRect;
    measured.mockReturnValue(at(607));
    render(<AdaptiveBanner />);
    await settle();
    expect(fakes.ads.last).toBeDefined();
    expect(measured).not.toHaveBeenCalled();
    // Read where the band is at the time, not where it was when the banner was asked for.
    measured.mockReturnValue(at(597));
    // The margin is a getter on the options, so this read does the measuring. With a window height
    // of 667 it gives 667 - 20 - 597 = 50, where the earlier position would have given 40. Copying
    // the options by spread at creation would have run the getter too soon.
    expect(fakes.ads.last!.options.bottomMargin).toBe(innerHeight - 20 - 597);
    expect(measured).toHaveBeenCalledTimes(1);
    measured.mockRestore();
  });

  it('leaving before the size arrives creates no banner', async () => {
    const { unmount } = render(<AdaptiveBanner />);
    // The size request is still unanswered here; when the answer comes, the strip sees that it has
    // been disposed and stops before createBanner.
    unmount();
    await settle();
    expect(fakes.ads.banners).toHaveLength(0);
  });

  it('a metrics change requests a new banner and releases the old one; other listeners still hear of it', async () => {
    const earlier = vi.fn();
    fakes.metrics.subscribe(earlier);
    const { container, unmount } = render(<AdaptiveBanner />);
    await settle();
    const first = fakes.ads.last!;
    act(() => first.loaded());
    expect(band(container).dataset.banner).toBe('loaded');

    // The strip compares a key made of the whole frame width and the window height. Going from 375
    // to 360 wide changes it, so a new request starts, and the old banner is released once its
    // successor exists.
    await act(async () => fakes.metrics.change({ width: 720, height: 1600 }, { width: 360, height: 800 }));
    await settle();
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(fakes.ads.sizeRequests).toEqual([375, 360]);
    const second = fakes.ads.last!;
    expect(second).not.toBe(first);
    expect(first.disposals).toBe(1);
    // The released banner is no longer shown; the new one shows once loaded.
    expect(band(container).dataset.banner).toBe('empty');
    act(() => second.loaded());
    expect(screen.getByRole('complementary').style.width).toBe('360px');

    // A notice that changes nothing the banner reads asks for nothing.
    await act(async () => fakes.metrics.change({ width: 720, height: 1600 }));
    await settle();
    // The logical size is still 360 by 800, so the key matches and the notice ends there.
    expect(fakes.ads.banners).toHaveLength(2);

    unmount();
    expect(second.disposals).toBe(1);
    expect(first.disposals).toBe(1);
  });

  it('the late load of a replaced banner releases it and leaves the new one in place', async () => {
    const { container } = render(<AdaptiveBanner />);
    await settle();
    const first = fakes.ads.last!;
    await act(async () => fakes.metrics.change({ width: 720, height: 1600 }, { width: 360, height: 800 }));
    await settle();
    const second = fakes.ads.last!;
    // The first banner was released when the second took its place. Its late event fails the check
    // against the held banner, so the loaded flag stays false and the band stays empty.
    act(() => first.loaded());
    expect(band(container).dataset.banner).toBe('empty');
    expect(first.disposals).toBe(1);
    act(() => second.loaded());
    expect(screen.getByRole('complementary').style.width).toBe('360px');
  });
});

describe('anchored adaptive size', () => {
  it.each([
    { width: 320, screenHeight: 846, size: { width: 320, height: 50 } },
    { width: 411.9, screenHeight: 846, size: { width: 411, height: 64 } },
    { width: 768, screenHeight: 1024, size: { width: 768, height: 90 } },
    // Never more than 15 % of the screen height.
    { width: 411, screenHeight: 400, size: { width: 411, height: 60 } },
    // No height between 50 and that limit: none.
    { width: 411, screenHeight: 330, size: null },
    { width: 0, screenHeight: 846, size: null },
    { width: Number.NaN, screenHeight: 846, size: null },
  ])('$width x $screenHeight gives $size', ({ width, screenHeight, size }) => {
    // The limit is a share of the height: 15 % of 400 is 60, which caps the fourth case, while 15
    // % of 330 is 49.5, less than the least height of 50, so no size fits. A null here is what
    // makes the strip stay blank.
    expect(anchoredAdaptiveSize(width, screenHeight)).toEqual(size);
  });
});

describe('web stand-in', () => {
  function listener() {
    return { onAdLoaded: vi.fn<(ad: BannerAd) => void>(), onAdFailedToLoad: vi.fn<BannerAdListener['onAdFailedToLoad']>() };
  }

  it.each([
    { fail: false, loaded: 1, failed: 0 },
    { fail: true, loaded: 0, failed: 1 },
  ])('with the fail setting $fail reports loaded $loaded, failed $failed', async ({ fail, loaded, failed }) => {
    vi.useFakeTimers();
    // The first function decides whether the load fails, the second gives the delay in
    // milliseconds before the outcome.
    const ads = new WebTestAds(() => fail, () => 100);
    const l = listener();
    const ad = ads.createBanner({ adUnitId: TEST_IOS_BANNER_ID, request: {}, size: { width: 320, height: 50 }, listener: l });
    await ad.load();
    vi.advanceTimersByTime(100);
    expect(l.onAdLoaded).toHaveBeenCalledTimes(loaded);
    expect(l.onAdFailedToLoad).toHaveBeenCalledTimes(failed);
    expect(ad.label).toBe('Test ad');
    // Without an overlay the strip draws the label itself instead of keeping an empty box for a
    // system view.
    expect(ad.overlay).toBe(false);
    if (loaded) expect(String(ad.responseInfo)).toMatch(/^ResponseInfo\(responseId: web-test-\d+/);
    if (failed) expect(String(l.onAdFailedToLoad.mock.calls[0][1])).toMatch(/^LoadAdError\(code: 3/);
  });

  it('a banner released while loading reports nothing', async () => {
    vi.useFakeTimers();
    const l = listener();
    const ad = new WebTestAds(() => false, () => 100).createBanner({ adUnitId: TEST_IOS_BANNER_ID, request: {}, size: { width: 320, height: 50 }, listener: l });
    await ad.load();
    await ad.dispose();
    // Ten times the delay passes, so a timer that dispose had left running would have reported by
    // now.
    vi.advanceTimersByTime(1000);
    expect(l.onAdLoaded).not.toHaveBeenCalled();
    expect(l.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});
