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
