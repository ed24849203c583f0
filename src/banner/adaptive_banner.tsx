import { useCallback } from 'react';
import { config } from '../core/config';
import { DEFAULT_AD_REQUEST, type BannerAd, type LoadAdError } from '../platform/ads';
import { services } from '../platform/registry';
import { ScreenState, useScreenState } from '../core/screen_state';
import { windowMetrics } from '../core/window_metrics';
import { log } from '../core/log';

class _AdaptiveBannerState extends ScreenState {
  /** The banner held: the one shown once loaded, or the one loading. */
  banner: BannerAd | null = null;
  loaded = false;
  /** Completes when the latest `_loadAd` has asked for its banner (tests wait on it). */
  pending: Promise<void> = Promise.resolve();

  private element: HTMLElement | null = null;
  private readonly released = new WeakSet<BannerAd>();
  private request = 0;
  private metricsKey = '';
  private unwatch: (() => void) | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  protected initState(): void {
    this.metricsKey = this.readMetricsKey();
    this.unwatch = windowMetrics.subscribe(() => this.metricsChanged());
    this.pending = this._loadAd();
  }

  /** A new banner only when what the banner depends on has changed. */
  private metricsChanged(): void {
    // While the child is asked to turn the device the game is out of sight: its banner stays as it was.
    if (this.disposed || windowMetrics.getSnapshot().turnUpright) return;
    const key = this.readMetricsKey();
    if (key === this.metricsKey) return;
    this.metricsKey = key;
    this.pending = this._loadAd();
  }

  private readMetricsKey(): string {
    const { frame, window } = windowMetrics.getSnapshot();
    return `${Math.trunc(frame.width)}x${window.height}`;
  }

  async _loadAd(): Promise<void> {
    const request = ++this.request;
    const s = services();
    const width = Math.trunc(windowMetrics.getSnapshot().frame.width);
    const size = await s.ads.getAnchoredAdaptiveBannerSize(width);
    // Left meanwhile, or a newer request has started: this answer is stale.
    if (this.disposed || request !== this.request) return;
    if (size === null) {
      log.info('Unable to get height of anchored banner.');
      return;
    }
    const adUnitId = s.platform.name === 'android' ? config.androidBannerId : config.iosBannerId;
    const margin = () => this.bottomMargin();
    const ad = s.ads.createBanner({
      adUnitId,
      request: DEFAULT_AD_REQUEST,
      size,
      listener: {
        onAdLoaded: (loadedAd) => this.onLoaded(loadedAd),
        onAdFailedToLoad: (failedAd, error) => this.onFailed(failedAd, error),
        onAdSizeChanged: (resizedAd) => this.onSizeChanged(resizedAd),
      },
      // Measured when the ad service places the banner, not here: a banner asked for while its screen is
      // being built would otherwise lay out the whole new screen ahead of its first frame.
      get bottomMargin() {
        return margin();
      },
    });
    const replaced = this.banner;
    this.banner = ad;
    if (replaced) {
      // The banner on show goes with the old metrics; the band stays empty until the new one loads.
      this.release(replaced);
      this.setState(() => {
        this.loaded = false;
      });
    }
    ad.load().catch(log.caught);
  }

  private onLoaded(ad: BannerAd): void {
    if (this.disposed || ad !== this.banner) {
      // Late news of a banner that is no longer wanted.
      this.release(ad);
      return;
    }
    log.info(`${ad} Adaptive Banner: ${ad.responseInfo}`);
    this.setState(() => {
      this.banner = ad;
      this.loaded = true;
    });
  }

  /** A system-drawn banner took another size: the box kept free for it follows. */
  private onSizeChanged(ad: BannerAd): void {
    if (this.disposed || ad !== this.banner || !this.loaded) return;
    this.setState();
  }

  private onFailed(ad: BannerAd, error: LoadAdError): void {
    if (this.disposed || ad !== this.banner) {
      this.release(ad);
      return;
    }
    log.info('Anchored adaptive banner failedToLoad: ' + error);
    this.release(ad);
  }

  private release(ad: BannerAd): void {
    if (this.released.has(ad)) return;
    this.released.add(ad);
    ad.dispose().catch(log.caught);
  }

  /**
   * Where a system-drawn banner must sit: the bottom of this band, measured from the bottom of
   * the safe area. The ads service's view adds the bottom safe-area inset itself (iOS pins it to
   * the safe area, Android 15+ adds the system bar's inset), so the inset is not part of the margin.
   */
  private bottomMargin(): number {
    if (!this.element || typeof window === 'undefined') return 0;
    const metrics = services().metrics;
    const inset = metrics.viewPadding().bottom / (metrics.devicePixelRatio() || 1);
    return Math.max(0, window.innerHeight - inset - this.element.getBoundingClientRect().bottom);
  }

  protected onDispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    if (this.banner) this.release(this.banner);
  }
}

/** The advertising strip at the foot of a game: fills the band the game gives it. */
export function AdaptiveBanner() {
  const state = useScreenState(() => new _AdaptiveBannerState());
  const attach = useCallback((el: HTMLDivElement | null) => state.attach(el), [state]);
  const ad = state.loaded ? state.banner : null;
  return (
    <div
      ref={attach}
      className="adaptive-banner"
      data-banner={ad ? 'loaded' : 'empty'}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: ad ? 'flex-end' : 'center',
        overflow: 'hidden',
      }}
    >
      {ad ? <BannerView ad={ad} /> : <span style={{ whiteSpace: 'pre' }}>{' '}</span>}
    </div>
  );
}

/** The held banner at its own size. A system-drawn banner lies over this box; the web stand-in is drawn in it. */
function BannerView({ ad }: { ad: BannerAd }) {
  const box = { width: ad.size.width, height: ad.size.height, flex: 'none', boxSizing: 'border-box' } as const;
  if (ad.overlay) return <div className="banner-box" aria-hidden="true" style={box} />;
  return (
    <aside
      aria-label="Advertisement"
      style={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'repeating-linear-gradient(45deg, #fff8e1, #fff8e1 10px, #ffecb3 10px, #ffecb3 20px)',
        border: '2px dashed #ff8f00',
        color: '#6d4c00',
        fontWeight: 700,
        fontSize: 18,
        lineHeight: 1,
        letterSpacing: 1,
        userSelect: 'none',
      }}
    >
      {ad.label}
    </aside>
  );
}
