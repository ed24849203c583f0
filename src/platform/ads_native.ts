import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, MaxAdContentRating } from '@capacitor-community/admob';
import { config, isTestAdUnit } from '../core/config';
import { anchoredAdaptiveSize, LoadAdError, ResponseInfo, windowHeight, type AdSize, type AdsService, type BannerAd, type BannerAdOptions } from './ads';
import { errorMessage } from '../core/error_message';

/** The child-directed settings that go to the ad service before any request. */
const CHILD_DIRECTED = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.General,
} as const;

// Native: the community AdMob plugin. It shows one banner at a time as a
// system view over the web view, anchored at the bottom with a margin. Its
// events carry no banner id; they come in a fixed order for the banner on show
// (a size change first, then "loaded" or "failed"), and events of a banner
// already replaced may still be on their way. So an event is credited to the
// current banner only once the plugin has taken that banner (its showBanner
// call has returned) and has reported a size for it; earlier news belongs to a
// banner that is gone.

/** The plugin's size-changed payload; 0 x 0 when a banner has been taken down. */
interface PluginSize {
  width: number;
  height: number;
}

class AdMobBanner implements BannerAd {
  readonly overlay = true;
  readonly label = '';
  responseInfo: ResponseInfo | null = null;
  disposed = false;
  /** The plugin has taken this banner (showBanner returned). */
  shown = false;
  /** The plugin has reported a size for this banner (0 x 0 before a failure). */
  heard = false;
  /** The last size above 0 x 0 the plugin reported. */
  reported: AdSize | null = null;

  constructor(
    readonly options: BannerAdOptions,
    private readonly service: AdMobAds,
  ) {}

  get adUnitId() {
    return this.options.adUnitId;
  }
  get size() {
    return this.reported ?? this.options.size;
  }
  load(): Promise<void> {
    return this.service.show(this);
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return this.service.remove(this);
  }
  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }
}

export class AdMobAds implements AdsService {
  private ready: Promise<void> | null = null;
  private listening: Promise<void> | null = null;
  /** The banner the plugin is showing or loading. */
  private current: AdMobBanner | null = null;

  constructor(private readonly store: 'android' | 'ios' = 'android') {}

  initialize(): Promise<void> {
    this.ready ??= AdMob.initialize({ ...CHILD_DIRECTED, initializeForTesting: isTestAdUnit(config.androidBannerId) || isTestAdUnit(config.iosBannerId) });
    return this.ready;
  }

  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return anchoredAdaptiveSize(width, windowHeight());
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new AdMobBanner(options, this);
  }

  async show(banner: AdMobBanner): Promise<void> {
    try {
      // No request goes out before the child-directed settings are in place.
      await this.initialize();
      await this.listen();
    } catch (error) {
      if (!banner.disposed) banner.options.listener.onAdFailedToLoad(banner, new LoadAdError(-1, 'admob', `The ad service did not start: ${errorMessage(error)}`));
      return;
    }
    if (banner.disposed) return;
    if (this.current && this.current !== banner) await AdMob.removeBanner().catch(() => {});
    this.current = banner;
    try {
      await AdMob.showBanner({
        adId: banner.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: Math.max(0, Math.round(banner.options.bottomMargin ?? 0)),
        // With testing on, the iOS plugin swaps in the Android test unit: there the iOS test unit goes as it is.
        isTesting: isTestAdUnit(banner.adUnitId) && this.store === 'android',
      });
      banner.shown = true;
    } catch (error) {
      // The failed banner stays current until it is disposed, which removes it.
      if (this.current === banner) banner.options.listener.onAdFailedToLoad(banner, new LoadAdError(-1, 'admob', errorMessage(error)));
    }
  }

  async remove(banner: AdMobBanner): Promise<void> {
    if (this.current !== banner) return;
    this.current = null;
    await AdMob.removeBanner();
  }

  /** The banner an outcome event belongs to, or null when it is news of an earlier one. */
  private raisedBy(): AdMobBanner | null {
    const b = this.current;
    return b && b.shown && b.heard && !b.disposed ? b : null;
  }

  private sizeChanged(size: PluginSize): void {
    const b = this.current;
    if (!b || !b.shown || b.disposed) return;
    b.heard = true;
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    // 0 x 0: taken down; the "failed" event that follows says why.
    if (!(width > 0 && height > 0)) return;
    const changed = b.reported !== null && (b.reported.width !== width || b.reported.height !== height);
    b.reported = { width, height };
    if (changed && b.responseInfo) b.options.listener.onAdSizeChanged?.(b);
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (info: PluginSize) => this.sizeChanged(info)),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        const b = this.raisedBy();
        if (!b) return;
        b.responseInfo = new ResponseInfo(b.adUnitId, 'admob');
        b.options.listener.onAdLoaded(b);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info) => {
        const b = this.raisedBy();
        if (!b) return;
        b.options.listener.onAdFailedToLoad(b, new LoadAdError(info.code, 'admob', info.message));
      }),
    ]).then(() => undefined);
    return this.listening;
  }
}
