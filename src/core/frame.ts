/** The next frame, and work put off until the browser has drawn it. */

/** Runs `f` at the next frame: requestAnimationFrame, or after 16 ms where there is none (a test without a page). */
export function nextFrame(f: (time: number) => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(f);
  return setTimeout(() => f(performance.now()), 16) as unknown as number;
}

/** Cancels a `nextFrame`. */
export function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

/** A new task: the browser may draw and handle input before it runs. */
function nextTask(run: () => void): () => void {
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/**
 * Runs `run` once the next frame has been drawn (in the task after that frame's animation callbacks), or in a
 * task of its own where there are no frames. Returns a function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let cancelled = false;
  let cancelTask: (() => void) | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    return nextTask(run);
  }
  const frame = requestAnimationFrame(() => {
    if (!cancelled) cancelTask = nextTask(() => !cancelled && run());
  });
  return () => {
    cancelled = true;
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** The browser's `scheduler.yield()`, where it has one. */
function browserYield(): (() => Promise<void>) | null {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => scheduler.yield!() : null;
}

/**
 * Runs `run` in a task after the next frame has been drawn: `scheduler.yield()` from that frame's animation
 * callback where the browser has it (the work goes on ahead of other waiting tasks), a task of its own
 * otherwise (`whenFrameDrawn`); in a task of its own at once where there are no frames. Returns a function
 * that cancels it.
 */
export function afterNextFrameYield(run: () => void): () => void {
  return typeof requestAnimationFrame === 'function' ? whenFrameDrawn(run) : afterNextFrame(run);
}

/**
 * Runs `run` once the frame now being made has been drawn, in a task of its own after it (so the work is
 * never part of that frame): from the next animation callback, by `scheduler.yield()` where the browser
 * has it, else by a new task. Returns a function that cancels it.
 */
export function whenFrameDrawn(run: () => void): () => void {
  const yieldToBrowser = browserYield();
  let cancelled = false;
  let cancelTask: (() => void) | null = null;
  const frame = nextFrame(() => {
    if (cancelled) return;
    if (yieldToBrowser) void yieldToBrowser().then(() => !cancelled && run());
    else cancelTask = nextTask(() => !cancelled && run());
  });
  return () => {
    cancelled = true;
    cancelFrame(frame);
    cancelTask?.();
  };
}
