import { Howl, Howler } from 'howler';
import { ASSET_PREFIX, type AudioPlayer, type AudioService } from './audio';
import { log } from '../core/log';
import { errorMessage } from '../core/error_message';

/** How many decoded short sounds stay in memory; the least recently used beyond it are unloaded. */
const DECODED_CACHE_SIZE = 24;

/** What the audio cache holds, for the benchmark (a user-timing mark of this name carries it as its detail). */
export interface AudioCacheReport {
  /** Decoded files held now. */
  files: number;
  /** Estimated decoded bytes held now (duration x sample rate x 2 channels x 4 bytes, an upper bound). */
  decodedBytes: number;
  /** The same estimate for every distinct file decoded so far (what keeping them all would hold). */
  everDecodedBytes: number;
  /** The files held now, and every file decoded so far. */
  held: string[];
  ever: string[];
}
const AUDIO_CACHE_MARK = 'audio cache';

/** Long music tracks: streamed from their file by an audio element, never decoded whole into memory. */
const STREAMED = /(^|\/)bgaudio\d+\.mp3$/;

/**
 * Howler-backed players. Every short sound is loaded once and shared by all players (many Howls of one
 * file decode it again and run small devices out of memory); a player only owns the id of the sound it
 * started on the shared Howl. Decoded sounds live in a small least-recently-used cache; the music tracks
 * stream through an audio element of their own, freed when their player lets them go.
 */
export class HowlerAudioService implements AudioService {
  /** Decoded short sounds, least recently used first. */
  private readonly howls = new Map<string, Howl>();
  private readonly everDecoded = new Map<string, number>();

