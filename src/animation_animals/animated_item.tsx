import { useCallback } from 'react';
import { Attention, AttentionHandle } from '../attention/Attention';
import { services } from '../platform/registry';
import { ScreenState, useScreenState } from '../screen_state';
import { StaticValue } from '../static_value';
import { Picture } from '../ui/common';

/** One glide of a bubble. The transition in animated_animals.css lasts as long. */
export const DRIFT_MS = 500;
/** The free space around a bubble in its cell. */
export const DRIFT_LEFT = 15;
export const DRIFT_TOP = 20;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
}

/**
 * A bubble's drift. Every 500 ms it draws a new offset in its cell and glides
 * there linearly. The glide is a CSS transition on `transform`, so the browser
 * composites it without layout and without rendering the bubble again; a timer
 * (not `transitionend`) sets the next target, so a bubble that is scrolled out
 * of view, hidden or given an unchanged target never stops drifting.
 */
export class _AnimatedItemState extends ScreenState {
  /** Fixed when the bubble is made: screen width / 5 − 5. */
  readonly bubbleSize = StaticValue.screenWidth / 5 - 5;
  readonly heartBeat = new AttentionHandle();
  /** The free space above the bubble, 0 to 20. */
  top = 0;
  /** The free space left of the bubble, 0 to 15. */
  left = 0;
  /** The offset of the first build, drawn without a glide. */
  readonly initialTransform: string;
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private query: MediaQueryList | null = null;
  private stopListening: (() => void) | null = null;
  private firstFrameDone = false;

  constructor() {
    super();
    this.drawTargets();
    this.initialTransform = this.transform();
  }

  /** True while the system asks for reduced motion: the bubble stands still. */
  get standsStill(): boolean {
    return this.query?.matches === true;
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
    if (!this.standsStill) this._drift();
  }

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The bubble's rebuild: two new numbers, a new target, and the next glide 500 ms on. */
  _drift(): void {
    this.cancelTimer(this.timer);
    this.timer = null;
    if (this.disposed || this.standsStill) return;
    this.drawTargets();
    if (this.element) this.element.style.transform = this.transform();
    this.timer = this.startTimer(DRIFT_MS, () => {
      this.timer = null;
      this._drift();
    });
  }

  /** Heart-beat, then the game's tap callback. */
  tap(index: number, onTap: (index: number) => void): void {
    this.heartBeat.restart();
    onTap(index);
  }

  private drawTargets(): void {
    const random = services().random;
    this.top = DRIFT_TOP * random.nextDouble();
    this.left = DRIFT_LEFT * random.nextDouble();
  }

  private transform(): string {
    return `translate3d(${this.left.toFixed(2)}px, ${this.top.toFixed(2)}px, 0)`;
  }

  private motionSettingChanged(): void {
    if (this.standsStill) {
      this.cancelTimer(this.timer);
      this.timer = null;
    } else if (this.firstFrameDone && this.timer === null) {
      this._drift();
    }
  }

  protected onDispose(): void {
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
