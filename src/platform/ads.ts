import { config } from '../core/config';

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

export function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

// ---------------------------------------------------------------------------
// Web: there is no ad service in a browser. This stand-in answers the size and
// "loads" a plainly marked test box, or fails when asked to.

/**
 * Whether the web stand-in should fail to load: the build setting VITE_ADS_FAIL=1,
 * the page address `?adsFail=1`, or `localStorage.adsFail = '1'`.
 */
function webAdsFailRequested(): boolean {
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
function webAdsDelay(): number {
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