  constructor(private readonly cacheSize = DECODED_CACHE_SIZE) {
    // After a phone call or the app going to the background the audio context stays
    // suspended ("interrupted" on iOS): wake it when the app is seen or touched again.
    const resume = () => {
      const ctx = Howler.ctx as AudioContext | undefined;
      if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') void ctx.resume().catch(() => {});
    };
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') resume();
      });
      document.addEventListener('pointerdown', resume, { passive: true });
    }
  }

  isStreamed(src: string): boolean {
    return STREAMED.test(src);
  }

  /** A new streaming Howl for one music track; its player unloads it. */
  streamFor(src: string): Howl {
    const howl: Howl = new Howl({
      src: [src],
      html5: true,
      preload: true,
      onloaderror: (_id, error) => log.error(`Could not load sound ${src}: ${errorMessage(error)}`),
      // An audio element may only start after the first touch: start it then.
      onplayerror: (id) => howl.once('unlock', () => howl.play(id)),
    });
    return howl;
  }

  /** Gain nodes of audio elements whose own volume the browser ignores (iOS), by element. */
  private readonly gains = new WeakMap<HTMLMediaElement, GainNode>();
  private elementVolumeWorks: boolean | null = null;

  /**
   * Sets a stream's volume where the audio element's own volume is ignored (iOS): the element is then
   * routed through a gain node of the audio context. Elsewhere the element's volume, set by howler, does it.
   */
  streamVolume(howl: Howl, id: number, volume: number): void {
    if (this.elementVolumeWorks === null) {
      const probe = typeof Audio === 'undefined' ? null : new Audio();
      if (probe) probe.volume = 0.5;
      this.elementVolumeWorks = probe === null || probe.volume === 0.5;
    }
    if (this.elementVolumeWorks) return;
    const node = (howl as unknown as { _soundById(id: number): { _node?: HTMLMediaElement } | null })._soundById(id)?._node;
    const ctx = Howler.ctx as AudioContext | undefined;
    if (!node || !ctx) return;
    let gain = this.gains.get(node);
    if (!gain) {
      try {
        gain = ctx.createGain();
        ctx.createMediaElementSource(node).connect(gain);
        gain.connect((Howler as unknown as { masterGain?: AudioNode }).masterGain ?? ctx.destination);
      } catch (error) {
        log.error(`Music volume cannot be set here: ${errorMessage(error)}`);
        return;
      }
      this.gains.set(node, gain);
    }
    gain.gain.value = volume;
  }

  /** The shared decoded Howl of a short sound, now the most recently used. */
  howlFor(src: string): Howl {
    let howl = this.howls.get(src);
    if (howl) {
      this.howls.delete(src);
      this.howls.set(src, howl);
      return howl;
    }
    const created: Howl = new Howl({
      src: [src],
      preload: true,
      onload: () => {
        this.everDecoded.set(src, this.estimate(created));
        this.report();
      },
      onloaderror: (_id, error) => {
        log.error(`Could not load sound ${src}: ${errorMessage(error)}`);
        // Forget the broken file so that a later play can try again.
        if (this.howls.get(src) === created) this.howls.delete(src);
      },
      onplayerror: (_id, error) => log.error(`Could not play sound ${src}: ${errorMessage(error)}`),
    });
    howl = created;
    this.howls.set(src, howl);
    this.evict(src);
    return howl;
  }

  /** Unloads the least recently used sounds beyond the cache size; a sound that is playing, or about to, is kept. */
  private evict(wanted: string): void {
    let excess = this.howls.size - this.cacheSize;
    if (excess <= 0) return;
    for (const [src, howl] of this.howls) {
      if (excess <= 0) break;
      // A sound still loading has a play waiting for it.
      if (src === wanted || howl.playing() || howl.state() === 'loading') continue;
      this.howls.delete(src);
      howl.unload();
      excess--;
    }
    this.report();
  }

  private estimate(howl: Howl): number {
    const rate = (Howler.ctx as AudioContext | undefined)?.sampleRate ?? 48000;
    return Math.round(howl.duration() * rate * 2 * 4);
  }

  cacheReport(): AudioCacheReport {
    let decodedBytes = 0;
    const held: string[] = [];
    for (const [src, howl] of this.howls) {
      if (howl.state() !== 'loaded') continue;
      held.push(src);
      decodedBytes += this.estimate(howl);
    }
    let everDecodedBytes = 0;
    for (const bytes of this.everDecoded.values()) everDecodedBytes += bytes;
    return { files: held.length, decodedBytes, everDecodedBytes, held, ever: [...this.everDecoded.keys()] };
  }

  private report(): void {
    if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
    try {
      performance.clearMarks(AUDIO_CACHE_MARK);
      performance.mark(AUDIO_CACHE_MARK, { detail: this.cacheReport() });
    } catch {
      // no user timing here
    }
  }

  createPlayer(): AudioPlayer {
    return new HowlerPlayer(this);
  }

  /** Sounds waiting for a task of their own, in the order asked for. */
  private readonly waiting: { start: () => void; cancelled: boolean }[] = [];

  /**
   * Starts a sound: at once when its file is already loaded (and no sound waits before it), else in a task
   * of its own after the sounds waiting before it. Loading a file (a new Howl, its request and buffers)
   * costs tens of ms on a small phone; in a task of its own it never lengthens the task that asked for the
   * sound (a screen being built). Returns a function that cancels the start while it waits, or null when
   * the sound started at once.
   */
  startSoon(src: string, start: () => void): (() => void) | null {
    if (this.waiting.length === 0 && this.howls.get(src)?.state() === 'loaded') {
      start();
      return null;
    }
    const job = { start, cancelled: false };
    this.waiting.push(job);
    if (this.waiting.length === 1) this.startNextLater();
    return () => {
      job.cancelled = true;
    };
  }

  private startNextLater(): void {
    setTimeout(() => {
      let job = this.waiting.shift();
      while (job?.cancelled) job = this.waiting.shift();
      if (this.waiting.length > 0) this.startNextLater();
      job?.start();
    }, 0);
  }

  warmUp(): void {
    // Reading the global volume makes howler create its audio context.
    if (!Howler.ctx) Howler.volume();
  }
}

