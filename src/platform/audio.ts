import { log } from '../core/log';
import { errorMessage } from '../core/error_message';
import { services } from './registry';
/** One sound channel of a screen. A new `play` on a player ends what it was playing. */
export interface AudioPlayer {
  /**
   * Plays an asset given relative to "assets/" (e.g. "envi/sound/cat.wav"). `onEnded` runs when the
   * sound has played to its end; never when it was cut (a new play, release).
   */
  play(assetPath: string, onEnded?: () => void): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  /** Holds the sound where it is; `resume` goes on from there. Nothing when nothing plays. */
  pause(): void;
  resume(): void;
  /** Stops the player's sound and frees it; the player must not be used afterwards. */
  release(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  /** Opens the audio output ahead of the first sound (it costs a long task on some devices). */
  warmUp?(): void;
}

export const ASSET_PREFIX = 'assets/';

/**
 * Players that can be made and used at once while the sound engine is still loading: what a player
 * was asked to do is handed on when the engine arrives (the last sound asked for, with its volume and
 * loop), and nothing is played for a player released in the meantime. The engine's code is loaded on
 * the first sound or warm-up, so the app starts without it.
 */
export class DeferredAudioService implements AudioService {
  private engine: AudioService | null = null;
  private loading: Promise<AudioService> | null = null;

  constructor(private readonly load: () => Promise<AudioService>) {}

  /** The engine, loading it on first use; a failed load is tried again next time. */
  ready(): Promise<AudioService> {
    if (!this.loading) {
      this.loading = this.load().then((engine) => (this.engine = engine));
      this.loading.catch((error: unknown) => {
        log.error(`Could not load the sound engine: ${errorMessage(error)}`);
        this.loading = null;
      });
    }
    return this.loading;
  }

  createPlayer(): AudioPlayer {
    return this.engine ? this.engine.createPlayer() : new DeferredPlayer(this);
  }

  warmUp(): void {
    if (this.engine) this.engine.warmUp?.();
    else this.ready().then((engine) => engine.warmUp?.(), () => {});
  }
}

class DeferredPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private pending: { path: string; onEnded?: () => void } | null = null;
  private volume: number | null = null;
  private loop: boolean | null = null;
  private paused = false;
  private released = false;
  private waiting = false;

  constructor(private readonly service: DeferredAudioService) {}

  play(assetPath: string, onEnded?: () => void): void {
    if (this.released) return;
    if (this.real) return this.real.play(assetPath, onEnded);
    // A later play before the engine arrives cuts this one: it never reports an end.
    this.pending = { path: assetPath, onEnded };
    this.paused = false;
    if (this.waiting) return;
    this.waiting = true;
    this.service.ready().then(
      (engine) => {
        this.waiting = false;
        if (this.released || this.real) return;
        const real = engine.createPlayer();
        this.real = real;
        if (this.volume !== null) real.setVolume(this.volume);
        if (this.loop !== null) real.setLoop(this.loop);
        if (this.pending !== null) real.play(this.pending.path, this.pending.onEnded);
        if (this.paused) real.pause();
        this.pending = null;
      },
      () => {
        // reported by the service; a later play tries again
        this.waiting = false;
      },
    );
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.real?.setVolume(volume);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    this.real?.setLoop(loop);
  }

  pause(): void {
    if (this.real) this.real.pause();
    else this.paused = true;
  }

  resume(): void {
    if (this.real) this.real.resume();
    else this.paused = false;
  }

  release(): void {
    this.released = true;
    this.pending = null;
    this.real?.release();
  }
}

/** Frees `old` and plays `path` (when given) on a new player, which it returns: a new sound cuts the one before. */
export function replacePlayer(old: AudioPlayer | null, path?: string): AudioPlayer {
  old?.release();
  const player = services().audio.createPlayer();
  if (path !== undefined) player.play(path);
  return player;
}
