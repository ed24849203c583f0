import type { AudioPlayer, AudioService } from './audio';
import type { AudioSessionService, FocusChange } from './audio_session';
import { log } from '../core/log';
import { errorMessage } from '../core/error_message';

/** A sound that never reports its end (a file that did not load) stops counting as sounding after this long. */
export const LONGEST_SOUND_MS = 30_000;

type PlayerState = 'idle' | 'playing' | 'paused';

/**
 * The app's sound as one whole beside the rest of the phone. Every player of the app goes
 * through here, so that:
 * - the sound output is claimed only while something of the app sounds, and given back the
 *   moment nothing does (the music stopped, the last sound ended) or the app is out of sight;
 * - everything pauses while the app or page is hidden, and what was playing goes on when it
 *   is seen again;
 * - when another app takes the output everything pauses; after a short interruption (a call,
 *   a navigation prompt) it goes on by itself, after a lasting one when the app is next
 *   brought back to the front.
 */
export class FocusedAudioService implements AudioService {
  private readonly players = new Set<FocusedPlayer>();
  private hiddenBy = new Set<string>();
  private interruption: 'none' | 'transient' | 'lasting' = 'none';
  private claimed = false;

  constructor(
    private readonly inner: AudioService,
    private readonly session: AudioSessionService,
  ) {
    session.onFocusChange = (change) => this.focusChanged(change);
  }

  createPlayer(): AudioPlayer {
    return new FocusedPlayer(this.inner.createPlayer(), this);
  }

  warmUp(): void {
    this.inner.warmUp?.();
  }

  /** Whether the page ('page') or the app ('app') is out of sight; hidden while either is. */
  setHidden(source: string, hidden: boolean): void {
    const was = this.hidden;
    if (hidden) this.hiddenBy.add(source);
    else this.hiddenBy.delete(source);
    if (this.hidden === was) return;
    if (this.hidden) {
      for (const p of this.players) p.suspend();
    } else {
      // Back in front: a lasting interruption is over too; the child is here again.
      if (this.interruption === 'lasting') this.interruption = 'none';
      if (this.mayPlay) for (const p of this.players) p.proceed();
    }
    this.update();
  }

  private get hidden(): boolean {
    return this.hiddenBy.size > 0;
  }

  /** Sound may come out now. */
  get mayPlay(): boolean {
    return !this.hidden && this.interruption === 'none';
  }

  private focusChanged(change: FocusChange): void {
    if (change === 'gain') {
      if (this.interruption !== 'transient') return;
      this.interruption = 'none';
      if (this.mayPlay) for (const p of this.players) p.proceed();
    } else {
      this.interruption = change === 'loss' ? 'lasting' : 'transient';
      for (const p of this.players) p.suspend();
    }
    this.update();
  }

  /** A new sound asked for after a lasting interruption: the app takes the output back for it. */
  reclaim(): void {
    if (this.interruption === 'lasting' && !this.hidden) this.interruption = 'none';
  }

  track(player: FocusedPlayer): void {
    this.players.add(player);
  }

  forget(player: FocusedPlayer): void {
    this.players.delete(player);
  }

  /** Claims or gives back the output to match what sounds now. */
  update(): void {
    const sounding = [...this.players].some((p) => p.state === 'playing');
    // During a short interruption the claim is kept: the system hands the output back to it.
    const want = !this.hidden && this.interruption !== 'lasting' && (sounding || (this.interruption === 'transient' && this.players.size > 0));
    if (want === this.claimed) return;
    this.claimed = want;
    const step = want ? this.session.activate() : this.session.deactivate();
    step.catch((error: unknown) => log.error(`Could not ${want ? 'claim' : 'give back'} the sound output: ${errorMessage(error)}`));
  }
}

class FocusedPlayer implements AudioPlayer {
  state: PlayerState = 'idle';
  private loop = false;
  private pausedByScreen = false;
  private released = false;
  private playId = 0;
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly inner: AudioPlayer,
    private readonly focus: FocusedAudioService,
  ) {}

  play(assetPath: string, onEnded?: () => void): void {
    if (this.released) return;
    const id = ++this.playId;
    this.clearLimit();
    this.focus.reclaim();
    this.inner.play(assetPath, () => {
      if (id !== this.playId || this.released) return;
      if (!this.loop) this.finish();
      onEnded?.();
    });
    this.focus.track(this);
    this.state = 'playing';
    this.pausedByScreen = false;
    if (!this.focus.mayPlay) this.suspend();
    if (!this.loop) this.limit = setTimeout(() => id === this.playId && this.finish(), LONGEST_SOUND_MS);
    this.focus.update();
  }

  setVolume(volume: number): void {
    this.inner.setVolume(volume);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (loop) this.clearLimit();
    this.inner.setLoop(loop);
  }

  // A screen's own pause and resume; the service never resumes what a screen paused.
  pause(): void {
    this.pausedByScreen = true;
    this.suspend();
    this.focus.update();
  }

  resume(): void {
    this.pausedByScreen = false;
    if (!this.focus.mayPlay) return;
    this.proceed();
    this.focus.update();
  }

  /** Pauses the sound that plays (the service updates its claim). */
  suspend(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.inner.pause();
  }

  /** Goes on with a held sound. */
  proceed(): void {
    if (this.state !== 'paused' || this.pausedByScreen) return;
    this.state = 'playing';
    this.inner.resume();
  }

  release(): void {
    this.released = true;
    this.finish();
    this.inner.release();
  }

  private finish(): void {
    this.clearLimit();
    this.state = 'idle';
    this.focus.forget(this);
    this.focus.update();
  }

  private clearLimit(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }
}
