import { useCallback } from 'react';
import { Attention, AttentionHandle } from '../../ui/attention';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { StaticValue } from '../../core/static_value';
import { Picture } from '../../ui/common';
import { nextFrame } from '../../core/frame';

/** One glide of a bubble. */
const DRIFT_MS = 500;
/** The free space around a bubble in its cell. */
const DRIFT_LEFT = 15;
const DRIFT_TOP = 20;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
}

/**
 * The common beat of the drift where the page cannot run Web Animations: every
 * 500 ms all bubbles take their next offset together (one restyle, not one per
 * bubble). It runs only while some bubble listens.
 */
class DriftBeat {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  join(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.timer === null) this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
      }
    };
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.listeners.size > 0) this.schedule();
      for (const l of [...this.listeners]) l();
    }, DRIFT_MS);
  }
}

const driftBeat = new DriftBeat();

/** Main-thread time per frame spent starting drifts; the rest of the frame stays free. */
export const START_BUDGET_MS = 4;

/**
 * Starts the bubbles' drifts a few per frame instead of all in one: each start draws a minute of
 * offsets and hands them to the compositor, which for every bubble at once would stall the frame.
 */
class DriftStarts {
  private readonly queue = new Set<() => void>();
  private frame: number | null = null;

  add(start: () => void): () => void {
    this.queue.add(start);
    this.schedule();
    return () => {
      this.queue.delete(start);
      if (this.queue.size === 0 && this.frame !== null) {
        if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
        else clearTimeout(this.frame);
        this.frame = null;
      }
    };
  }

  private schedule(): void {
    if (this.frame !== null || this.queue.size === 0) return;
    this.frame = nextFrame(() => {
      this.frame = null;
      const began = performance.now();
      for (const start of this.queue) {
        this.queue.delete(start);
        start();
        if (performance.now() - began >= START_BUDGET_MS) break;
      }
      this.schedule();
    });
  }
}

const driftStarts = new DriftStarts();

/** Glides drawn at a time: a minute of drift in one animation. */
const GLIDES_PER_RUN = 120;

export interface DriftOffset {
  left: number;
  top: number;
}

function driftTransform(o: DriftOffset): string {
  return `translate3d(${o.left.toFixed(2)}px, ${o.top.toFixed(2)}px, 0)`;
}

/** A new random offset in the cell: 0 to 15 from the left, 0 to 20 from the top. */
function drawOffset(): DriftOffset {
  const random = services().random;
  const top = DRIFT_TOP * random.nextDouble();
  const left = DRIFT_LEFT * random.nextDouble();
  return { left, top };
}

/**
 * The keyframes of `glides` glides from `from`, each to a newly drawn offset,
 * evenly spaced: played linearly over glides × 500 ms, each glide is linear and 500 ms long.
 */
export function glideKeyframes(from: DriftOffset, glides: number, draw: () => DriftOffset = drawOffset): { frames: Keyframe[]; last: DriftOffset } {
  const frames: Keyframe[] = [{ transform: driftTransform(from) }];
  let last = from;
  for (let i = 0; i < glides; i++) {
    last = draw();
    frames.push({ transform: driftTransform(last) });
  }
  return { frames, last };
}

/**
 * A bubble's drift: every 500 ms a linear glide to a newly drawn random offset
 * in its cell. Only `transform` moves, so the browser composites the glides
 * without layout and without rendering the bubble again. The offsets of a minute
 * of glides are drawn at once and handed to the compositor as one Web Animation,
 * so the page's main thread has nothing to do between them; the drift goes on
 * while the band scrolls and for bubbles scrolled out of view.
 */
class _AnimatedItemState extends ScreenState {
  /** Screen width / 5 − 5 (the width follows the window). */
  get bubbleSize(): number {
    return StaticValue.screenWidth / 5 - 5;
  }
  readonly heartBeat = new AttentionHandle();
  /** The offset of the first build, drawn without a glide. */
  readonly initialTransform: string;
  /** The last offset drawn: where the bubble is, or where its glides end. */
  private offset: DriftOffset;
  private element: HTMLElement | null = null;
  private run: Animation | null = null;
  private leaveBeat: (() => void) | null = null;
  private query: MediaQueryList | null = null;
  private stopListening: (() => void) | null = null;
  private firstFrameDone = false;
  private leaveStarts: (() => void) | null = null;

