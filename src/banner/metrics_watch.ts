import type { WindowMetrics } from '../platform/metrics';

const hubs = new WeakMap<WindowMetrics, Set<() => void>>();

/**
 * Calls `listener` on every metrics change until the returned function is called.
 * The metrics have one handler slot: the first watcher puts a hub there that
 * calls the handler it found (and everything later chained onto it keeps working).
 */
export function watchMetrics(metrics: WindowMetrics, listener: () => void): () => void {
  let listeners = hubs.get(metrics);
  if (!listeners) {
    const set = new Set<() => void>();
    listeners = set;
    hubs.set(metrics, set);
    const previous = metrics.onMetricsChanged;
    metrics.onMetricsChanged = () => {
      previous?.();
      for (const l of [...set]) l();
    };
  }
  listeners.add(listener);
  const own = listeners;
  return () => {
    own.delete(listener);
  };
}
