import 'animate.css';
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

type AttentionKind = 'bounce' | 'tada' | 'shakeX' | 'heartBeat';

/** Owner's handle on one attention animation: `restart` runs it again from its start. */
export class AttentionHandle {
  private runs = 0;
  private readonly listeners = new Set<() => void>();

  restart(): void {
    this.runs++;
    for (const l of [...this.listeners]) l();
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

/** One-second animate.css animation around a view; each restart replays it from its start. */
export function Attention({ kind, handle, autoStart = false, className, style, children }: Props) {
  const runs = useSyncExternalStore(handle.subscribe, handle.getSnapshot, handle.getSnapshot);
  const box = useRef<HTMLDivElement>(null);
  const firstRuns = useRef(runs);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (runs === firstRuns.current && !autoStart) return;
    // Take the class off, force a style flush, put it back: the animation starts again.
    el.classList.remove('animate__animated', `animate__${kind}`);
    void el.offsetWidth;
    el.classList.add('animate__animated', `animate__${kind}`);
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