  constructor() {
    super();
    this.offset = drawOffset();
    this.initialTransform = driftTransform(this.offset);
  }

  /** True while the system asks for reduced motion: the bubble stands still. */
  get standsStill(): boolean {
    return this.query?.matches === true;
  }

  get drifting(): boolean {
    return this.leaveBeat !== null || this.run?.playState === 'running';
  }

  protected initState(): void {
    this.query = reducedMotionQuery();
    const q = this.query;
    if (q && typeof q.addEventListener === 'function') {
      const changed = () => this.motionSettingChanged();
      q.addEventListener('change', changed);
      this.stopListening = () => q.removeEventListener('change', changed);
    }
  }

  protected afterFirstFrame(): void {
    this.firstFrameDone = true;
    this.leaveStarts = driftStarts.add(() => {
      this.leaveStarts = null;
      this.startDrifting();
    });
  }

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Heart-beat, then the game's tap callback. */
  tap(index: number, onTap: (index: number) => void): void {
    this.heartBeat.restart();
    onTap(index);
  }

  private startDrifting(): void {
    if (this.standsStill || this.disposed || this.drifting) return;
    const el = this.element;
    if (!el) return;
    if (this.run) {
      this.run.play();
    } else if (typeof el.animate === 'function') {
      this.nextRun(el);
    } else {
      this.step();
      this.leaveBeat = driftBeat.join(this.step);
    }
  }

  private stopDrifting(): void {
    // Paused, it stays where it is.
    this.run?.pause();
    this.leaveBeat?.();
    this.leaveBeat = null;
  }

  /** A minute of glides; when it ends, the next minute from where it ended. */
  private nextRun(el: HTMLElement): void {
    const { frames, last } = glideKeyframes(this.offset, GLIDES_PER_RUN);
    const run = el.animate(frames, { duration: GLIDES_PER_RUN * DRIFT_MS, easing: 'linear', fill: 'forwards' });
    this.run?.cancel();
    this.run = run;
    this.offset = last;
    run.onfinish = () => {
      if (this.run === run && !this.disposed && !this.standsStill) this.nextRun(el);
    };
  }

  /** One glide without Web Animations: the next offset, straight to the style. */
  private readonly step = (): void => {
    if (this.disposed || this.standsStill || !this.element) return;
    this.offset = drawOffset();
    this.element.style.transform = driftTransform(this.offset);
  };

  private motionSettingChanged(): void {
    if (this.standsStill) this.stopDrifting();
    else if (this.firstFrameDone) this.startDrifting();
  }

  protected onDispose(): void {
    this.leaveStarts?.();
    this.stopDrifting();
    this.run?.cancel();
    this.run = null;
    this.stopListening?.();
    this.element = null;
  }
}

export interface AnimatedItemProps {
  /** The record's "_sound". */
  soundName: string;
  /** The animal's English name: the bubble's accessible name. */
  name: string;
  /** The record's position in the game's remaining list. */
  index: number;
  onTap: (index: number) => void;
}

/** A bubble with an animal in it, drifting in its cell. Only the bubble itself takes taps. */
export function AnimatedItem({ soundName, name, index, onTap }: AnimatedItemProps) {
  const state = useScreenState(() => new _AnimatedItemState());
  const size = state.bubbleSize;
  const attach = useCallback((el: HTMLDivElement | null) => state.attach(el), [state]);
  return (
    <div className="bubble-cell" style={{ width: size + DRIFT_LEFT, height: size + DRIFT_TOP }}>
      <div ref={attach} className="bubble-drift" style={{ width: size, height: size, transform: state.initialTransform }}>
        <Attention kind="heartBeat" handle={state.heartBeat} style={{ width: '100%', height: '100%' }}>
          <button type="button" className="flat-button bubble-button" aria-label={name} onClick={() => state.tap(index, onTap)}>
            <Picture path="assets/buble.png" />
            <span className="bubble-animal">
              <Picture path={`assets/envi/images/${soundName}.png`} />
            </span>
          </button>
        </Attention>
      </div>
    </div>
  );
}
