/*
 * In-memory fakes of the platform services. One call builds a full set, installs it as the app's
 * services and returns the same objects, so a test can steer them and read what was asked of them.
 * Calls are kept in plain arrays and counters, and failures are planted by setting a field.
 * Preferences and SQLite are the exception: the real typed store runs over an in-memory string
 * store, and the real sql.js service is used as it is.
 */
import type { AssetBundle } from '../src/platform/assets';
import type { AudioPlayer, AudioService } from '../src/platform/audio';
import type { AudioSessionConfig, AudioSessionService, FocusChange } from '../src/platform/audio_session';
import { anchoredAdaptiveSize, LoadAdError, ResponseInfo, type AdSize, type AdsService, type BannerAd, type BannerAdOptions } from '../src/platform/ads';
import type { FileService } from '../src/platform/files';
import { FixedWindowMetrics } from '../src/platform/metrics';
import type { OrientationService } from '../src/platform/orientation';
import type { PlatformInfo, PlatformName } from '../src/platform/platform_info';
import { TypedPreferenceStore, type StringStore } from '../src/platform/preferences';
import { fisherYates, type RandomService } from '../src/platform/random';
import { installServices, type Services } from '../src/platform/registry';
import { SqlJsService } from '../src/platform/sqlite';
import type { ReviewRequest, StoreReview } from '../src/platform/store_review';
import type { UrlLauncher } from '../src/platform/url_launcher';

/**
 * `player` is the player's position in `RecordingAudio.players`, which tells the players apart in
 * the one log they share.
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
  /**
   * Belongs to the current sound only: a new play replaces it and a release drops it, in both
   * cases without calling it.
   */
  private onEnded: (() => void) | null = null;
  constructor(
    readonly id: number,
    private readonly log: AudioEvent[],
  ) {}
  play(path: string, onEnded?: () => void) {
    // Logged before the released check, so a play on a released player shows up in the events but
    // changes nothing else.
    this.log.push({ player: this.id, op: 'play', path });
    if (this.released) return;
    this.current = path;
    this.paused = false;
    this.onEnded = onEnded ?? null;
  }
  pause() {
    // Takes hold only while there is a current sound; a pause before the first play leaves the
    // flag false.
    if (this.current) this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  /** The current sound plays to its end. */
  end() {
    // The callback is taken out and the state cleared before it is called. A callback that plays
    // the next sound on this same player would otherwise have its new path and callback wiped.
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
    this.onEnded = null;
  }
}

/** Records every player operation, in order. */
export class RecordingAudio implements AudioService {
  readonly events: AudioEvent[] = [];
  readonly players: FakePlayer[] = [];
  createPlayer(): FakePlayer {
    // The id is the number of players made so far, so the first is 0 and an id is also an index
    // into `players`. The player gets the recorder's own array, not a copy, and appends to it
    // directly.
    const p = new FakePlayer(this.players.length, this.events);
    this.players.push(p);
    this.events.push({ player: p.id, op: 'create' });
    return p;
  }
  /** Every path played, in order. */
  played(): string[] {
    return this.events.flatMap((e) => (e.op === 'play' ? [e.path] : []));
  }
  /** Paths of players that still sound (played and not released). One-shot effects stay listed. */
  sounding(): string[] {
    // A paused player is still listed, because pausing leaves `current` in place. A sound drops
    // out when the test calls `end()` on its player or the player is released.
    return this.players.flatMap((p) => (p.current ? [p.current] : []));
  }
  clear() {
    // Emptied in place, since every player holds this same array. The players themselves stay, so
    // ids go on counting from where they were.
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
    // A planted error leaves `config` as it was, and it stays planted: each call fails until the
    // test sets `fail` back to null.
    if (this.fail) throw this.fail;
    this.config = config;
  }
  async activate() {
    this.claims.push('activate');
  }
  async deactivate() {
    this.claims.push('deactivate');
  }
}

class FakeOrientation implements OrientationService {
  locks = 0;
  async lockPortrait() {
    this.locks++;
  }
}

class FakeUrlLauncher implements UrlLauncher {
  launchable = true;
  launched: string[] = [];
  asked: string[] = [];
  async canLaunch(url: string) {
    this.asked.push(url);
    return this.launchable;
  }
  async launch(url: string) {
    this.launched.push(url);
  }
}

class FakeStoreReview implements StoreReview {
  requests: ReviewRequest[] = [];
  /** When set, every request fails with it. */
  fail: Error | null = null;
  async requestReview(request: ReviewRequest) {
    // Recorded before the planted error is thrown, so failed requests are listed too.
    this.requests.push(request);
    if (this.fail) throw this.fail;
  }
}

