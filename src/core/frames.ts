/**
 * Work put off until the browser has drawn: after the next frame, and between batches of a long job.
 */

type Scheduler = { yield?: () => Promise<void> };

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

/** Gives the browser a turn: `scheduler.yield()` where it has it, else a task of its own. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resume) => nextTask(resume));
}
