import { MemoryAssetBundle } from './assets';
import type { AudioPlayer, AudioService } from './audio';
import type { AudioSessionConfig, AudioSessionService, FocusChange } from './audio_session';
import { anchoredAdaptiveSize, LoadAdError, ResponseInfo, type AdSize, type AdsService, type BannerAd, type BannerAdOptions } from './ads';
import { MemoryFileService } from './files';
import { FixedWindowMetrics } from './metrics';
import type { OrientationService } from './orientation';
import type { PlatformInfo, PlatformName } from './platform_info';
import { MemoryStringStore, TypedPreferenceStore } from './preferences';
import { SeededRandom } from './random';
import { installServices, type Services } from './registry';
import { SqlJsService } from './sqlite';
import type { ReviewRequest, StoreReview } from './store_review';
import type { UrlLauncher } from './url_launcher';

/**
 * Pausing, resuming and reaching the end leave no event; a test reads those from the player's
 * fields.
 */
export type AudioEvent =
  | { player: number; op: 'create' }
  | { player: number; op: 'play'; path: string }
  | { player: number; op: 'volume'; value: number }
  | { player: number; op: 'loop'; value: boolean }
  | { player: number; op: 'release' };

export class FakePlayer implements AudioPlayer {
  current: string | null = null;
  volume = 1;
  loop = false;
  released = false;
  paused = false;
  private onEnded: (() => void) | null = null;
  constructor(
    readonly id: number,
    private readonly log: AudioEvent[],
  ) {}
  /**
   * The call is logged even after release, but then changes nothing else. A new play replaces the
   * earlier callback, so the sound it cuts off never reports an end.
   */
  play(path: string, onEnded?: () => void) {
    this.log.push({ player: this.id, op: 'play', path });
    if (this.released) return;
    this.current = path;
    this.paused = false;
    this.onEnded = onEnded ?? null;
  }
  pause() {
    // Without a current sound a pause has no effect, and `play` clears the flag again.
    if (this.current) this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  /** The current sound plays to its end. */
  end() {
    // The state is cleared before the callback runs, so a callback that plays the next sound keeps
    // its new path and callback. A second `end` calls nothing.
    const onEnded = this.onEnded;
    this.onEnded = null;
    this.current = null;
    onEnded?.();
  }
  setVolume(value: number) {
    this.log.push({ player: this.id, op: 'volume', value });
    this.volume = value;
  }
  setLoop(value: boolean) {
    this.log.push({ player: this.id, op: 'loop', value });
    this.loop = value;
  }
  release() {
    this.log.push({ player: this.id, op: 'release' });
    this.released = true;
    this.current = null;
    // Dropping the callback means that `end` after a release reports nothing.
    this.onEnded = null;
  }
}

/** Records every player operation, in order. */
export class RecordingAudio implements AudioService {
  readonly events: AudioEvent[] = [];
  readonly players: FakePlayer[] = [];
  createPlayer(): FakePlayer {
    // The id is the player's index in `players`: the first gets 0, the next 1. All players receive
    // the same `events` array.
    const p = new FakePlayer(this.players.length, this.events);
    this.players.push(p);
    this.events.push({ player: p.id, op: 'create' });
    return p;
  }
  /** Every path played, in order. */
  played(): string[] {
    // Plays asked of a released player are listed too, since they are logged before the release
    // check.
    return this.events.flatMap((e) => (e.op === 'play' ? [e.path] : []));
  }
  /** Paths of players that still sound (played and not released). One-shot effects stay listed. */
  sounding(): string[] {
    // A paused player is still listed, because pausing keeps its path; `end` and `release` take it
    // off.
    return this.players.flatMap((p) => (p.current ? [p.current] : []));
  }
  clear() {
    // Emptied in place, because the players hold this same array; a new array would no longer
    // receive their events. The players and their ids stay.
    this.events.length = 0;
  }
}

export class FakeAudioSession implements AudioSessionService {
  config: AudioSessionConfig | null = null;
  fail: Error | null = null;
  onFocusChange: ((change: FocusChange) => void) | null = null;
  /** The activate and deactivate calls, in order. */
  readonly claims: ('activate' | 'deactivate')[] = [];
  async configure(config: AudioSessionConfig) {
    // A set `fail` rejects before the settings are stored, so `config` keeps its former value.
    if (this.fail) throw this.fail;
    this.config = config;
  }
  async activate() {
    // Each call is recorded, repeated ones too, so a test can check that claims and returns
    // alternate.
    this.claims.push('activate');
  }
  async deactivate() {
    this.claims.push('deactivate');
  }
}

export class FakeOrientation implements OrientationService {
  locks = 0;
  async lockPortrait() {
    this.locks++;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  launchable = true;
  launched: string[] = [];
  asked: string[] = [];
  async canLaunch(url: string) {
    // Questions and launches are kept in separate lists, so a test can tell a link that was only
    // checked from one that was opened.
    this.asked.push(url);
    return this.launchable;
  }
  async launch(url: string) {
    this.launched.push(url);
  }
}

export class FakeStoreReview implements StoreReview {
  requests: ReviewRequest[] = [];
  /** When set, every request fails with it. */
  fail: Error | null = null;
  async requestReview(request: ReviewRequest) {
    // Recorded before the failure is thrown, so failed requests count as well.
    this.requests.push(request);
    if (this.fail) throw this.fail;
  }
}

/** A banner whose events the test sends by hand. */
export class FakeBannerAd implements BannerAd {
  readonly overlay = false;
  readonly label = 'Test ad';
  responseInfo: ResponseInfo | null = null;
  loads = 0;
  disposals = 0;
  constructor(
    readonly options: BannerAdOptions,
    readonly id: number,
  ) {}
  get adUnitId() {
    return this.options.adUnitId;
  }
  get size() {
    return this.options.size;
  }
  get disposed() {
    // Disposals are counted rather than flagged, so a test can also see a second one; the banner
    // counts as disposed from the first.
    return this.disposals > 0;
  }
  async load() {
    // Loading only counts the call. No event follows until the test calls `loaded` or `fail`.
    this.loads++;
  }
  async dispose() {
    this.disposals++;
  }
  /** Sends the loaded event. */
  loaded() {
    // Set before the listener is told, so the listener can already read it. The banner with id 0
    // gets `fake-0`.
    this.responseInfo = new ResponseInfo(`fake-${this.id}`, 'fake');
    this.options.listener.onAdLoaded(this);
  }
  /** Sends the failed-to-load event. */
  fail(error = new LoadAdError(3, 'fake', 'No fill')) {
    this.options.listener.onAdFailedToLoad(this, error);
  }
  toString() {
    return `FakeBannerAd#${this.id}`;
  }
}

export class FakeAds implements AdsService {
  initialized = 0;
  /** Widths asked for, in order. */
  sizeRequests: number[] = [];
  /** The answer to a size request: a fixed size, none, or (default) the documented rule for an 846-high screen. */
  size: AdSize | null | ((width: number) => AdSize | null) = (width) => anchoredAdaptiveSize(width, 846);
  banners: FakeBannerAd[] = [];
  async initialize() {
    this.initialized++;
  }
  async getAnchoredAdaptiveBannerSize(width: number) {
    this.sizeRequests.push(width);
    // A function is asked with the width; a fixed size or null is returned as it is.
    return typeof this.size === 'function' ? this.size(width) : this.size;
  }
  createBanner(options: BannerAdOptions) {
    // The id is the banner's index in `banners`, counted from 0.
    const ad = new FakeBannerAd(options, this.banners.length);
    this.banners.push(ad);
    return ad;
  }
  /** The banner created last. */
  get last(): FakeBannerAd | undefined {
    // With no banner yet the index is -1, which gives undefined.
    return this.banners[this.banners.length - 1];
  }
}

export interface Fakes {
  audio: RecordingAudio;
  audioSession: FakeAudioSession;
  prefs: MemoryStringStore;
  files: MemoryFileService;
  assets: MemoryAssetBundle;
  metrics: FixedWindowMetrics;
  orientation: FakeOrientation;
  random: SeededRandom;
  urlLauncher: FakeUrlLauncher;
  storeReview: FakeStoreReview;
  ads: FakeAds;
  platform: { name: PlatformName; isNative: boolean };
  services: Services;
}

/** Installs in-memory fakes of every service and returns them for inspection. */
export function installFakes(overrides: Partial<Services> = {}): Fakes {
  // The typed store below wraps this same object, so a test can prepare or inspect the raw strings
  // behind the preferences.
  const prefs = new MemoryStringStore();
  // One object serves both the services and the returned fakes, so changing `name` or `isNative`
  // in a test is seen by code that reads the service afterwards.
  const platform: PlatformInfo & { name: PlatformName; isNative: boolean } = { name: 'web', isNative: false };
  const fakes = {
    audio: new RecordingAudio(),
    audioSession: new FakeAudioSession(),
    prefs,
    files: new MemoryFileService(),
    assets: new MemoryAssetBundle(),
    metrics: new FixedWindowMetrics(),
    orientation: new FakeOrientation(),
    random: new SeededRandom(7),
    urlLauncher: new FakeUrlLauncher(),
    storeReview: new FakeStoreReview(),
    ads: new FakeAds(),
    platform,
  };
  // Overrides come last and win. The returned record still holds the fake that was replaced, which
  // then receives no calls through the services; the object in use is found under `services`.
  const services: Services = {
    audio: fakes.audio,
    audioSession: fakes.audioSession,
    preferences: new TypedPreferenceStore(prefs),
    files: fakes.files,
    assets: fakes.assets,
    sqlite: new SqlJsService(),
    platform,
    metrics: fakes.metrics,
    orientation: fakes.orientation,
    random: fakes.random,
    urlLauncher: fakes.urlLauncher,
    storeReview: fakes.storeReview,
    ads: fakes.ads,
    ...overrides,
  };
  installServices(services);
  return { ...fakes, services };
}
