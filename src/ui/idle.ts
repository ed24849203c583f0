/**
 * Runs `task` once the page has nothing else to do (or after `timeout` ms at the latest); returns a
 * function that cancels it. Used for loading code ahead of its first use without delaying what is
 * being shown.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}
