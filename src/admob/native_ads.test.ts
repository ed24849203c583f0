/*
 * Runs `AdMobAds` and its banners against a fake plugin that shows no ads. The fake logs each
 * call's name in `calls`, which gives the order across methods, while the spies hold the
 * arguments. It also keeps the registered listeners, so a test plays the native side by calling
 * one by its event name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (info?: unknown) => void;
/**
 * Vitest moves `vi.mock` above the ordinary declarations, so the state its factory uses has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  listeners: new Map<string, Listener>(),
  initialize: vi.fn(),
  showBanner: vi.fn(),
  removeBanner: vi.fn(),
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async (o: unknown) => {
      // Logged before the spy runs, so a start that throws still counts as a call.
      plugin.calls.push('initialize');
      plugin.initialize(o);
    },
    showBanner: async (o: unknown) => {
      plugin.calls.push('showBanner');
      plugin.showBanner(o);
    },
    removeBanner: async () => {
      plugin.calls.push('removeBanner');
      plugin.removeBanner();
    },
    addListener: async (name: string, fn: Listener) => {
      // One listener is held per event name; a later registration under the same name replaces the
      // earlier one.
      plugin.listeners.set(name, fn);
      return { remove: async () => {} };
    },
  },
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad', SizeChanged: 'bannerAdSizeChanged' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
  MaxAdContentRating: { General: 'General' },
}));

const { AdMobAds } = await import('../platform/ads');
const { TEST_ANDROID_BANNER_ID } = await import('../config');

function banner(ads: InstanceType<typeof AdMobAds>, bottomMargin = 0) {
  const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  const ad = ads.createBanner({ adUnitId: TEST_ANDROID_BANNER_ID, request: {}, size: { width: 411, height: 64 }, listener, bottomMargin });
  return { ad, listener };
}

beforeEach(() => {
  // `vi.clearAllMocks()` resets only the spies; the log and the listener map are plain objects and
  // would carry over into the next test.
  plugin.calls.length = 0;
  plugin.listeners.clear();
  vi.clearAllMocks();
});

describe('native banners', () => {
  it('start the service as child-directed before the first request, once', async () => {
    const ads = new AdMobAds();
    // Deliberately not awaited: `load()` has to wait for this start and reuse it, hence a single
    // 'initialize' in the log.
    void ads.initialize();
    const { ad } = banner(ads, 37.6);
    await ad.load();
    expect(plugin.calls).toEqual(['initialize', 'showBanner']);
    expect(plugin.initialize).toHaveBeenCalledWith(expect.objectContaining({ tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, maxAdContentRating: 'General' }));
    // The margin reaches the plugin as a whole number: 37.6 becomes 38.
    expect(plugin.showBanner).toHaveBeenCalledWith(
      expect.objectContaining({ adId: TEST_ANDROID_BANNER_ID, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 38, isTesting: true }),
    );
  });

  it('send the plugin events to the banner on show, and a replaced banner no longer removes the new one', async () => {
    const ads = new AdMobAds();
    const first = banner(ads);
    await first.ad.load();
    plugin.listeners.get('bannerAdLoaded')!();
    expect(first.listener.onAdLoaded).toHaveBeenCalledWith(first.ad);
    expect(String(first.ad.responseInfo)).toContain('ResponseInfo(');

    const second = banner(ads);
    await second.ad.load();
    await first.ad.dispose();
    // The only removal stands before the second 'showBanner', so it belongs to the replacement.
    // The late `first.ad.dispose()` added nothing; otherwise the log would end with another
    // 'removeBanner' and the new banner would be gone.
    expect(plugin.calls).toEqual(['initialize', 'showBanner', 'removeBanner', 'showBanner']);
    plugin.listeners.get('bannerAdFailedToLoad')!({ code: 3, message: 'No fill' });
    expect(second.listener.onAdFailedToLoad).toHaveBeenCalledWith(second.ad, expect.objectContaining({ code: 3, message: 'No fill' }));
    expect(first.listener.onAdFailedToLoad).not.toHaveBeenCalled();
    await second.ad.dispose();
    expect(plugin.calls.at(-1)).toBe('removeBanner');
  });

  it('a banner released before the service has started is never requested', async () => {
    const ads = new AdMobAds();
    const { ad } = banner(ads);
    // The promise is kept and awaited only after `dispose()`, so the release lands while the
    // service is still starting.
    const loading = ad.load();
    await ad.dispose();
    await loading;
    expect(plugin.showBanner).not.toHaveBeenCalled();
  });

  it('no request goes out when the service failed to start; the banner hears of the failure', async () => {
    const ads = new AdMobAds();
    // Thrown inside the fake's async `initialize`, this reaches the code under test as a rejected
    // promise, and `load()` must still resolve.
    plugin.initialize.mockImplementationOnce(() => {
      throw new Error('no network');
    });
    const { ad, listener } = banner(ads);
    await ad.load();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(ad, expect.objectContaining({ message: expect.stringContaining('no network') }));
  });
});
