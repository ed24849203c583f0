import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { cancelFrame, nextFrame } from './frame';

/**
 * Base of every screen's state. The state owns the screen's fields, timers and
 * players; each change ends with `setState`, which runs `build()` once (the work
 * done "in every build") and tells the view to render again. After `dispose`
 * rebuild requests are ignored and timers are cancelled.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private frameHandle: number | null = null;
  private version = 0;
  private mountedFlag = false;
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** Runs the change, then rebuilds. Ignored once the screen is gone. */
  setState(change?: () => void): void {
    if (this.disposedFlag) return;
    change?.();
    this.rebuild();
  }

  /** Called by the view when it is first shown. Runs `initState`, the first build, then `afterFirstFrame`. */
  mount(): void {
    if (this.mountedFlag || this.disposedFlag) return;
    this.mountedFlag = true;
    this.initState();
    this.rebuild();
    this.frameHandle = nextFrame(() => {
      this.frameHandle = null;
      if (!this.disposedFlag) this.afterFirstFrame();
    });
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.frameHandle !== null) cancelFrame(this.frameHandle);
    this.onDispose();
    this.listeners.clear();
  }

  /** A one-shot timer owned by this screen: cancelled on dispose. */
  protected startTimer(ms: number, fire: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposedFlag) fire();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected cancelTimer(handle: ReturnType<typeof setTimeout> | null | undefined): void {
    if (handle == null) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Before the first build (the screen's first insertion). */
  protected initState(): void {}
  /** Once per rebuild, before the view renders. */
  protected build(): void {}
  /** Once, after the first frame has been drawn. */
  protected afterFirstFrame(): void {}
  protected onDispose(): void {}

  private rebuild(): void {
    this.build();
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Creates the state once, renders it on every rebuild and disposes it when the view goes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Layout effect: the first build happens before the first paint.
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}
