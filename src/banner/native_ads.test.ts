/*
 * Runs the real AdMobAds against a recording stub of the plugin. Calls to the plugin land in one
 * ordered list, and fire plays its events back through the listeners AdMobAds registered. The
 * events name no banner, so the tests also check which one gets the credit: the banner whose
 * showBanner has been answered and which has had a size event since. To get a result delivered, a
 * test therefore creates a banner, loads it, fires a size event and then the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (info?: unknown) => void;
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  listeners: new Map<string, Listener>(),
  initialize: vi.fn(),
  showBanner: vi.fn(),
  removeBanner: vi.fn(),
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    // Being async, this turns a throw from the inner mock into a rejected promise, as the
    // failed-start test needs.
    initialize: async (o: unknown) => {
      plugin.calls.push('initialize');
      plugin.initialize(o);
    },
    showBanner: async (o: unknown) => {
      plugin.calls.push('showBanner');
      await plugin.showBanner(o);
    },
    removeBanner: async () => {
      plugin.calls.push('removeBanner');
      plugin.removeBanner();
    },
    addListener: async (name: string, fn: Listener) => {
      // One listener is kept per event name; fire throws if nothing has subscribed to the event.
      plugin.listeners.set(name, fn);
      return { remove: async () => {} };
    },
  },
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad', SizeChanged: 'bannerAdSizeChanged' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
  MaxAdContentRating: { General: 'General' },
}));

const { AdMobAds } = await import('../platform/ads_native');
const { TEST_ANDROID_BANNER_ID } = await import('../core/config');

function banner(ads: InstanceType<typeof AdMobAds>, bottomMargin = 0) {
  const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  const ad = ads.createBanner({ adUnitId: TEST_ANDROID_BANNER_ID, request: {}, size: { width: 411, height: 64 }, listener, bottomMargin });
  return { ad, listener };
}

function fire(event: string, info?: unknown) {
  plugin.listeners.get(event)!(info);
}

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
  vi.clearAllMocks();
});

describe('native banners', () => {
  it('start the service as child-directed before the first request, once', async () => {
    const ads = new AdMobAds();
    void ads.initialize();
    const { ad } = banner(ads, 37.6);
    await ad.load();
    // The explicit initialize and the one that load depends on share a single start.
    expect(plugin.calls).toEqual(['initialize', 'showBanner']);
    expect(plugin.initialize).toHaveBeenCalledWith(expect.objectContaining({ tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, maxAdContentRating: 'General' }));
    expect(plugin.showBanner).toHaveBeenCalledWith(
      expect.objectContaining({ adId: TEST_ANDROID_BANNER_ID, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 38, isTesting: true }),
    );
  });

  it('send the plugin events to the banner on show, and a replaced banner no longer removes the new one', async () => {
    const ads = new AdMobAds();
    const first = banner(ads);
    await first.ad.load();
    fire('bannerAdSizeChanged', { width: 411, height: 64 });
    fire('bannerAdLoaded');
    expect(first.listener.onAdLoaded).toHaveBeenCalledWith(first.ad);
    expect(String(first.ad.responseInfo)).toContain('ResponseInfo(');

    const second = banner(ads);
    await second.ad.load();
    await first.ad.dispose();
    // The one removal came from loading the second banner over the first. Disposing the first
    // afterwards adds none: removeBanner names no banner, so it would take away the one on show.
    expect(plugin.calls).toEqual(['initialize', 'showBanner', 'removeBanner', 'showBanner']);
    // Even a zero size counts as the size event that lets the failure below reach the second
    // banner.
    fire('bannerAdSizeChanged', { width: 0, height: 0 });
    fire('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(second.listener.onAdFailedToLoad).toHaveBeenCalledWith(second.ad, expect.objectContaining({ code: 3, message: 'No fill' }));
    expect(first.listener.onAdFailedToLoad).not.toHaveBeenCalled();
    await second.ad.dispose();
    expect(plugin.calls.at(-1)).toBe('removeBanner');
  });

  it('credit an outcome only to the banner that raised it: news arriving before the plugin has taken and sized the new banner is dropped', async () => {
    const ads = new AdMobAds();
    const first = banner(ads);
    await first.ad.load();
    const second = banner(ads);
    let answerShow = () => {};
    plugin.showBanner.mockImplementationOnce(() => new Promise<void>((resolve) => (answerShow = resolve)));
    const loading = second.ad.load();
    // load removes the first banner before asking for the second, so the test waits until the
    // request is out; events fired sooner would miss the state under test.
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(2));
    // The first banner's news, still on its way while the plugin takes the second.
    fire('bannerAdSizeChanged', { width: 411, height: 64 });
    fire('bannerAdLoaded');
    answerShow();
    await loading;
    // Taken, but no size reported for it yet: still not its news.
    fire('bannerAdLoaded');
    fire('bannerAdFailedToLoad', { code: 0, message: 'late' });
    for (const l of [first.listener, second.listener]) {
      expect(l.onAdLoaded).not.toHaveBeenCalled();
      expect(l.onAdFailedToLoad).not.toHaveBeenCalled();
    }
    // Both conditions now hold, the answered request and a size reported after it, so the next
    // loaded event is credited to the second banner.
    fire('bannerAdSizeChanged', { width: 411, height: 64 });
    fire('bannerAdLoaded');
    expect(second.listener.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(first.listener.onAdLoaded).not.toHaveBeenCalled();
  });

  it('take the size the plugin reports for the banner on show, and tell the view when it changes', async () => {
    const ads = new AdMobAds();
    const onAdSizeChanged = vi.fn();
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdSizeChanged };
    const ad = ads.createBanner({ adUnitId: TEST_ANDROID_BANNER_ID, request: {}, size: { width: 411, height: 64 }, listener });
    await ad.load();
    fire('bannerAdSizeChanged', { width: 411, height: 60.4 });
    fire('bannerAdLoaded');
    expect(listener.onAdLoaded.mock.calls[0][0].size).toEqual({ width: 411, height: 60 });
    // The height went from 64 to 60 before the load was reported, and that change gives no notice
    // of its own. The change to 90 comes after the load and does.
    expect(onAdSizeChanged).not.toHaveBeenCalled();
    fire('bannerAdSizeChanged', { width: 411, height: 90 });
    expect(onAdSizeChanged).toHaveBeenCalledWith(ad);
    expect(ad.size).toEqual({ width: 411, height: 90 });
    expect(String(ad)).toContain('411x90');
  });

  it('a banner released before the service has started is never requested', async () => {
    const ads = new AdMobAds();
    const { ad } = banner(ads);
    const loading = ad.load();
    // Released while load is still waiting for the service to start; load must look again after
    // that wait, and it still resolves.
    await ad.dispose();
    await loading;
    expect(plugin.showBanner).not.toHaveBeenCalled();
  });

  it('no request goes out when the service failed to start; the banner hears of the failure', async () => {
    const ads = new AdMobAds();
    plugin.initialize.mockImplementationOnce(() => {
      throw new Error('no network');
    });
    const { ad, listener } = banner(ads);
    // load resolves even though the start was rejected: the listener, not the returned promise,
    // carries the error.
    await ad.load();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(ad, expect.objectContaining({ message: expect.stringContaining('no network') }));
  });
});
