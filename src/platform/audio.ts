import { Howl, Howler } from 'howler';

/** One sound channel of a screen. A new `play` on a player ends what it was playing. */
export interface AudioPlayer {
  /**
   * Plays an asset given relative to "assets/" (e.g. "envi/sound/cat.wav"). `onEnded` runs when the
   * sound has played to its end; never when it was cut (a new play, release).
   */
  play(assetPath: string, onEnded?: () => void): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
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
 * Howler-backed players. Every file is loaded once and shared by all players
 * (many Howls of one file decode it again and run small devices out of memory);
 * a player only owns the id of the sound it started on the shared Howl.
 */
export class HowlerAudioService implements AudioService {
  private readonly howls = new Map<string, Howl>();

  constructor() {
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

  howlFor(src: string): Howl {
    let howl = this.howls.get(src);
    if (!howl) {
      howl = new Howl({
        src: [src],
        preload: true,
        onloaderror: (_id, error) => {
          console.error(`Could not load sound ${src}: ${String(error)}`);
          // Forget the broken file so that a later play can try again.
          this.howls.delete(src);
        },
        onplayerror: (_id, error) => console.error(`Could not play sound ${src}: ${String(error)}`),
      });
      this.howls.set(src, howl);
    }
    return howl;
  }

  createPlayer(): AudioPlayer {
    return new HowlerPlayer(this);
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
  private endListener: (() => void) | null = null;

  constructor(private readonly service: HowlerAudioService) {}

  play(assetPath: string, onEnded?: () => void): void {
    if (this.released) return;
    this.stopCurrent();
    const howl = this.service.howlFor(ASSET_PREFIX + assetPath);
    const id = howl.play();
    howl.volume(this.volume, id);
    howl.loop(this.loop, id);
    this.howl = howl;
    this.id = id;
    if (onEnded) {
      const listener = () => {
        this.endListener = null;
        if (!this.released && this.id === id) onEnded();
      };
      this.endListener = listener;
      howl.once('end', listener, id);
    }
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.howl && this.id !== null) this.howl.volume(this.volume, this.id);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.howl && this.id !== null) this.howl.loop(loop, this.id);
  }

  release(): void {
    this.stopCurrent();
    this.released = true;
  }

  private stopCurrent(): void {
    if (this.howl && this.id !== null) {
      // A cut sound never reports its end; its listener goes with it.
      if (this.endListener) this.howl.off('end', this.endListener, this.id);
      this.howl.stop(this.id);
    }
    this.endListener = null;
    this.howl = null;
    this.id = null;
  }
}