class HowlerPlayer implements AudioPlayer {
  private howl: Howl | null = null;
  private id: number | null = null;
  private volume = 1;
  private loop = false;
  private released = false;
  private streamed = false;
  private endListener: (() => void) | null = null;
  /** Cancels the start of a sound still waiting for its task (see `startSoon`). */
  private cancelStart: (() => void) | null = null;
  /**
   * A stream asked to play that the browser has not started yet. Howler holds back what is asked of such a
   * sound meanwhile and, when it was a resume, never carries it out: the music would go on through a call.
   * What is asked meanwhile is kept here and done once the sound has started.
   */
  private starting = false;
  /** Paused before its sound started (still waiting for its task, or a stream still starting): held once it starts. */
  private pauseOnStart = false;

  constructor(private readonly service: HowlerAudioService) {}

  play(assetPath: string, onEnded?: () => void): void {
    if (this.released) return;
    // What plays now stops at once; a sound still waiting is cut before it starts (it never reports an end).
    this.stopCurrent();
    const src = ASSET_PREFIX + assetPath;
    this.cancelStart = this.service.startSoon(src, () => {
      this.cancelStart = null;
      if (this.released) return;
      this.start(src, onEnded);
      // A stream is held once the browser has started it; any other sound starts at once and is held now.
      if (this.pauseOnStart && !this.starting) {
        this.pauseOnStart = false;
        this.pause();
      }
    });
  }

  private start(src: string, onEnded?: () => void): void {
    this.streamed = this.service.isStreamed(src);
    const howl = this.streamed ? this.service.streamFor(src) : this.service.howlFor(src);
    const id = howl.play();
    howl.volume(this.volume, id);
    howl.loop(this.loop, id);
    this.howl = howl;
    this.id = id;
    if (this.streamed) {
      this.startingUntilPlayed(howl, id);
      this.service.streamVolume(howl, id, this.volume);
    }
    if (onEnded) {
      const listener = () => {
        this.endListener = null;
        if (!this.released && this.id === id) onEnded();
      };
      this.endListener = listener;
      howl.once('end', listener, id);
    }
  }

  /** Marks the stream as starting until howler reports it playing, then does what was asked meanwhile. */
  private startingUntilPlayed(howl: Howl, id: number): void {
    this.starting = true;
    howl.once(
      'play',
      () => {
        if (this.howl !== howl || this.id !== id) return;
        this.starting = false;
        this.setVolume(this.volume);
        if (this.pauseOnStart) howl.pause(id);
        this.pauseOnStart = false;
      },
      id,
    );
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.howl && this.id !== null && !this.starting) {
      this.howl.volume(this.volume, this.id);
      if (this.streamed) this.service.streamVolume(this.howl, this.id, this.volume);
    }
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.howl && this.id !== null) this.howl.loop(loop, this.id);
  }

  pause(): void {
    if (this.cancelStart || this.starting) this.pauseOnStart = true;
    else if (this.howl && this.id !== null) this.howl.pause(this.id);
  }

  resume(): void {
    if (this.cancelStart || this.starting) {
      this.pauseOnStart = false;
      return;
    }
    // Playing a paused sound's id goes on from where it stopped.
    if (this.howl && this.id !== null && !this.howl.playing(this.id)) {
      if (this.streamed) this.startingUntilPlayed(this.howl, this.id);
      this.howl.play(this.id);
    }
  }

  release(): void {
    this.stopCurrent();
    this.released = true;
  }

  private stopCurrent(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    if (this.howl && this.id !== null) {
      // A cut sound never reports its end; its listener goes with it.
      if (this.endListener) this.howl.off('end', this.endListener, this.id);
      this.howl.stop(this.id);
    }
    this.endListener = null;
    this.starting = false;
    this.pauseOnStart = false;
    // A stream belongs to this player alone: let its audio element go.
    if (this.howl && this.streamed) this.howl.unload();
    this.howl = null;
    this.id = null;
  }
}
