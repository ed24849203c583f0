import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { cancelFrame, nextFrame } from '../../core/frame';

/** Period of the elastic-in curve of the submarine slide. */
const ELASTIC_PERIOD = 0.4;

/**
 * The elastic-in curve: a growing wobble that shoots out at the end.
 * e(t) = −2^(10(t−1)) · sin((t − 1.1) · 2π / 0.4), with e(0) = 0 and e(1) = 1 exactly.
 */
export function elasticIn(t: number): number {
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * 2 * Math.PI) / ELASTIC_PERIOD);
}

type FrameClock = {
  request: (f: (time: number) => void) => number;
  cancel: (handle: number) => void;
  now: () => number;
};

function browserClock(): FrameClock {
  return { request: nextFrame, cancel: cancelFrame, now: () => performance.now() };
}

/**
 * A value from 0 to 1 over a duration, ticked once per frame. `repeat` runs it
 * to 1, back to 0, to 1 again and so on until `stop`.
 */
export class AnimationController {
  private current = 0;
  private frame: number | null = null;
  private startedAt = 0;
  private startValue = 0;
  private readonly listeners = new Set<() => void>();
  private readonly clock: FrameClock;

  constructor(
    readonly durationMs: number,
    clock: FrameClock = browserClock(),
  ) {
    this.clock = clock;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to 0 and idle. */
  reset(): void {
    this.stopTicking();
    this.setValue(0);
  }

  /** Repeats in both directions from the current value, first towards 1. */
  repeatReverse(): void {
    this.stopTicking();
    this.startedAt = this.clock.now();
    this.startValue = this.current;
    this.frame = this.clock.request(this.tick);
  }

  /** Stops at the value of this moment. */
  stop(): void {
    if (this.frame === null) return;
    const value = this.valueAt(this.clock.now());
    this.stopTicking();
    this.setValue(value);
  }

  dispose(): void {
    this.stopTicking();
    this.listeners.clear();
  }

  /** Triangle wave: 0 → 1 in one duration, 1 → 0 in the next. */
  private valueAt(time: number): number {
    if (this.durationMs <= 0) return 1;
    const phase = (((time - this.startedAt) / this.durationMs + this.startValue) % 2 + 2) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  private readonly tick = (time: number): void => {
    // The frame time can be a little before the moment we started.
    this.frame = this.clock.request(this.tick);
    this.setValue(this.valueAt(Math.max(time, this.startedAt)));
  };

  private stopTicking(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private setValue(value: number): void {
    this.current = value;
    for (const l of [...this.listeners]) l();
  }
}

/** A horizontal offset, in widths of the moved view, eased from the controller. */
class OffsetAnimation {
  constructor(
    private readonly controller: AnimationController,
    readonly endX: number,
    private readonly curve: (t: number) => number,
  ) {}
  get value(): number {
    return this.endX * this.curve(this.controller.value);
  }
}

export interface MySlideTransitionProps {
  /** Runs one slide duration after a slide starts. */
  onFinish: () => void;
  /** A slide starts when this turns on. */
  start: boolean;
  /** Whole seconds out; as many back. */
  durationSeconds: number;
  children: ReactNode;
}

class _MySlideTransitionState extends ScreenState {
  private controller: AnimationController | null = null;
  private offset: OffsetAnimation | null = null;
  finishTimer: ReturnType<typeof setTimeout> | null = null;
  stopTimer: ReturnType<typeof setTimeout> | null = null;
  /** How many slides have started (for tests and diagnostics). */
  slides = 0;
  private lastStart = false;
  private element: HTMLElement | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private onFinish: () => void,
  ) {
    super();
  }

  get _controller(): AnimationController {
    if (!this.controller) {
      this.controller = new AnimationController(this.durationMs);
      this.unlisten = this.controller.addListener(this.paint);
    }
    return this.controller;
  }

  get _offsetAnimation(): OffsetAnimation {
    this.offset ??= new OffsetAnimation(this._controller, 1.5, elasticIn);
    return this.offset;
  }

  /** The moved view. The offset is written straight to its transform, once a frame. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.paint();
  }

  /** Takes the view's current inputs. A slide starts only when the start flag turns on. */
  update(start: boolean, onFinish: () => void): void {
    this.onFinish = onFinish;
    const rising = start && !this.lastStart;
    this.lastStart = start;
    if (rising && !this.disposed) this.startSlide();
  }

  private startSlide(): void {
    // Every timer of an earlier slide goes: its stop would halt this one part-way
    // and its finish would end a question twice.
    this.cancelTimer(this.finishTimer);
    this.cancelTimer(this.stopTimer);
    this.slides++;
    const controller = this._controller;
    controller.reset();
    controller.repeatReverse();
    this.finishTimer = this.startTimer(this.durationMs, () => {
      this.finishTimer = null;
      this.onFinish();
    });
    this.stopTimer = this.startTimer(this.durationMs * 2, () => {
      this.stopTimer = null;
      // On time this is about 0 anyway. A stop that comes late (the app was in the
      // background) must not leave the submarine off its band, out of the child's reach.
      controller.reset();
    });
  }

  private readonly paint = (): void => {
    const el = this.element;
    if (!el) return;
    const x = this.offset || this.controller ? this._offsetAnimation.value : 0;
    el.style.transform = x === 0 ? '' : `translate3d(${(x * 100).toFixed(3)}%, 0, 0)`;
  };

  protected onDispose(): void {
    this.unlisten?.();
    this.controller?.dispose();
    this.finishTimer = null;
    this.stopTimer = null;
    this.element = null;
  }
}

/** Moves its child to the right and back with the elastic-in curve whenever `start` turns on. */
export function MySlideTransition({ onFinish, start, durationSeconds, children }: MySlideTransitionProps) {
  const durationMs = Math.max(0, durationSeconds) * 1000;
  const state = useScreenState(() => new _MySlideTransitionState(durationMs, onFinish));
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.attach(box.current);
    return () => state.attach(null);
  }, [state]);
  useLayoutEffect(() => {
    state.update(start, onFinish);
  }, [state, start, onFinish]);
  return (
    <div ref={box} className="slide-transition" style={{ willChange: 'transform' }}>
      {children}
    </div>
  );
}
