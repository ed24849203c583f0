/** Work put off until the browser has drawn the next frame. */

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