/** A banner whose events the test sends by hand. */
class FakeBannerAd implements BannerAd {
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
    // Disposals are counted rather than flagged, so a test can tell a second dispose from the
    // first.
    return this.disposals > 0;
  }
  async load() {
    // Loading only counts the call. The listener hears nothing until the test calls `loaded()` or
    // `fail()`.
    this.loads++;
  }
  async dispose() {
    this.disposals++;
  }
  /** Sends the loaded event. */
  loaded() {
    // Set before the listener runs, so a listener that reads `responseInfo` from the ad already
    // finds it.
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

class FakeAds implements AdsService {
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
    // A function is asked anew with each width, while a fixed size or null is given back whatever
    // the width.
    return typeof this.size === 'function' ? this.size(width) : this.size;
  }
  createBanner(options: BannerAdOptions) {
    const ad = new FakeBannerAd(options, this.banners.length);
    this.banners.push(ad);
    return ad;
  }
  /** The banner created last. */
  get last(): FakeBannerAd | undefined {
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
  /**
   * The same object is handed to the services, so a test can change the platform after installing
   * by setting these fields.
   */
  platform: { name: PlatformName; isNative: boolean };
  services: Services;
}

/** Installs in-memory fakes of every service and returns them for inspection. */
export function installFakes(overrides: Partial<Services> = {}): Fakes {
  // Made ahead of the rest because two places need this one store: the typed store writes through
  // it and the test looks into it.
  const prefs = new MemoryStringStore();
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
  // Overrides are spread last and win over the fakes. For an overridden service, the fake returned
  // beside `services` is not the one installed.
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

export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  loads: string[] = [];
  prefetched: string[] = [];
  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }
  prefetch(path: string): void {
    this.prefetched.push(path);
  }
  async load(path: string): Promise<Uint8Array> {
    // Recorded before the lookup, so paths that are not found are listed as well.
    this.loads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Asset not found: ${path}`);
    return bytes.slice();
  }
}

/**
 * Entries sit in a flat map keyed by full path. Putting a file does not create entries for the
 * directories above it.
 */
type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'dir' };

/** In-memory documents directory for tests; `failWrites` simulates a full disk or a kill mid-write. */
export class MemoryFileService implements FileService {
  readonly entries = new Map<string, Entry>();
  failNextWrite: Error | null = null;
  writes: string[] = [];

  constructor(readonly root = '/DOCUMENTS') {}

  async documentsDirectory() {
    return this.root;
  }
  async exists(path: string) {
    return this.entries.has(path);
  }
  async readBytes(path: string) {
    const entry = this.entries.get(path);
    if (!entry) throw new Error(`File does not exist: ${path}`);
    if (entry.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    // A copy, so a caller that changes the bytes does not change the stored file.
    return entry.bytes.slice();
  }
  heads: string[] = [];
  async readHead(path: string, length: number) {
    this.heads.push(path);
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') throw new Error(`Not a file: ${path}`);
    // A file shorter than `length` gives all the bytes it has, without an error.
    return entry.bytes.slice(0, length);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.writes.push(path);
    // The planted error works once: it is cleared before the throw, so a retry goes through.
    // Whatever the path held before is replaced by the first half of the new data, rounded down: a
    // 7-byte write leaves 3 bytes.
    if (this.failNextWrite) {
      const error = this.failNextWrite;
      this.failNextWrite = null;
      // A write cut short leaves part of the data behind.
      this.entries.set(path, { kind: 'file', bytes: bytes.slice(0, Math.floor(bytes.length / 2)) });
      throw error;
    }
    this.entries.set(path, { kind: 'file', bytes: bytes.slice() });
  }
  async rename(from: string, to: string) {
    const entry = this.entries.get(from);
    if (!entry) throw new Error(`File does not exist: ${from}`);
    // Deleted before it is set, so renaming a path to itself keeps the entry. An entry already at
    // the target is replaced.
    this.entries.delete(from);
    this.entries.set(to, entry);
  }
  async remove(path: string) {
    for (const key of [...this.entries.keys()]) {
      // Takes the path and all below it. The added slash spares neighbours that share a beginning:
      // removing `/a/b` leaves `/a/bc`. A path that does not exist is no error.
      if (key === path || key.startsWith(path + '/')) this.entries.delete(key);
    }
  }
  putFile(path: string, bytes: Uint8Array) {
    // Setup by the test: it is not listed in `writes` and does not use up a planted error. The
    // array is kept as given, not copied.
    this.entries.set(path, { kind: 'file', bytes });
  }
  putDir(path: string) {
    this.entries.set(path, { kind: 'dir' });
  }
}

export class MemoryStringStore implements StringStore {
  readonly values = new Map<string, string>();
  private readonly watchers = new Set<(key: string | null) => void>();
  watch(listener: (key: string | null) => void) {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }
  /** A write by another window: stored, and announced to the watchers (tests). */
  setFromElsewhere(key: string, value: string) {
    // Stored first, so a watcher that reads the key gets the new value. A plain `set` calls no
    // watcher.
    this.values.set(key, value);
    // Goes over a copy, so watchers added or removed during the round do not change who is called
    // in it.
    for (const w of [...this.watchers]) w(key);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** Deterministic generator (mulberry32) for tests. */
export class SeededRandom implements RandomService {
  ints: number[] = [];
  constructor(private seed = 1) {}
  nextDouble(): number {
    let t = (this.seed += 0x6d2b79f5);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the 32-bit result unsigned, and dividing by 2 to the power 32 gives a
    // number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** Values queued in `ints` are returned first (taken modulo max), then seeded ones. */
  nextInt(max: number): number {
    // With 7 queued and a max of 5 the result is 2. A queued value leaves the seeded sequence
    // where it was.
    if (this.ints.length > 0) return this.ints.shift()! % max;
    return Math.floor(this.nextDouble() * max);
  }
  shuffle<T>(list: T[]): T[] {
    // Draws through `nextInt`, so queued values steer a shuffle too and are used up by it.
    return fisherYates(list, (max) => this.nextInt(max));
  }
}
