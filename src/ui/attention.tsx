import 'animate.css';
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

type AttentionKind = 'bounce' | 'tada' | 'shakeX' | 'heartBeat';

/** Owner's handle on one attention animation: `restart` runs it again from its start. */
export class AttentionHandle {
  private runs = 0;
  private pending = false;
  private readonly listeners = new Set<() => void>();

  restart(): void {
    this.runs++;
    for (const l of [...this.listeners]) l();
  }
  /** Restarts it now if the wrapped view is on screen, otherwise as soon as it is shown. */
  restartWhenShown(): void {
    if (this.onScreen) this.restart();
    else this.pending = true;
  }
  /** How often it was restarted (for tests and the view). */
  get runCount(): number {
    return this.runs;
  }
  /** True while the wrapped view is on screen. */
  get onScreen(): boolean {
    return this.listeners.size > 0;
  }
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    // The view subscribes once it is on screen: the restart asked for before then plays now. The view is told
    // as well, since not every runtime reads the count again right after subscribing.
    if (this.pending) {
      this.pending = false;
      this.runs++;
      queueMicrotask(() => {
        if (this.listeners.has(l)) l();
      });
    }
    return () => {
      this.listeners.delete(l);
    };
  };
  readonly getSnapshot = () => this.runs;
}

interface Props {
  kind: AttentionKind;
  handle: AttentionHandle;
  /** Plays once by itself when first shown. */
  autoStart?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** True while the system asks for reduced motion. */
function motionReduced(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}

/** The classes of one run: the animate.css movement, or, with reduced motion, a glow of the same length that does not move. */
function runClasses(kind: AttentionKind): string[] {
  // animate.css cuts every animation to 1 ms under reduced motion: a wrong answer would show nothing.
  return motionReduced() ? ['attention-glow', `attention-glow-${kind}`] : ['animate__animated', `animate__${kind}`];
}

const ALL_RUN_CLASSES = (kind: AttentionKind) => ['animate__animated', `animate__${kind}`, 'attention-glow', `attention-glow-${kind}`];

/**
 * One-second animate.css animation around a view; each restart replays it from its start. With reduced
 * motion the view glows softly for the same second instead (a wrong answer in red).
 */
export function Attention({ kind, handle, autoStart = false, className, style, children }: Props) {
  const runs = useSyncExternalStore(handle.subscribe, handle.getSnapshot, handle.getSnapshot);
  const box = useRef<HTMLDivElement>(null);
  const firstRuns = useRef(runs);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (runs === firstRuns.current && !autoStart) return;
    const all = ALL_RUN_CLASSES(kind);
    if (all.some((c) => el.classList.contains(c))) {
      // A run on show: take its class off and let the box's style drop it (a style flush of this box,
      // not a layout of the page), then put it back: the animation starts again.
      el.classList.remove(...all);
      void getComputedStyle(el).animationName;
    }
    el.classList.add(...runClasses(kind));
  }, [runs, kind, autoStart]);

  return (
    <div
      ref={box}
      className={className}
      data-attention={kind}
      data-attention-runs={runs}
      style={{ animationDuration: '1000ms', animationDelay: '0ms', ...style }}
    >
      {children}
    </div>
  );
}
