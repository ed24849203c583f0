import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, MaxAdContentRating } from '@capacitor-community/admob';
import { config, isTestAdUnit } from '../config';

/** A banner size in whole logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The service's default request: no targeting. */
export type AdRequest = Record<string, never>;
export const DEFAULT_AD_REQUEST: AdRequest = {};

export class LoadAdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}
  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export class ResponseInfo {
  constructor(
    readonly responseId: string,
    readonly adapter: string,
  ) {}
  toString(): string {
    return `ResponseInfo(responseId: ${this.responseId}, adapter: ${this.adapter})`;
  }
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
  /** A system-drawn banner now has another size (`ad.size` holds it). */
  onAdSizeChanged?(ad: BannerAd): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  request: AdRequest;
  size: AdSize;
  listener: BannerAdListener;
  /** Logical pixels between the banner's bottom edge and the bottom of the window (native overlay only). */
  bottomMargin?: number;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** The size asked for, or the size the ad service reports for the banner it shows. */
  readonly size: AdSize;
  /** Set once the banner has loaded. */
  readonly responseInfo: ResponseInfo | null;
  /** True when the system draws the banner over the page; the page then only keeps its space free. */
  readonly overlay: boolean;
  /** The text the page shows for a banner that is not an overlay. */
  readonly label: string;
  /** Starts loading; the outcome arrives through the listener. */
  load(): Promise<void>;
  /** Frees the banner. Safe to call more than once. */
  dispose(): Promise<void>;
  toString(): string;
}

/** The mobile advertising service as the banner sees it. */
export interface AdsService {
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for portrait at a whole logical width, or null when none fits. */
  getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  createBanner(options: BannerAdOptions): BannerAd;
}

/**
 * The anchored adaptive size as the ad service documents it: the full width,
 * a height between 50 and 90 logical pixels that grows with the width, never
 * more than 15 % of the screen height. Null when no such height fits.
 */
export function anchoredAdaptiveSize(width: number, screenHeight: number): AdSize | null {
  if (!Number.isFinite(width) || !Number.isFinite(screenHeight)) return null;
  const w = Math.trunc(width);
  if (w < 32) return null;
  const cap = Math.min(90, Math.floor(screenHeight * 0.15));
  if (cap < 50) return null;
  const height = Math.min(cap, Math.max(50, Math.round((w * 50) / 320)));
  return { width: w, height };
}

/** The child-directed settings that go to the ad service before any request. */
export const CHILD_DIRECTED = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.General,
} as const;

function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

// ---------------------------------------------------------------------------
// Web: there is no ad service in a browser. This stand-in answers the size and
// "loads" a plainly marked test box, or fails when asked to.

/**
 * Whether the web stand-in should fail to load: the build setting VITE_ADS_FAIL=1,
 * the page address `?adsFail=1`, or `localStorage.adsFail = '1'`.
 */
export function webAdsFailRequested(): boolean {
  if (config.adsFail) return true;
  if (typeof window === 'undefined') return false;
  try {
    if (new URLSearchParams(window.location.search).get('adsFail') === '1') return true;
    return window.localStorage.getItem('adsFail') === '1';
  } catch {
    return false;
  }
}

/** How long the web stand-in takes to "load", in ms: `localStorage.adsDelay` when set (for trying the loading state), else 300. */
export function webAdsDelay(): number {
  try {
    const raw = typeof window === 'undefined' ? null : window.localStorage.getItem('adsDelay');
    const ms = raw === null ? NaN : Number(raw);
    return Number.isFinite(ms) && ms >= 0 ? ms : 300;
  } catch {
    return 300;
  }
}

let webResponses = 0;

class WebTestBanner implements BannerAd {
  readonly overlay = false;
  readonly label = 'Test ad';
  responseInfo: ResponseInfo | null = null;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly service: WebTestAds,
  ) {}

  get adUnitId() {
    return this.options.adUnitId;
  }
  get size() {
    return this.options.size;
  }

  async load(): Promise<void> {
    if (this.disposed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      if (this.service.shouldFail()) {
        this.options.listener.onAdFailedToLoad(this, new LoadAdError(3, 'web-test', 'No fill: the test setting asks this banner to fail'));
      } else {
        this.responseInfo = new ResponseInfo(`web-test-${++webResponses}`, 'web test stand-in');
        this.options.listener.onAdLoaded(this);
      }
    }, this.service.loadDelayMs());
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }
}

export class WebTestAds implements AdsService {
  constructor(
    readonly shouldFail: () => boolean = webAdsFailRequested,
    readonly loadDelayMs: () => number = webAdsDelay,
  ) {}
  async initialize(): Promise<void> {}
  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return anchoredAdaptiveSize(width, windowHeight());
  }
  createBanner(options: BannerAdOptions): BannerAd {
    return new WebTestBanner(options, this);
  }
}

// ---------------------------------------------------------------------------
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
      if (!banner.disposed) banner.options.listener.onAdFailedToLoad(banner, new LoadAdError(-1, 'admob', `The ad service did not start: ${String(error)}`));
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
        isTesting: isTestAdUnit(banner.adUnitId),
      });
      banner.shown = true;
    } catch (error) {
      // The failed banner stays current until it is disposed, which removes it.
      if (this.current === banner) banner.options.listener.onAdFailedToLoad(banner, new LoadAdError(-1, 'admob', String(error)));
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
