import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrameYield, whenFrameDrawn } from './frame';

/**
 * Base of every screen's state. The state owns the screen's fields, timers and
 * players; each change ends with `setState`, which runs `build()` once (the work
 * done "in every build") and tells the view to render again. After `dispose`
 * rebuild requests are ignored and timers are cancelled.
 *
 * A screen with many parts (bubbles, tray pieces, sliders) draws only the first of them in its first
 * frame and inserts the rest in batches, each in a task after the frame before: see `insertInBatches`.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelAfterFirstFrame: (() => void) | null = null;
  private version = 0;
  private mountedFlag = false;
  /** True once the frame after the first insertion has been drawn: batches are inserted from then on. */
  private firstFrameDrawn = false;
  private disposedFlag = false;
  /** Parts drawn so far while batches are being inserted; Infinity when every part is drawn. */
  private insertedCount = Infinity;
  private insertedTotal = 0;
  private insertStep = 1;
  private cancelBatch: (() => void) | null = null;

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
    this.cancelAfterFirstFrame = whenFrameDrawn(() => {
      this.cancelAfterFirstFrame = null;
      if (this.disposedFlag) return;
      this.firstFrameDrawn = true;
      this.afterFirstFrame();
      // The view listens to the state only once its first frame is drawn, so the first build may be drawn
      // only in the frame after it: the batches of its parts begin after that one, never together with it.
      this.scheduleBatch();
    });
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.cancelAfterFirstFrame?.();
    this.stopInserting();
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

  /**
   * Draws the first `first` of the screen's `total` parts now and inserts the others `step` at a time, each
   * batch in a task after the frame that drew the one before (from the frame after the screen's first one
   * on, which may be the first to show its first build: see `mount`). The view draws
   * `inserted(n)` of its parts meanwhile. A batch is no change of the screen's state: the view renders
   * again, `build()` does not run (see `batchInserted`). Called again, it starts over; after dispose no
   * batch runs. Once all are in, the screen is as it would have been drawn in one piece.
   */
  protected insertInBatches(total: number, first: number, step: number = first): void {
    this.stopInserting();
    if (!(total > first)) return;
    this.insertedCount = Math.max(0, first);
    this.insertedTotal = total;
    this.insertStep = Math.max(1, step);
    pendingInsertions.add(this);
    if (this.firstFrameDrawn) this.scheduleBatch();
  }

  /** How many of `total` parts the view draws now (all of them unless batches are being inserted). */
  inserted(total: number): number {
    return Math.min(total, this.insertedCount);
  }

  /** True while parts are still to be inserted. */
  get inserting(): boolean {
    return this.insertedCount !== Infinity;
  }

  /** Inserts every part still to come at once, with one render. */
  finishInserting(): void {
    if (!this.inserting || this.disposedFlag) return;
    this.stopInserting();
    this.batchInserted();
    this.notify();
  }

  private scheduleBatch(): void {
    if (!this.inserting || this.cancelBatch || this.disposedFlag) return;
    this.cancelBatch = afterNextFrameYield(() => {
      this.cancelBatch = null;
      if (this.disposedFlag || !this.inserting) return;
      this.insertedCount += this.insertStep;
      if (this.insertedCount >= this.insertedTotal) this.stopInserting();
      this.batchInserted();
      this.notify();
      this.scheduleBatch();
    });
  }

  private stopInserting(): void {
    this.cancelBatch?.();
    this.cancelBatch = null;
    this.insertedCount = Infinity;
    pendingInsertions.delete(this);
  }

  /** Before the first build (the screen's first insertion). */
  protected initState(): void {}
  /** Once per rebuild, before the view renders. */
  protected build(): void {}
  /** Once, after the first frame has been drawn. */
  protected afterFirstFrame(): void {}
  protected onDispose(): void {}
  /** After each batch of `insertInBatches`, before the view renders it. */
  protected batchInserted(): void {}

  private rebuild(): void {
    this.build();
    this.notify();
  }

  /** Tells the view to render again. */
  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Screens with parts still to insert. */
const pendingInsertions = new Set<ScreenState>();

/** Inserts at once every part still to come on every screen (for tests, which look at a screen as a whole). */
export function finishAllInserting(): void {
  for (const state of [...pendingInsertions]) state.finishInserting();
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
